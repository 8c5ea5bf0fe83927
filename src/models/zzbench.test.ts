/*
 * Logs how long DateTime.parse takes over 100,000 generated texts, as ISO and with the T replaced
 * by a space; it asserts nothing.
 */
import { it } from 'vitest';
import { DateTime } from './DateTime';
it('bench', () => {
  const texts: string[] = [];
  const base = Date.UTC(2020, 0, 1);
  for (let i = 0; i < 100000; i++) texts.push(DateTime.fromEpochMs(base + i * 1_234_567, i % 1000).toIsoString());
  for (const label of ['fast', 'general', 'fast', 'fast', 'fast']) {
    // Built before the clock starts, so the replacement is not timed.
    const input = label === 'fast' ? texts : texts.map((t) => t.replace('T', ' '));
    const t0 = performance.now();
    let n = 0;
    for (const t of input) n += DateTime.parse(t).day;
    console.log(label, (performance.now() - t0).toFixed(1), 'ms', n);
  }
});
