// The build's syntax targets, taken from the browsers package.json declares, so that the one
// list says what the app supports and lint's compatibility check reads the same one.
import browserslist from 'browserslist';

// Browserslist's names for the engines the build tool knows; a phone's browser compiles as its
// desktop engine of the same version does.
const ENGINES: Record<string, string> = {
  chrome: 'chrome',
  and_chr: 'chrome',
  edge: 'edge',
  firefox: 'firefox',
  and_ff: 'firefox',
  safari: 'safari',
  ios_saf: 'ios',
};

/** The oldest version of each engine among `browsers` ("ios_saf 16.4", …), as build targets. */
export function buildTargets(browsers: readonly string[] = browserslist()): string[] {
  const oldest = new Map<string, number[]>();
  for (const entry of browsers) {
    const [name, range] = entry.split(' ');
    const engine = ENGINES[name];
    if (engine === undefined) throw new Error(`No build target for the browser "${entry}"`);
    // A range such as "16.6-16.7" starts at its first version.
    const version = range.split('-')[0].split('.').map(Number);
    const known = oldest.get(engine);
    if (known === undefined || compare(version, known) < 0) oldest.set(engine, version);
  }
  return [...oldest].map(([engine, version]) => engine + version.join('.')).sort();
}

function compare(a: readonly number[], b: readonly number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const step = (a[i] ?? 0) - (b[i] ?? 0);
    if (step !== 0) return step;
  }
  return 0;
}
