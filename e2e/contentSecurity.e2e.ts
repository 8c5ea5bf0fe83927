/*
 * Walks the app through its screens while gathering every policy violation it can see, and expects
 * none. Violations are collected in two places: console text in the test process and violation
 * events in an array on the window. Both collectors must be in place before the first navigation,
 * and both are checked before the last step, which breaks the policy on purpose to show that it is
 * enforced.
 */
import { expect, test } from './fixtures';
import { ProblemListPage } from './pages/problemListPage';
import { SettingsScreen } from './pages/settingsPage';
import { sqliteWorker } from './workerFaults';

declare global {
  interface Window {
    policyViolations?: string[];
  }
}

/**
 * Each part must appear in both the page's meta tag and the response header. They are matched as
 * substrings, so the policies may hold more than this.
 */
const POLICY_PARTS = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "object-src 'none'",
];

test('the built app runs under its content security policy with nothing refused', async ({
  page,
}) => {
  const refusals: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refusals.push(message.text());
  });
  // An init script runs before the page's own scripts, so violations during start-up are caught
  // too. It runs again in each new document, which then begins with an empty array.
  await page.addInitScript(() => {
    const seen: string[] = [];
    window.policyViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      // An inline script, for example, is noted as "script-src-elem inline".
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });

  const response = await page.goto('/');
  // A missing header becomes an empty string, so the checks below fail as plain mismatches.
  const header = response?.headers()['content-security-policy'] ?? '';
  const meta =
    (await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')) ??
    '';
  for (const part of POLICY_PARTS) {
    expect(meta).toContain(part);
    expect(header).toContain(part);
  }
  // Checked in the header alone, because browsers ignore frame-ancestors in a meta tag.
  expect(header).toContain("frame-ancestors 'none'");
  // Scripts never run from text: no inline script and no eval beyond WebAssembly.
  expect(meta).not.toMatch(/script-src[^;]*'unsafe-(inline|eval)'/);

  // Every screen and the lazily loaded parts: SQLite and its wasm, the calendar, the charts.
  const screen = new ProblemListPage(page);
  await screen.waitForTable();
  const worker = await sqliteWorker(page);
  const workerResponse = await page.request.get(worker.url());
  // A worker loaded from a URL takes its policy from its own response, not from the page's meta
  // tag, so the permission to compile WebAssembly has to be on this header as well.
  expect(workerResponse.headers()['content-security-policy']).toContain("'wasm-unsafe-eval'");
  // Records an attempt so that there is a row to edit, a chart to draw and a day to list.
  await screen.chooseFromMenu('8級', 1, '完登');
  await screen.expectCell('8級', 1, 'sent', 1, 1);
  const dialog = await screen.openEditDialog('8級', 1);
  await screen.tap(screen.attemptRows().first().getByRole('button', { name: '編集' }));
  const attemptDialog = screen.attemptDialog;
  await screen.tap(attemptDialog.getByLabel('日付'));
  const picker = screen.datePicker;
  await expect(picker).toBeVisible();
  await screen.tap(picker.getByRole('button', { name: 'Cancel' }));
  await expect(picker).toHaveCount(0);
  await screen.tap(attemptDialog.getByRole('button', { name: 'キャンセル' }));
  await expect(attemptDialog).toHaveCount(0);
  await screen.tap(dialog.getByRole('button', { name: 'キャンセル' }));
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await screen.switchTab('分析');
  await expect(page.getByTestId('totals-chart').locator('svg').first()).toBeVisible();
  await screen.switchTab('日別リスト');
  // Tokyo's current day as year-month-day, under which the attempt just made should be listed.
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Tokyo' }).format(new Date());
  await expect(page.getByText(today)).toBeVisible();
  await screen.switchTab('設定');
  const settings = new SettingsScreen(page);
  const download = await settings.exportDownload();
  expect(download.suggestedFilename()).toBe('attempts.csv');
  // Waits until a service worker is active. The registration object is dropped, since only the
  // waiting matters and it has no use outside the page.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

  // Emotion's style elements apply: the chosen tab wears the theme's blue.
  await expect(page.getByRole('button', { name: '設定' })).toHaveCSS('color', 'rgb(25, 118, 210)');

  // Has to come before the script injected below, which adds a violation of its own.
  expect(await page.evaluate(() => window.policyViolations)).toEqual([]);
  expect(refusals).toEqual([]);

  // The policy is in force: a script written into the page does not run.
  const ran = await page.evaluate(() => {
    const script = document.createElement('script');
    // Leaves a mark on the body if it runs. Without the mark, the function returns 'blocked'.
    script.textContent = 'document.body.dataset.injected = "ran"';
    // An inline script that is allowed runs within append itself.
    document.body.append(script);
    return document.body.dataset.injected ?? 'blocked';
  });
  // Violation events can arrive after append has returned, hence the polling below, and the Set
  // folds repeated reports of the same refusal into one.
  expect(ran).toBe('blocked');
  // Both the page's own policy and the header's refuse it.
  await expect
    .poll(() => page.evaluate(() => [...new Set(window.policyViolations)]))
    .toEqual(['script-src-elem inline']);
});
