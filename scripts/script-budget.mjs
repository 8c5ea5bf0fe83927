// `node scripts/script-budget.mjs [folder]`: fails when the scripts a build loads before the
// first table are over their gzip budget (scriptBudget.ts). Vite's module runner loads the
// TypeScript, which Node 20 cannot run itself.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const projectDir = fileURLToPath(new URL('..', import.meta.url));
const distDir = resolve(process.argv[2] ?? 'dist');

const { module } = await runnerImport(resolve(projectDir, 'scripts/scriptBudget.ts'), {
  configFile: false,
  root: projectDir,
  logLevel: 'warn',
});
const { met, lines } = module.scriptBudget(distDir);
for (const line of lines) console.log(line);
process.exit(met ? 0 : 1);
