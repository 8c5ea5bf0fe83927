// Runs every check in order and ends with one line "N passed, M failed, K skipped".
// Each check step (typecheck, lint, format, build, script budget) counts as one test; unit
// and browser tests count one each, as their runners report them.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';

const VITEST_JSON = '.vitest-results.json';
const PLAYWRIGHT_JSON = '.playwright-results.json';

let passed = 0;
let failed = 0;
let skipped = 0;

function run(label, command, args, env = {}) {
  console.log(`\n=== ${label}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, ...env },
    shell: process.platform === 'win32',
  });
  return result.status === 0;
}

function step(label, command, args) {
  if (run(label, command, args)) passed += 1;
  else {
    failed += 1;
    console.log(`--- ${label} failed`);
  }
}

function countVitest() {
  if (!existsSync(VITEST_JSON)) return false;
  const report = JSON.parse(readFileSync(VITEST_JSON, 'utf8'));
  passed += report.numPassedTests ?? 0;
  failed += (report.numFailedTests ?? 0) + (report.numTotalTestSuites === 0 ? 1 : 0);
  skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
  return true;
}

function countPlaywright() {
  if (!existsSync(PLAYWRIGHT_JSON)) return false;
  const report = JSON.parse(readFileSync(PLAYWRIGHT_JSON, 'utf8'));
  const stats = report.stats ?? {};
  passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
  failed += stats.unexpected ?? 0;
  skipped += stats.skipped ?? 0;
  return true;
}

// A runner that exits with an error must fail the run even when its report counts no failed
// test (a server that cannot start, a crash before any test): never report that as success.
function settle(ok, count) {
  const before = failed;
  const counted = count();
  if (!counted || (!ok && failed === before)) failed += 1;
}

rmSync(VITEST_JSON, { force: true });
rmSync(PLAYWRIGHT_JSON, { force: true });

step('typecheck', 'npm', ['run', '--silent', 'typecheck']);
step('lint', 'npm', ['run', '--silent', 'lint']);
step('format', 'npm', ['run', '--silent', 'format:check']);

const unitOk = run('unit and integration tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${VITEST_JSON}`,
]);
settle(unitOk, countVitest);

const built = run('production build', 'npm', ['run', '--silent', 'build']);
if (built) passed += 1;
else failed += 1;

if (built) {
  step('script budget', 'node', ['scripts/script-budget.mjs', 'dist']);
  const e2eOk = run('browser tests', 'npx', ['playwright', 'test'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: PLAYWRIGHT_JSON,
  });
  settle(e2eOk, countPlaywright);
}

console.log(`\n${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(failed === 0 ? 0 : 1);
