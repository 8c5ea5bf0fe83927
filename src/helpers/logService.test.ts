/*
 * Runs the log service against a temporary app whose root is a real folder on disk and whose
 * console output is collected as an array of lines. Each test makes its app before it touches the
 * service, and the hook after each test cleans it up, so files and lines do not carry over.
 */
import { readFileSync, writeFileSync, mkdirSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { LogService } from './logService';
import { makeTestApp, type TestApp } from './testSupport';

let app: TestApp | undefined;
afterEach(() => app?.cleanup());

const logFile = (root: string) => join(root, 'support', 'app.log');
/**
 * A log call hands these tests no promise for its file append, so they wait 20 ms before reading
 * the file, or before concluding that a release build wrote nothing.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('LogService', () => {
  it('is one instance, and creates an empty app.log on first start', async () => {
    app = makeTestApp();
    expect(new LogService()).toBe(new LogService());
    await new LogService().init();
    expect(new LogService().logFilePath).toBe('/support/app.log');
    expect(readFileSync(logFile(app.root), 'utf8')).toBe('');
  });

  it('drops every entry in a release build', async () => {
    app = makeTestApp({ isDebugBuild: false });
    await new LogService().init();
    new LogService().logger.log('error', 'import failed');
    await settle();
    expect(app.lines).toEqual([]);
    expect(readFileSync(logFile(app.root), 'utf8')).toBe('');
  });

  it('boxes an entry 120 wide to the console, then appends it to an existing file', async () => {
    app = makeTestApp({ isDebugBuild: true });
    mkdirSync(join(app.root, 'support'), { recursive: true });
    writeFileSync(logFile(app.root), 'earlier start\n');
    await new LogService().init();
    new LogService().logger.log('info', 'first line\nsecond line');
    await settle();
    const [top, , divider, first, second, bottom] = app.lines;
    // One corner and 119 dashes make the 120 columns. The line between top and divider is skipped
    // in the destructuring; only the whole-file comparison at the end covers it.
    expect(top).toBe('┌' + '─'.repeat(119));
    expect(divider).toBe('├' + '┄'.repeat(119));
    expect(bottom).toBe('└' + '─'.repeat(119));
    expect([first, second]).toEqual(['│ first line', '│ second line']);
    const file = readFileSync(logFile(app.root), 'utf8');
    expect(file.startsWith('earlier start\n')).toBe(true);
    expect(file).toBe('earlier start\n' + app.lines.join('\n') + '\n');
  });

  it('fails when used before init', () => {
    app = makeTestApp();
    // The getter itself throws, so it has to run inside a function for expect to catch it.
    expect(() => new LogService().logger).toThrow(/before init/);
    expect(existsSync(logFile(app.root))).toBe(false);
  });
});
