// Real WebKitGTK under a display of its own, driven through WebKitWebDriver.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdir, readFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { expect } from '@playwright/test';
import { executablePath } from '../executables';
import { Session } from './webDriver';

const BROWSER = fileURLToPath(new URL('./browser.py', import.meta.url));

/** Safari's file-system and storage features, which WebKitGTK ships turned off. */
export const SAFARI_STORAGE = [
  'StorageAPI',
  'StorageAPIEstimate',
  'FileSystem',
  'FileSystemWritableStream',
  'AccessHandle',
];

function ended(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

/** Ends the child and every process it started in its group. */
async function stop(child: ChildProcess): Promise<void> {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  const exit = ended(child);
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // already gone
  }
  await exit;
}

/** An X display that Xvfb picks itself, so that parallel runs never take the same one. */
export async function startDisplay(): Promise<{ display: string; stop: () => Promise<void> }> {
  const xvfb = spawn(
    executablePath('XVFB_PATH', 'Xvfb'),
    ['-displayfd', '3', '-nolisten', 'tcp', '-screen', '0', '1280x1024x24'],
    { detached: true, stdio: ['ignore', 'ignore', 'pipe', 'pipe'] },
  );
  let errors = '';
  xvfb.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const number = await new Promise<string>((resolve, reject) => {
    let text = '';
    const pipe = xvfb.stdio[3];
    if (!pipe || !('on' in pipe)) return reject(new Error('Xvfb has no display pipe'));
    pipe.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(text.trim());
    });
    xvfb.once('exit', (code) => reject(new Error(`Xvfb ended (${code}): ${errors}`)));
  });
  return { display: `:${number}`, stop: () => stop(xvfb) };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error()),
      );
    });
  });
}

export interface BrowserOptions {
  /** The folder the browser keeps its data in, across starts. */
  dataDir: string;
  /** Where downloads are saved. */
  downloads: string;
  /** Features turned on; the rest keep WebKitGTK's defaults. */
  features: readonly string[];
}

export interface Browser {
  session: Session;
  /** The errors and warnings its pages and workers wrote to the console, uncaught ones included. */
  consoleErrors(): string[];
  /** Closes the browser as a person would and waits until its process has ended. */
  close(): Promise<void>;
}

export class WebKitDriver {
  private constructor(
    private readonly driver: ChildProcess,
    readonly url: string,
    /** What the driver and the browsers it started wrote, line by line. */
    readonly output: string[],
  ) {}

  static async start(display: string): Promise<WebKitDriver> {
    const port = await freePort();
    const driver = spawn(
      executablePath('WEBKIT_WEBDRIVER_PATH', 'WebKitWebDriver'),
      [`--port=${port}`],
      {
        detached: true,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: { ...process.env, DISPLAY: display },
      },
    );
    const output: string[] = [];
    for (const stream of [driver.stdout, driver.stderr]) {
      let rest = '';
      stream?.on('data', (chunk: Buffer) => {
        const lines = (rest + chunk.toString()).split('\n');
        rest = lines.pop() ?? '';
        output.push(...lines);
      });
    }
    const url = `http://127.0.0.1:${port}`;
    await expect
      .poll(
        async () => {
          if (driver.exitCode !== null)
            throw new Error(`WebKitWebDriver ended (${driver.exitCode})`);
          const status = await fetch(`${url}/status`).catch(() => null);
          return status?.ok ?? false;
        },
        { timeout: 15_000 },
      )
      .toBe(true);
    return new WebKitDriver(driver, url, output);
  }

  /** Starts the browser on its data folder; one at a time. */
  async open({ dataDir, downloads, features }: BrowserOptions): Promise<Browser> {
    await mkdir(downloads, { recursive: true });
    const from = this.output.length;
    const args = [BROWSER, `--data-dir=${dataDir}`, `--downloads=${downloads}`, '--size=400x800'];
    if (features.length > 0) args.push(`--features=${features.map((f) => `+${f}`).join(',')}`);
    const session = await Session.start(this.url, {
      alwaysMatch: {
        // Debian's Python, which has the GObject bindings (a python3 earlier on PATH may not).
        'webkitgtk:browserOptions': {
          binary: process.env.WEBKIT_PYTHON ?? '/usr/bin/python3',
          args,
        },
      },
    });
    const pid = Number(await readFile(`${dataDir}/browser.pid`, 'utf8'));
    await session.setWindowSize(400, 800);
    return {
      session,
      consoleErrors: () => this.output.slice(from).filter(isConsoleError),
      close: async () => {
        await session.delete();
        await expect.poll(() => alive(pid), { timeout: 15_000 }).toBe(false);
      },
    };
  }

  stop(): Promise<void> {
    return stop(this.driver);
  }
}

// WebKit's console lines read "url:1:2: CONSOLE [SOURCE] LEVEL text": the app's own calls
// have no source word, uncaught errors and rejections are "JS ERROR". Warnings with a source
// are the engine's advice (an unused preload, say), not the page's failures.
const CONSOLE_ERROR = /CONSOLE (?:[A-Z]+ )?ERROR |CONSOLE WARN /;
// WebKit knows no manifest-src and says so for each page; the policy means it for the others.
const UNKNOWN_DIRECTIVE = "Unrecognized Content-Security-Policy directive 'manifest-src'";

function isConsoleError(line: string): boolean {
  return CONSOLE_ERROR.test(line) && !line.includes(UNKNOWN_DIRECTIVE);
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}
