// npm run bench [-- --quick]: builds the app, then drives the build in Chromium (bench/*.bench.ts)
// and prints the table; the figures go to bench/results/latest.json (quick.json for --quick).
import { spawnSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const projectDir = fileURLToPath(new URL('..', import.meta.url));
const quick = process.argv.includes('--quick');
const work = process.env.BENCH_WORK ?? join(tmpdir(), 'climbing-bench');
// A build of its own, so the benchmark never disturbs dist/ or the browser tests on it.
const dist = join(work, 'dist');

function run(command, args, env = {}) {
  const result = spawnSync(command, args, {
    cwd: projectDir,
    stdio: 'inherit',
    env: { ...process.env, ...env },
    shell: process.platform === 'win32',
  });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

if (run('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn']) !== 0) {
  console.error('The build failed; nothing was measured.');
  process.exit(1);
}

const status = run('npx', ['playwright', 'test', '--config', 'bench/bench.config.ts'], {
  BENCH_WORK: work,
  BENCH_DIST: dist,
  BENCH_QUICK: quick ? '1' : '0',
});
process.exit(status);
