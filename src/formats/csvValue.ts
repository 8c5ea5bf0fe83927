/** One parsed CSV field: bare numbers become numbers, everything else stays text. */
export type CsvValue = string | number;

const PLUS = 0x2b;
const MINUS = 0x2d;
const POINT = 0x2e;
const ZERO = 0x30;
const NINE = 0x39;

function isDigit(code: number): boolean {
  return code >= ZERO && code <= NINE;
}

/**
 * Reads a bare field: an optionally signed decimal integer ("12", "-3", "+7") becomes an
 * integer, an optionally signed decimal with digits on both sides of one point ("1.5",
 * "-0.25") becomes a real; anything else (".5", "5.", "1e3", "0x1F", " 1") stays text.
 * An integer beyond the safe range stays text so that its digits are never rounded.
 */
export function recogniseBareField(text: string): CsvValue {
  const length = text.length;
  let i = 0;
  const first = text.charCodeAt(0);
  if (first === PLUS || first === MINUS) i = 1;
  const digitsStart = i;
  while (i < length && isDigit(text.charCodeAt(i))) i++;
  if (i === digitsStart) return text;
  if (i === length) {
    const value = Number(text);
    // "-0" is the integer zero.
    return Number.isSafeInteger(value) ? value + 0 : text;
  }
  if (text.charCodeAt(i) !== POINT) return text;
  i++;
  const fractionStart = i;
  while (i < length && isDigit(text.charCodeAt(i))) i++;
  if (i === fractionStart || i !== length) return text;
  const value = Number(text);
  return Number.isFinite(value) ? value : text;
}

/**
 * The bare field text.slice(start, end), read as above. Short integers, the bulk of an
 * attempts file, are read straight from the text without cutting a string first.
 */
export function readBareField(text: string, start: number, end: number): CsvValue {
  if (end - start <= 15) {
    let i = start;
    const first = text.charCodeAt(i);
    const negative = first === MINUS;
    if (negative || first === PLUS) i++;
    if (i < end) {
      let value = 0;
      while (i < end) {
        const code = text.charCodeAt(i);
        if (!isDigit(code)) break;
        value = value * 10 + (code - ZERO);
        i++;
      }
      // Up to 15 digits always fit exactly; "-0" is the integer zero.
      if (i === end) return negative ? 0 - value : value;
    }
  }
  return recogniseBareField(text.slice(start, end));
}

/**
 * A number's plain decimal text, never in exponent form, so that the reader above takes it
 * back as the same number. Non-finite values have no such form and keep their usual text.
 */
export function formatPlainNumber(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Number.isInteger(value))
    return Math.abs(value) < 1e21 ? String(value) : BigInt(value).toString();
  const text = String(value);
  const e = text.indexOf('e');
  if (e === -1) return text;
  // Only magnitudes below 1e-6 reach here: every non-integer at or above 1e21 is impossible.
  const mantissa = text.slice(0, e);
  const exponent = Number(text.slice(e + 1));
  const negative = mantissa.startsWith('-');
  const unsigned = negative ? mantissa.slice(1) : mantissa;
  const point = unsigned.indexOf('.');
  const digits = point === -1 ? unsigned : unsigned.slice(0, point) + unsigned.slice(point + 1);
  const integerDigits = (point === -1 ? unsigned.length : point) + exponent;
  return (negative ? '-' : '') + '0.' + '0'.repeat(-integerDigits) + digits;
}
