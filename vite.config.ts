import { createReadStream, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import mime from 'mime/lite';
import { defineConfig, type Plugin } from 'vite';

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

export default defineConfig({
  plugins: [
    react(),
    packagedAssets(),
    // vite-plugin-pwa goes here: precache the app shell, the wasm file ('wasm' in the glob
    // patterns) and the packaged files under assets/.
  ],
  define: {
    __APP_VERSION__: JSON.stringify(packageJson.version),
  },
  build: {
    // Vite's own output stays out of assets/, which belongs to the packaged files.
    assetsDir: 'static',
  },
  worker: {
    format: 'es',
  },
  optimizeDeps: {
    // sqlite-wasm finds its .wasm beside its module; pre-bundling would move it.
    exclude: ['@sqlite.org/sqlite-wasm'],
  },
});
