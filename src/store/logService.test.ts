import { readFileSync, writeFileSync, mkdirSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../platform/appPlatform';
import { LogService } from './logService';
import { makeTestApp, type TestApp } from '../testing/testSupport';

let app: TestApp | undefined;
afterEach(() => app?.cleanup());

const logFile = (root: string) => join(root, 'support', 'app.log');
// Entries reach the file through a chain of promises: once the queued callbacks have all run,
// every append that will ever start has started.
const queuedWorkDone = () => new Promise((resolve) => setImmediate(resolve));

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
    const appendText = vi.spyOn(platform().files, 'appendText');
    new LogService().logger.log('error', 'import failed');
    await queuedWorkDone();
    expect(appendText).not.toHaveBeenCalled();
    expect(app.lines).toEqual([]);
    expect(readFileSync(logFile(app.root), 'utf8')).toBe('');
  });

  it('boxes an entry 120 wide to the console, then appends it to an existing file', async () => {
    app = makeTestApp({ isDebugBuild: true });
    mkdirSync(join(app.root, 'support'), { recursive: true });
    writeFileSync(logFile(app.root), 'earlier start\n');
    await new LogService().init();
    new LogService().logger.log('info', 'first line\nsecond line');
    const root = app.root;
    await vi.waitFor(() => expect(readFileSync(logFile(root), 'utf8')).toContain('└'));
    const [top, , divider, first, second, bottom] = app.lines;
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
    expect(() => new LogService().logger).toThrow(/before init/);
    expect(existsSync(logFile(app.root))).toBe(false);
  });
});
