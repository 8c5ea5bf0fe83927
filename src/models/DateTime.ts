import {
  MS_PER_DAY,
  daysFromCivil,
  daysInMonth,
  isEpochMsInRange,
  localFieldsToEpochMs,
  steadyLocalOffset,
  utcFieldsToEpochMs,
} from './civilCalendar';

/** A text that is no ISO-8601 date-time, or one beyond the range a date can hold. */
export class DateFormatError extends Error {
  override name = 'DateFormatError';
}

interface CalendarFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}

type FieldArguments = [
  year: number,
  month: number,
  day: number,
  hour?: number,
  minute?: number,
  second?: number,
  millisecond?: number,
  microsecond?: number,
];

function withDefaults(fields: FieldArguments): number[] {
  const [year, month, day, hour = 0, minute = 0, second = 0, millisecond = 0, microsecond = 0] =
    fields;
  return [year, month, day, hour, minute, second, millisecond, microsecond];
}

const ISO_GRAMMAR =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/** An instant with microsecond precision, read and shown either in local time or in UTC. */
export class DateTime {
  readonly epochMs: number;
  readonly micro: number;
  readonly isUtc: boolean;
  // Calendar fields, worked out once on first use (or known already from the parsed text).
  #fields: CalendarFields | undefined;

  private constructor(epochMs: number, micro: number, isUtc: boolean, fields?: CalendarFields) {
    this.epochMs = epochMs;
    this.micro = micro;
    this.isUtc = isUtc;
    this.#fields = fields;
  }

  static now(): DateTime {
    const wall = Date.now();
    if (typeof performance === 'undefined' || typeof performance.timeOrigin !== 'number') {
      return new DateTime(wall, 0, false);
    }
    const precise = performance.timeOrigin + performance.now();
    // The monotonic clock may stand still while the device sleeps; trust the wall clock then.
    const total = Math.abs(precise - wall) < 1000 ? precise : wall + (precise % 1);
    const ms = Math.floor(total);
    return new DateTime(ms, Math.min(999, Math.floor((total - ms) * 1000)), false);
  }

  /** Local date-time from calendar fields; fields beyond their range carry over. */
  static local(...fields: FieldArguments): DateTime {
    const values = withDefaults(fields);
    if (!values.every(Number.isInteger)) {
      throw new RangeError(`Date fields must be whole numbers: ${values.join(', ')}`);
    }
    const instant = instantOf(false, values);
    if (instant === null) throw new RangeError(`Date out of range: ${values.join(', ')}`);
    return new DateTime(instant.epochMs, instant.micro, false);
  }

  static fromEpochMs(ms: number, micro = 0, isUtc = false): DateTime {
    if (!Number.isInteger(ms) || !Number.isInteger(micro)) {
      throw new RangeError(`Not whole milliseconds and microseconds: ${ms}, ${micro}`);
    }
    const carry = Math.floor(micro / 1000);
    const epochMs = ms + carry;
    const rest = micro - carry * 1000;
    if (!isEpochMsInRange(epochMs, rest)) throw new RangeError(`Date out of range: ${ms} ms`);
    return new DateTime(epochMs, rest, isUtc);
  }

  static parse(text: string): DateTime {
    const canonical = readCanonical(text);
    if (canonical !== null) {
      return new DateTime(canonical.epochMs, canonical.micro, canonical.isUtc, canonical.fields);
    }
    const general = readGeneral(text);
    if (general === null) throw new DateFormatError(`Not an ISO-8601 date-time: "${text}"`);
    const instant = instantOf(general.isUtc, general.fields);
    if (instant === null) throw new DateFormatError(`Date out of range: "${text}"`);
    return new DateTime(instant.epochMs, instant.micro, general.isUtc);
  }

  /** Whether the text is exactly what `toIsoString()` writes for the value it reads as. */
  static isCanonicalText(text: string): boolean {
    const reading = readCanonical(text);
    if (reading === null) return false;
    // Six fraction digits ending in 000 are written back as three.
    const sixDigits = text.length - (reading.isUtc ? 1 : 0) === 26;
    return !sixDigits || reading.micro !== 0;
  }

  static tryParse(text: string): DateTime | null {
    try {
      return DateTime.parse(text);
    } catch (error) {
      if (error instanceof DateFormatError) return null;
      throw error;
    }
  }

  #calendar(): CalendarFields {
    if (this.#fields === undefined) {
      const d = new Date(this.epochMs);
      this.#fields = this.isUtc
        ? {
            year: d.getUTCFullYear(),
            month: d.getUTCMonth() + 1,
            day: d.getUTCDate(),
            hour: d.getUTCHours(),
            minute: d.getUTCMinutes(),
            second: d.getUTCSeconds(),
            millisecond: d.getUTCMilliseconds(),
          }
        : {
            year: d.getFullYear(),
            month: d.getMonth() + 1,
            day: d.getDate(),
            hour: d.getHours(),
            minute: d.getMinutes(),
            second: d.getSeconds(),
            millisecond: d.getMilliseconds(),
          };
    }
    return this.#fields;
  }

  get year(): number {
    return this.#calendar().year;
  }
  get month(): number {
    return this.#calendar().month;
  }
  get day(): number {
    return this.#calendar().day;
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.epochMs, this.micro, false) : this;
  }

  toIsoString(): string {
    const f = this.#calendar();
    const fraction = pad(f.millisecond, 3) + (this.micro === 0 ? '' : pad(this.micro, 3));
    const time = `${pad(f.hour, 2)}:${pad(f.minute, 2)}:${pad(f.second, 2)}.${fraction}`;
    return `${this.dateOnlyText()}T${time}${this.isUtc ? 'Z' : ''}`;
  }

  dateOnlyText(): string {
    const f = this.#calendar();
    return `${yearText(f.year)}-${pad(f.month, 2)}-${pad(f.day, 2)}`;
  }
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** Four digits where they suffice, else a sign and six digits (which the grammar reads back). */
function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

