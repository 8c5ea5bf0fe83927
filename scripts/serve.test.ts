/*
 * Checks the static server end to end over real HTTP. One setup writes a small build into a
 * temporary directory, compresses it, then starts the server on it as a child process and learns
 * its address from what it prints. The tests share that directory and server and only read from
 * them, so they don't depend on each other's order. Bodies are fetched raw and decoded here, so
 * that both the coding sent and the bytes behind it can be compared with the source files.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MIN_COMPRESSED_BYTES, precompressFiles } from './precompress';

const SERVE = fileURLToPath(new URL('serve.mjs', import.meta.url));

// A build in miniature: hashed output under static/, the page, the service worker, a packaged
// image, and a file too small to be worth compressing.
const script = Buffer.from('export const rows = [' + '"8級 - No.1",'.repeat(400) + '];\n');
/**
 * A wasm header followed by zeros, which compresses very well; the tests compare its bytes and
 * never instantiate it.
 */
const wasm = Buffer.alloc(8192, 0);
Buffer.from('\0asm\x01\0\0\0').copy(wasm);
const files: Record<string, Buffer> = {
  'index.html': Buffer.from('<!doctype html><title>Climbing App</title>' + ' '.repeat(2000)),
  'sw.js': Buffer.from('self.addEventListener("fetch", () => {});' + '\n'.repeat(2000)),
  'manifest.webmanifest': Buffer.from('{"name":"Climbing App"}'),
  'static/index-AbC123.js': script,
  'static/sqlite3-DeF456.wasm': wasm,
  'icons/icon-192.png': Buffer.alloc(4096, 7),
};

/**
 * Filled in by beforeAll and read by the tests; server stays null until the spawn, so the teardown
 * can run after a setup that failed earlier.
 */
let dir = '';
let server: ChildProcess | null = null;
let origin = '';
let written: string[] = [];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'serve-test-'));
  for (const [name, bytes] of Object.entries(files)) {
    // Joining '..' gives the file's parent: static for a script, dir itself for index.html. With
    // recursive set, a directory that already exists is no error.
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), bytes);
  }
  // Awaited before the spawn, so no request can meet a missing or half-written copy.
  written = await precompressFiles(dir);
  // Port 0 conventionally asks the system for a free port, so the real one is known only from the
  // server's output.
  const child = spawn(process.execPath, [SERVE, dir], { env: { ...process.env, PORT: '0' } });
  server = child;
  origin = await new Promise<string>((resolve, reject) => {
    // Output may arrive split at any point, so it is gathered and searched as a whole. The pattern
    // needs the slash after the port, so a port cut in half can't match; the captured origin
    // leaves that slash out.
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const url = /at (http:\/\/[^/]+)\//.exec(out);
      if (url) resolve(url[1]);
    });
    // Fails the setup at once if the server dies before printing its address. Once the promise has
    // resolved this does nothing, so the kill in afterAll is harmless.
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
  });
});

afterAll(() => {
  server?.kill();
  rmSync(dir, { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** The response as sent, undecoded (fetch would decode it). */
function get(path: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(origin + path, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    // Connection errors reject here, while an HTTP error status still resolves, leaving each test
    // to check it.
    req.on('error', reject);
    req.end();
  });
}

/**
 * Undoes the coding the response itself declares; a body whose header doesn't match its bytes
 * makes zlib throw or the later comparison fail.
 */
const decode = (answer: Answer): Buffer => {
  switch (answer.headers['content-encoding']) {
    case 'br':
      return brotliDecompressSync(answer.body);
    case 'gzip':
      return gunzipSync(answer.body);
    default:
      return answer.body;
  }
};

describe('precompressed copies', () => {
  it('are written for text and wasm big enough to gain, and never for images or small files', () => {
    // Cuts off the directory and its separator, and turns Windows separators into slashes, so one
    // sorted list fits every platform.
    const names = written.map((file) => file.slice(dir.length + 1).replaceAll('\\', '/')).sort();
    expect(names).toEqual([
      'index.html.br',
      'index.html.gz',
      'static/index-AbC123.js.br',
      'static/index-AbC123.js.gz',
      'static/sqlite3-DeF456.wasm.br',
      'static/sqlite3-DeF456.wasm.gz',
      'sw.js.br',
      'sw.js.gz',
    ]);
    expect(files['manifest.webmanifest'].length).toBeLessThan(MIN_COMPRESSED_BYTES);
    // Looks at the disk as well as the returned list: a copy of the image made but not reported
    // would show here.
    expect(readdirSync(join(dir, 'icons'))).toEqual(['icon-192.png']);
  });
});

describe('the server', () => {
  // Brotli wins whenever it is acceptable, wherever it stands in the list, and a wildcard counts
  // as accepting it. A weight of q=0 is a refusal: 'br;q=0, gzip;q=0.8' falls to gzip, and
  // refusing both gives the plain file.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.8', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['br;q=0, gzip;q=0', undefined],
  ])(
    'with Accept-Encoding %j sends the coding %s, decoding to the file',
    async (accept, coding) => {
      for (const name of ['static/index-AbC123.js', 'static/sqlite3-DeF456.wasm']) {
        const answer = await get('/' + name, { 'Accept-Encoding': accept });
        expect(answer.status).toBe(200);
        expect(answer.headers['content-encoding']).toBe(coding);
        // Expected for the uncoded answers too, since a cache must know that another request for
        // this address may get different bytes.
        expect(answer.headers.vary).toBe('Accept-Encoding');
        expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
        expect(decode(answer).equals(files[name])).toBe(true);
      }
    },
  );

  // Node's request adds no Accept-Encoding of its own, so the header is truly absent here, unlike
  // the 'identity' case above.
  it('sends the file as it is to a request that names no coding', async () => {
    const answer = await get('/static/sqlite3-DeF456.wasm');
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers['content-type']).toBe('application/wasm');
    expect(answer.body.equals(wasm)).toBe(true);
  });

  it('keeps the original media type for a compressed copy', async () => {
    const types = await Promise.all(
      ['/static/index-AbC123.js', '/static/sqlite3-DeF456.wasm', '/'].map(async (path) => {
        const answer = await get(path, { 'Accept-Encoding': 'br' });
        return [answer.headers['content-encoding'], answer.headers['content-type']];
      }),
    );
    expect(types).toEqual([
      ['br', 'text/javascript; charset=utf-8'],
      ['br', 'application/wasm'],
      ['br', 'text/html; charset=utf-8'],
    ]);
  });

  // Only the path under static/ may be kept, for 31536000 seconds, which is 365 days. With
  // no-cache a browser may store the file but must revalidate it before use, so a new page or
  // service worker is noticed.
  it('lets browsers keep hashed files for good and check everything else', async () => {
    const caching = await Promise.all(
      [
        '/static/index-AbC123.js',
        '/',
        '/sw.js',
        '/manifest.webmanifest',
        '/icons/icon-192.png',
      ].map(
        async (path) => (await get(path, { 'Accept-Encoding': 'br' })).headers['cache-control'],
      ),
    );
    expect(caching).toEqual([
      'public, max-age=31536000, immutable',
      'no-cache',
      'no-cache',
      'no-cache',
      'no-cache',
    ]);
  });

  // The manifest is below the compression threshold, so even a client accepting br gets the one
  // form there is.
  it('does not claim to vary for a file with no compressed copy', async () => {
    const answer = await get('/manifest.webmanifest', { 'Accept-Encoding': 'br' });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers.vary).toBeUndefined();
    expect(answer.body.equals(files['manifest.webmanifest'])).toBe(true);
  });
});
