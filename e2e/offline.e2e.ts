import { expect, test } from './fixtures';

test('after one visit the app starts, records a try and shows it with no network', async ({
  page,
  context,
}) => {
  // How the network sent the files of the first visit, before any service worker.
  const sent: { path: string; coding: string | undefined }[] = [];
  page.on('response', (response) => {
    sent.push({
      path: new URL(response.url()).pathname,
      coding: response.headers()['content-encoding'],
    });
  });
  const codingOf = (name: RegExp) => sent.find(({ path }) => name.test(path))?.coding;
  await page.goto('/');
  // The first visit installs the service worker; a reload puts the page under its control.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The build's brotli copies, the worker's wasm included.
  expect(codingOf(/^\/static\/index-.*\.js$/)).toBe('br');
  expect(codingOf(/^\/static\/sqlite3-.*\.wasm$/)).toBe('br');
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);

  await context.setOffline(true);
  await page.reload();

  const cell = page.getByRole('button', { name: '8級 - No.1', exact: true });
  await expect(cell).toBeVisible({ timeout: 15_000 });
  await expect(cell.getByTestId('total-badge')).toHaveCount(0);
  await cell.click();
  await page.getByText('トライ', { exact: true }).click();
  await expect(cell.getByTestId('total-badge')).toHaveText('1');

  // Still offline: the try is in the database, not only on screen.
  await page.reload();
  await expect(
    page.getByRole('button', { name: '8級 - No.1', exact: true }).getByTestId('total-badge'),
  ).toHaveText('1');
});
