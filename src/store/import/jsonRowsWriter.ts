import type { CsvValue } from '../../formats/csvValue';

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPEN = 0x5b;
const CLOSE = 0x5d;
const SPACE = 0x20;
const DELETE = 0x7f;

/**
 * Writes rows as the UTF-8 bytes of the text JSON.stringify gives for an array of arrays of
 * CSV values, into one growing buffer. A hundred thousand rows built by string concatenation
 * would be as many ropes held live until the end, which the collector copies again and again;
 * and fields are copied from the file's own bytes, which is cheaper than reading the text.
 */
export class JsonRowsWriter {
  private bytes: Uint8Array;
  private length = 0;
  private rows = 0;
  private fields = 0;
  private readonly encoder = new TextEncoder();

  /**
   * `source` holds the bytes of an all-ASCII text from `offset` on, so that a span of the
   * text is the same span of bytes, `offset` further on.
   */
  constructor(
    private readonly source: Uint8Array,
    private readonly offset: number,
  ) {
    this.bytes = new Uint8Array(Math.max(64, source.length));
    this.bytes[this.length++] = OPEN;
  }

  get rowCount(): number {
    return this.rows;
  }

  startRow(): void {
    this.room(2);
    if (this.rows > 0) this.bytes[this.length++] = COMMA;
    this.bytes[this.length++] = OPEN;
    this.rows++;
    this.fields = 0;
  }

  endRow(): void {
    this.room(1);
    this.bytes[this.length++] = CLOSE;
  }

  value(value: CsvValue): void {
    this.separate();
    if (typeof value === 'number') {
      // Finite numbers read from a field (never NaN or Infinity) print alike in JSON and in JS.
      this.ascii(String(value));
    } else if (isPlainAscii(value)) {
      this.room(value.length + 2);
      this.bytes[this.length++] = QUOTE;
      this.ascii(value);
      this.bytes[this.length++] = QUOTE;
    } else {
      // At most three bytes for each UTF-16 unit; the text is well formed once stringified.
      const json = JSON.stringify(value);
      this.room(json.length * 3);
      this.length += this.encoder.encodeInto(json, this.bytes.subarray(this.length)).written;
    }
  }

  /** The source text's start..end as a JSON string; the caller knows it plain as above. */
  plainSpan(start: number, end: number): void {
    this.separate();
    this.room(end - start + 2);
    const bytes = this.bytes;
    const source = this.source;
    let at = this.length;
    bytes[at++] = QUOTE;
    for (let i = start + this.offset; i < end + this.offset; i++) bytes[at++] = source[i];
    bytes[at++] = QUOTE;
    this.length = at;
  }

  /** The UTF-8 bytes of the whole JSON text; the writer is done with after this. */
  finish(): Uint8Array {
    this.room(1);
    this.bytes[this.length++] = CLOSE;
    return this.bytes.subarray(0, this.length);
  }

  private separate(): void {
    this.room(1);
    if (this.fields++ > 0) this.bytes[this.length++] = COMMA;
  }

  /** Text known to be ASCII. */
  private ascii(text: string): void {
    this.room(text.length);
    const bytes = this.bytes;
    let at = this.length;
    for (let i = 0; i < text.length; i++) bytes[at++] = text.charCodeAt(i);
    this.length = at;
  }

  private room(needed: number): void {
    if (this.length + needed <= this.bytes.length) return;
    const grown = new Uint8Array(Math.max(this.bytes.length * 2, this.length + needed));
    grown.set(this.bytes.subarray(0, this.length));
    this.bytes = grown;
  }
}

/** Printable ASCII without quote or backslash, which JSON writes as it stands. */
function isPlainAscii(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < SPACE || code >= DELETE || code === QUOTE || code === BACKSLASH) return false;
  }
  return true;
}