/** `count` decimal digits at `start`, or -1 when one of them is no digit. */
function digitsAt(text: string, start: number, count: number): number {
  let value = 0;
  for (let i = start; i < start + count; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

const CHAR_DASH = 45;
const CHAR_COLON = 58;
const CHAR_DOT = 46;
const CHAR_T = 84;
const CHAR_Z = 90;

/**
 * Calendar fields (year, month, day, hour, minute, second, millisecond, microsecond) that may lie
 * beyond their ranges, carried over into an instant; null when a date cannot hold it.
 */
function instantOf(
  isUtc: boolean,
  fields: readonly number[],
): { epochMs: number; micro: number } | null {
  const [year, month, day, hour, minute, second, millisecond, microsecond] = fields;
  const carry = Math.floor(microsecond / 1000);
  const micro = microsecond - carry * 1000;
  const build = isUtc ? utcFieldsToEpochMs : localFieldsToEpochMs;
  const epochMs = build(year, month, day, hour, minute, second, millisecond + carry);
  return isEpochMsInRange(epochMs, micro) ? { epochMs, micro } : null;
}

interface CanonicalReading {
  epochMs: number;
  micro: number;
  isUtc: boolean;
  fields: CalendarFields;
}

/**
 * The form this app writes (YYYY-MM-DDTHH:MM:SS.mmm[uuu][Z], fields in range) read by position,
 * without the regex and, on a local day without a zone change, without a Date of its own.
 * Returns null for anything else, which the general grammar then decides.
 */
function readCanonical(text: string): CanonicalReading | null {
  const length = text.length;
  const isUtc = length === 24 || length === 27;
  if (isUtc ? text.charCodeAt(length - 1) !== CHAR_Z : length !== 23 && length !== 26) return null;
  if (
    text.charCodeAt(4) !== CHAR_DASH ||
    text.charCodeAt(7) !== CHAR_DASH ||
    text.charCodeAt(10) !== CHAR_T ||
    text.charCodeAt(13) !== CHAR_COLON ||
    text.charCodeAt(16) !== CHAR_COLON ||
    text.charCodeAt(19) !== CHAR_DOT
  ) {
    return null;
  }
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  const hour = digitsAt(text, 11, 2);
  const minute = digitsAt(text, 14, 2);
  const second = digitsAt(text, 17, 2);
  const millisecond = digitsAt(text, 20, 3);
  const micro = length - (isUtc ? 1 : 0) === 26 ? digitsAt(text, 23, 3) : 0;
  if (!canonicalFieldsInRange(year, month, day, hour, minute, second, millisecond, micro)) {
    return null;
  }
  const dayNumber = daysFromCivil(year, month, day);
  const offset = isUtc ? 0 : steadyLocalOffset(dayNumber, year, month, day);
  if (Number.isNaN(offset)) return null;
  const wallMs =
    dayNumber * MS_PER_DAY + hour * 3_600_000 + minute * 60_000 + second * 1000 + millisecond;
  const fields = { year, month, day, hour, minute, second, millisecond };
  return { epochMs: wallMs - offset, micro, isUtc, fields };
}

/**
 * Whether the stored form's fields, -1 where no digits stood, are all in range; a reader of
 * the form's bytes asks it too.
 */
export function canonicalFieldsInRange(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
  micro: number,
): boolean {
  return (
    year >= 0 &&
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month) &&
    hour >= 0 &&
    hour <= 23 &&
    minute >= 0 &&
    minute <= 59 &&
    second >= 0 &&
    second <= 59 &&
    millisecond >= 0 &&
    micro >= 0
  );
}

/** The fields of any text the grammar accepts, a numeric offset already taken off the minutes. */
function readGeneral(text: string): { isUtc: boolean; fields: number[] } | null {
  const match = ISO_GRAMMAR.exec(text);
  if (match === null) return null;
  const number = (group: string | undefined) => (group === undefined ? 0 : parseInt(group, 10));
  // Digits past the sixth are finer than a microsecond and are dropped, not rounded.
  const fraction = match[7] === undefined ? 0 : Number(match[7].slice(0, 6).padEnd(6, '0'));
  let minute = number(match[5]);
  if (match[9] !== undefined) {
    const sign = match[9] === '-' ? -1 : 1;
    minute -= sign * (number(match[10]) * 60 + number(match[11]));
  }
  const fields = [
    number(match[1]),
    number(match[2]),
    number(match[3]),
    number(match[4]),
    minute,
    number(match[6]),
    Math.floor(fraction / 1000),
    fraction % 1000,
  ];
  return { isUtc: match[8] !== undefined, fields };
}
