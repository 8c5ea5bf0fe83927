import type { Page } from '@playwright/test';

declare global {
  interface Window {
    /** The small files whose writes are answered with a failure, by name. */
    refusedWrites?: string[];
  }
}

const REFUSAL = { name: 'QuotaExceededError', message: 'no room left' };
export const NOT_SAVED =
  '設定を保存できませんでした: 端末の空き容量が足りません。空きを作ってから、もう一度お試しください（QuotaExceededError: no room left）';

/**
 * Answers the worker's write of a file named in `window.refusedWrites` with a failure, as the
 * worker answers one, without passing it on; a reload starts with none refused.
 */
export async function refuseWritesOnRequest(page: Page): Promise<void> {
  await page.addInitScript((refusal) => {
    window.refusedWrites = [];
    const post = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: unknown[]) {
      const request = message as { op?: string; id?: number; path?: string };
      const name = request?.path?.split('/').pop() ?? '';
      if (request?.op === 'writeFile' && window.refusedWrites?.includes(name)) {
        const data = { id: request.id, ok: false, error: refusal };
        queueMicrotask(() => this.dispatchEvent(new MessageEvent('message', { data })));
        return;
      }
      return Reflect.apply(post, this, [message, ...rest]);
    };
  }, REFUSAL);
}

/** From now until the next reload, the writes of these files fail. */
export const refuseWrites = (page: Page, names: string[]) =>
  page.evaluate((names) => {
    window.refusedWrites = names;
  }, names);
