// The app in a WebKit window, driven as a person would: find by role and name, tap, read.
import { expect } from '@playwright/test';
import type { Browser } from './runner';
import { isElementReference, type ElementReference, type Session } from './webDriver';

/** A condition read in the page, polled until it holds or its time runs out. */
type Condition<A> = (arg: A) => boolean | Promise<boolean>;

interface Named {
  role: string;
  name: string;
}

export const FIRST_CELL = '[role="button"][aria-label="8級 - No.1"]';

/**
 * The shown element with this role whose accessible name (its label or text) is `name`, in
 * view and at rest: a screen still filling in moves its controls, and a tap then lands on
 * whatever took the place.
 */
async function findNamed({ role, name }: Named): Promise<Element | null> {
  const selector = role === 'button' ? 'button, [role="button"]' : `[role="${role}"]`;
  const shown = (element: Element) =>
    element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden';
  const nameOf = (element: Element) =>
    (element.getAttribute('aria-label') ?? element.textContent ?? '').trim();
  const element = [...document.querySelectorAll(selector)].find(
    (candidate) => shown(candidate) && nameOf(candidate) === name,
  );
  if (!element) return null;
  element.scrollIntoView({ block: 'nearest' });
  const place = () => JSON.stringify(element.getBoundingClientRect());
  const before = place();
  for (let frame = 0; frame < 2; frame++) await new Promise(requestAnimationFrame);
  return place() === before ? element : null;
}

export class AppPage {
  constructor(readonly browser: Browser) {}

  get session(): Session {
    return this.browser.session;
  }

  /** Polls `condition` in the page; on failure says what the page showed. */
  async waitFor<A>(what: string, condition: Condition<A>, arg: A, timeout = 15_000) {
    await expect
      .poll(() => this.session.evaluate(condition, arg).catch(() => false), {
        message: what,
        timeout,
      })
      .toBe(true)
      .catch(async (error: unknown) => {
        const shown = await this.text().catch((reason: unknown) => String(reason));
        const errors = this.browser.consoleErrors();
        throw new Error(
          `${what}: never so; the page shows ${JSON.stringify(shown.slice(0, 300))}` +
            (errors.length > 0 ? `; its console said:\n${errors.join('\n')}` : ''),
          { cause: error },
        );
      });
  }

  text(): Promise<string> {
    return this.session.evaluate(() => document.body.innerText, null);
  }

  waitForText(text: string, timeout?: number): Promise<void> {
    return this.waitFor(
      `"${text}" shows`,
      (wanted) => document.body.innerText.includes(wanted),
      text,
      timeout,
    );
  }

  /** Taps the shown element with this role and name, once there is one. */
  async tap(role: string, name: string): Promise<void> {
    let element: ElementReference | undefined;
    await expect
      .poll(
        async () => {
          const found: unknown = await this.session.evaluate(findNamed, { role, name });
          if (isElementReference(found)) element = found;
          return element !== undefined;
        },
        { message: `a ${role} named ${name}, at rest`, timeout: 15_000 },
      )
      .toBe(true);
    if (!element) throw new Error(`no ${role} named ${name}`);
    // WebKitGTK's automation has no touch input on X11: a touch action arrives as the mouse.
    await this.session.performTap(element, 'mouse');
  }

  /** Waits for the table, then for 8級 No.1 to show the filled flame with `sends` sends. */
  async expectFirstCellSent(sends: number): Promise<void> {
    await this.waitFor(
      `8級 No.1 shows ${sends} sends`,
      ({ cell, sends }) => {
        const element = document.querySelector(cell);
        return (
          !!element &&
          element.querySelector('[data-testid="WhatshotIcon"]') !== null &&
          element.querySelector('[data-testid="sends-badge"]')?.textContent === String(sends)
        );
      },
      { cell: FIRST_CELL, sends },
    );
  }

  /** Opens the quick-record menu of 8級 No.1 and taps one of its items. */
  async chooseFromMenu(item: string): Promise<void> {
    await this.tap('button', '8級 - No.1');
    await this.waitFor(
      'the menu offers トライ, 完登, 編集 and キャンセル',
      () =>
        [...document.querySelectorAll('[role="menu"] [role="menuitem"]')]
          .map((element) => element.textContent?.trim())
          .join(',') === 'トライ,完登,編集,キャンセル',
      null,
    );
    await this.tap('menuitem', item);
    await this.waitFor('the menu closes', () => !document.querySelector('[role="menu"]'), null);
  }

  /** The browser's day, as the app writes it: YYYY-MM-DD. */
  localDay(): Promise<string> {
    return this.session.evaluate(() => {
      const now = new Date();
      const pad = (n: number) => String(n).padStart(2, '0');
      return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
    }, null);
  }

  /** Reads an OPFS file as text, from the page, as the app's own reads do. */
  readFile(path: string): Promise<string | null> {
    return this.session.evaluate(async (path) => {
      let folder = await navigator.storage.getDirectory();
      const parts = path.split('/');
      const name = parts.pop() ?? '';
      try {
        for (const part of parts) folder = await folder.getDirectoryHandle(part);
        return await (await (await folder.getFileHandle(name)).getFile()).text();
      } catch {
        return null;
      }
    }, path);
  }
}
