interface CountTables {
  /** 1 for each byte counted. */
  single: Uint8Array;
  /** How many of the two bytes of a 16-bit word are counted, whichever their order. */
  pair: Uint8Array;
}

const tablesByChars = new Map<string, CountTables>();

function tablesFor(chars: string): CountTables {
  const known = tablesByChars.get(chars);
  if (known) return known;
  const single = new Uint8Array(256);
  for (let i = 0; i < chars.length; i++) {
    const code = chars.charCodeAt(i);
    if (code > 0x7f) throw new RangeError('Only ASCII characters are counted as bytes');
    single[code] = 1;
  }
  const pair = new Uint8Array(0x10000);
  for (let word = 0; word < pair.length; word++)
    pair[word] = single[word & 0xff] + single[word >>> 8];
  const tables = { single, pair };
  tablesByChars.set(chars, tables);
  return tables;
}

/**
 * How many bytes of `bytes` are one of the ASCII characters `chars`. A text of megabytes is read
 * four bytes to a step, as two looked-up pairs: about half the time of a byte to a step.
 */
export function countBytes(bytes: Uint8Array, chars: string): number {
  const { single, pair } = tablesFor(chars);
  const end = bytes.length;
  let count = 0;
  let i = 0;
  // A word view starts on a multiple of four in its buffer.
  while (i < end && (bytes.byteOffset + i) % 4 !== 0) count += single[bytes[i++]];
  if (end - i >= 4) {
    const words = new Uint32Array(bytes.buffer, bytes.byteOffset + i, (end - i) >>> 2);
    for (let w = 0; w < words.length; w++) {
      const word = words[w];
      count += pair[word & 0xffff] + pair[word >>> 16];
    }
    i += words.length * 4;
  }
  for (; i < end; i++) count += single[bytes[i]];
  return count;
}
