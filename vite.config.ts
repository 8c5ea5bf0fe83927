import { createReadStream, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import mime from 'mime/lite';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
// `.js`: Vite's config loader asks for an extension, and TypeScript finds the .ts by it.
import { buildTargets } from './scripts/browserTargets.js';
import { chartIntlOnFirstUse } from './scripts/chartIntlOnFirstUse.js';
import { precompressFiles } from './scripts/precompress.js';
import { workerRuntimeChunk } from './scripts/workerRuntimeChunk.js';

const projectDir = fileURLToPath(new URL('.', import.meta.url));
const packageJson = JSON.parse(readFileSync(join(projectDir, 'package.json'), 'utf8')) as {
  version: string;
};
const PACKAGED_DIR = join(projectDir, 'assets');

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : entry.isFile() ? [path] : [];
  });
}

/**
 * The packaged files in `assets/` keep their names and bytes: served as they are in dev
 * (a missing one is a 404, never the page) and copied to `dist/assets/` in a build.
 */
function packagedAssets(): Plugin {
  return {
    name: 'packaged-assets',
    configureServer(server) {
      const prefix = server.config.base + 'assets/';
      server.middlewares.use((req, res, next) => {
        const pathname = new URL(req.url ?? '/', 'http://localhost').pathname;
        if (!pathname.startsWith(prefix)) return next();
        const file = resolve(PACKAGED_DIR, decodeURIComponent(pathname.slice(prefix.length)));
        const isPackaged =
          file.startsWith(PACKAGED_DIR + sep) &&
          statSync(file, { throwIfNoEntry: false })?.isFile();
        if (!isPackaged) {
          res.statusCode = 404;
          res.end();
          return;
        }
        res.setHeader('Content-Type', mime.getType(file) ?? 'application/octet-stream');
        createReadStream(file).pipe(res);
      });
    },
    generateBundle() {
      for (const file of filesUnder(PACKAGED_DIR)) {
        this.emitFile({
          type: 'asset',
          fileName: 'assets/' + relative(PACKAGED_DIR, file).split(sep).join('/'),
          source: readFileSync(file),
        });
      }
    },
  };
}

/**
 * What the built page may load: its own scripts and worker only, no inline script, and
 * WebAssembly compilation for SQLite. Styles may be inline because Emotion (MUI) writes its
 * rules into style elements at run time, and a nonce would need a server that makes one per
 * response, which a static host does not.
 */
const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self'",
  "connect-src 'self'",
  "font-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join('; ');

/** Writes the policy into the built page, where any static host delivers it with the page. */
function contentSecurityPolicy(): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: CONTENT_SECURITY_POLICY },
        injectTo: 'head-prepend',
      },
    ],
  };
}

/**
 * Everything the app loads is precached, so after one visit it starts with no network. The
 * worker never skips waiting: a new version takes over only once every page of the old one is
 * closed, so a running page (and a transaction in it) is never cut off.
 */
function offlineShell() {
  return VitePWA({
    registerType: 'prompt',
    // src/platform/browser/serviceWorker.ts registers it once the database is open.
    injectRegister: false,
    // The glob below already takes the icons; the plugin adds the manifest itself.
    includeManifestIcons: false,
    manifest: {
      name: 'Climbing App',
      short_name: 'Climbing App',
      lang: 'ja',
      start_url: '.',
      scope: '.',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#1976d2',
      background_color: '#ffffff',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        {
          src: 'icons/icon-maskable-192.png',
          sizes: '192x192',
          type: 'image/png',
          purpose: 'maskable',
        },
        {
          src: 'icons/icon-maskable-512.png',
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
      ],
    },
    workbox: {
      // Lazily loaded chunks, the SQLite worker and its wasm, and the packaged CSV and images;
      // never the .br and .gz copies, which the server sends in the originals' place.
      globPatterns: ['**/*.{html,js,css,wasm,csv,png,ico,svg}'],
      // The sqlite wasm is about 0.9 MB; leave room for it to grow.
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      navigateFallback: 'index.html',
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: false,
    },
  });
}

/**
 * Brotli and gzip copies of the build's files. Runs after the service worker is written, so
 * the worker and its Workbox runtime are compressed too; the precache globs name only the
 * originals.
 */
function precompressed(): Plugin {
  let outDir = '';
  return {
    name: 'precompressed',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await precompressFiles(outDir);
      },
    },
  };
}

const workerRuntime = workerRuntimeChunk(join(projectDir, 'src/jobs/sqlite.worker.ts'));

export default defineConfig({
  plugins: [
    react(),
    chartIntlOnFirstUse(projectDir),
    packagedAssets(),
    offlineShell(),
    contentSecurityPolicy(),
    precompressed(),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(packageJson.version),
  },
  build: {
    // Vite's own output stays out of assets/, which belongs to the packaged files.
    assetsDir: 'static',
    // The browsers package.json declares, lint's compatibility check included.
    target: buildTargets(),
  },
  worker: {
    format: 'es',
    plugins: () => [workerRuntime.plugin],
    rolldownOptions: { output: { codeSplitting: { groups: [workerRuntime.group] } } },
  },
  optimizeDeps: {
    // sqlite-wasm finds its .wasm beside its module; pre-bundling would move it.
    exclude: ['@sqlite.org/sqlite-wasm'],
  },
});
