// Serves the production build as a static host would: `node scripts/serve.mjs [folder]`, with
// the build's precompressed copies (x.br, x.gz) where the browser accepts them.
import { createReadStream, readFileSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, resolve, sep } from 'node:path';

const root = resolve(process.argv[2] ?? 'dist');
const port = Number(process.env.PORT ?? 4173);
const host = '127.0.0.1';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.csv': 'text/csv; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json; charset=utf-8',
};

/**
 * The policy the build wrote into its page, sent again as a header: a header also covers the
 * workers and the service worker, and it alone can refuse framing.
 */
function contentSecurityPolicy() {
  let html;
  try {
    html = readFileSync(resolve(root, 'index.html'), 'utf8');
  } catch {
    return null;
  }
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i.exec(html);
  if (!meta) return null;
  const policy = meta[1]
    .replaceAll('&#39;', "'")
    .replaceAll('&quot;', '"')
    .replaceAll('&amp;', '&');
  return policy + "; frame-ancestors 'none'";
}

const policy = contentSecurityPolicy();

/** The file a request names, or null when it names nothing inside the root. */
function fileFor(url) {
  let pathname;
  try {
    pathname = decodeURIComponent(new URL(url ?? '/', 'http://localhost').pathname);
  } catch {
    return null;
  }
  if (pathname.includes('\0')) return null;
  if (pathname === '/') pathname = '/index.html';
  const file = resolve(root, '.' + pathname);
  return file.startsWith(root + sep) ? file : null;
}

function refuse(res, status) {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', ...securityHeaders() });
  res.end(status === 404 ? 'Not found' : 'Method not allowed');
}

function securityHeaders() {
  return policy ? { 'Content-Security-Policy': policy } : {};
}

/** Vite's output: every name there carries a hash of the file's content. */
const HASHED = resolve(root, 'static') + sep;

/**
 * Hashed files never change under their name, so a browser keeps them for good; everything
 * else (the page, the service worker, the manifest, the packaged files) is checked each time.
 */
function cacheControl(file) {
  return file.startsWith(HASHED) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
];

/** The codings the request accepts (`q=0` refuses one), lower-cased. */
function acceptedEncodings(header) {
  const accepted = new Set();
  for (const part of String(header ?? '').split(',')) {
    const [coding, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (coding && !(q && Number(q.slice(2)) === 0)) accepted.add(coding);
  }
  return accepted;
}

/**
 * The build's precompressed copy of `file` the client accepts, best first; `varies` says
 * whether the file has a compressed copy at all, so that caches key on Accept-Encoding.
 */
async function variantOf(file, acceptHeader) {
  const accepted = acceptedEncodings(acceptHeader);
  let varies = false;
  for (const { name, suffix } of ENCODINGS) {
    const info = await stat(file + suffix).catch(() => null);
    if (!info?.isFile()) continue;
    varies = true;
    if (accepted.has(name) || accepted.has('*'))
      return { varies, encoding: name, path: file + suffix, info };
  }
  return { varies, encoding: null };
}

const server = createServer(async (req, res) => {
  if (req.method !== 'GET' && req.method !== 'HEAD') return refuse(res, 405);
  const file = fileFor(req.url);
  const info = file && (await stat(file).catch(() => null));
  if (!info?.isFile()) return refuse(res, 404);
  const variant = await variantOf(file, req.headers['accept-encoding']);
  const sent = variant.encoding ? variant : { path: file, info };
  res.writeHead(200, {
    'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': sent.info.size,
    ...(variant.encoding ? { 'Content-Encoding': variant.encoding } : {}),
    ...(variant.varies ? { Vary: 'Accept-Encoding' } : {}),
    'Cache-Control': cacheControl(file),
    ...securityHeaders(),
  });
  if (req.method === 'HEAD') return res.end();
  createReadStream(sent.path).pipe(res);
});

// PORT=0 takes a free port; the line says which.
server.listen(port, host, () => {
  console.log(`Serving ${root} at http://${host}:${server.address().port}/`);
});
