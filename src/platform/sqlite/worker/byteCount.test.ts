import { describe, expect, it } from 'vitest';
import { countBytes } from './byteCount';

const CHARS = ',"\r\n';

function naiveCount(bytes: Uint8Array, chars: string): number {
  let count = 0;
  for (const byte of bytes) if (chars.includes(String.fromCharCode(byte))) count++;
  return count;
}

describe('countBytes', () => {
  // Every byte value, the counted ones among them many times, at each place a word view can
  // start or end: the bytes before the first whole word, the words, the bytes after the last.
  const buffer = new Uint8Array(1024);
  for (let i = 0; i < buffer.length; i++) buffer[i] = i % 3 === 0 ? CHARS.charCodeAt(i % 4) : i;

  it.each([0, 1, 2, 3, 5])('counts a view starting %i bytes into its buffer', (offset) => {
    for (const length of [0, 1, 2, 3, 4, 5, 7, 8, 9, 600, 1024 - offset]) {
      const view = buffer.subarray(offset, offset + length);
      expect(countBytes(view, CHARS), `${length} bytes`).toBe(naiveCount(view, CHARS));
    }
  });

  it('counts a NUL byte when asked to, and only then', () => {
    const bytes = new Uint8Array([0, 0x2c, 0, 0, 0x41, 0, 0x2c, 0]);
    expect(countBytes(bytes, CHARS)).toBe(2);
    expect(countBytes(bytes, '\0')).toBe(5);
  });

  it('refuses a character beyond ASCII, which is more than one byte', () => {
    expect(() => countBytes(new Uint8Array(4), 'é')).toThrow(RangeError);
  });
});
