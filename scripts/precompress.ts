// The build's precompressed copies: `x.br` and `x.gz` beside each file that compresses, so the
// server sends them as they are instead of compressing every response.
import { readFile, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress as brotliCallback, constants, gzip as gzipCallback } from 'node:zlib';

const brotliCompress = promisify(brotliCallback);
const gzipCompress = promisify(gzipCallback);

/** Text and wasm: the formats that compress. Images are compressed already. */
const COMPRESSIBLE = /\.(?:js|mjs|css|html|wasm|json|svg|webmanifest|csv|txt)$/;
/** Below this a file fits one packet anyway. */
export const MIN_COMPRESSED_BYTES = 1024;

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** Writes the copies for every file under `dir`; returns the files it wrote. */
export async function precompressFiles(dir: string): Promise<string[]> {
  const files = (await filesUnder(dir)).filter((file) => COMPRESSIBLE.test(file));
  // Brotli at its best quality takes seconds for the wasm: the files compress in parallel on
  // libuv's threads.
  const written = await Promise.all(
    files.map(async (file) => {
      const bytes = await readFile(file);
      if (bytes.length < MIN_COMPRESSED_BYTES) return [];
      const [brotli, gzip] = await Promise.all([
        brotliCompress(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
        gzipCompress(bytes, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      const copies = [
        { path: file + '.br', bytes: brotli },
        { path: file + '.gz', bytes: gzip },
      ].filter((copy) => copy.bytes.length < bytes.length);
      await Promise.all(copies.map((copy) => writeFile(copy.path, copy.bytes)));
      return copies.map((copy) => copy.path);
    }),
  );
  return written.flat();
}
