// The mobile audit of the usual web-performance tools: Lighthouse with its mobile defaults (a
// mid-range phone and a slow 4G network, both simulated from one unthrottled load), on a
// first visit in a fresh profile of its own.
import { spawn } from 'node:child_process';
import appConfig from '../playwright.config';
import { PROJECT_DIR } from './benchSettings';

export interface AuditResult {
  /** Out of 100. */
  score: number;
  /** The metrics the score is made of, as Lighthouse shows them. */
  metrics: string[];
}

interface LighthouseReport {
  categories: { performance: { score: number | null } };
  audits: Record<string, { title: string; displayValue?: string }>;
  runWarnings?: string[];
}

const METRICS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
  'speed-index',
];

export async function mobileAudit(url: string): Promise<AuditResult> {
  const launch = appConfig.projects?.[0]?.use?.launchOptions ?? {};
  // As root Chromium starts only without its sandbox; Playwright passes the same flag.
  const flags = ['--headless=new', '--no-sandbox', ...(launch.args ?? [])].join(' ');
  const args = [
    'lighthouse',
    url,
    `--chrome-path=${launch.executablePath}`,
    `--chrome-flags=${flags}`,
    '--only-categories=performance',
    '--output=json',
    '--output-path=stdout',
    '--quiet',
  ];
  const report = await new Promise<LighthouseReport>((resolve, reject) => {
    const child = spawn('npx', args, { cwd: PROJECT_DIR, stdio: ['ignore', 'pipe', 'pipe'] });
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => out.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => err.push(chunk));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code !== 0) {
        reject(new Error(`Lighthouse exited with ${code}: ${Buffer.concat(err).toString()}`));
        return;
      }
      resolve(JSON.parse(Buffer.concat(out).toString()) as LighthouseReport);
    });
  });
  const score = report.categories.performance.score;
  if (score === null) {
    throw new Error(`Lighthouse gave no score: ${(report.runWarnings ?? []).join('; ')}`);
  }
  const metrics = METRICS.map((id) => report.audits[id])
    .filter((audit) => audit !== undefined)
    .map((audit) => `${audit.title} ${audit.displayValue ?? ''}`.trim());
  return { score: Math.round(score * 100), metrics: [...metrics, ...(report.runWarnings ?? [])] };
}
