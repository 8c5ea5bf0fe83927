import { afterEach, describe, expect, it, vi } from 'vitest';

// The runtime's module state is made afresh for each evaluation, as in a worker whose script
// WebKit evaluates twice; the worker's scope is the same object both times.
vi.mock('@sqlite.org/sqlite-wasm', () => ({ default: () => new Promise(() => undefined) }));

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.resetModules();
});

describe('the worker runtime', () => {
  it('refuses a second start in one worker and keeps the first one serving', async () => {
    const scope: { onmessage: unknown; postMessage: () => void } = {
      onmessage: null,
      postMessage: () => undefined,
    };
    vi.stubGlobal('self', scope);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const jobs = { firstScreen: {}, later: () => Promise.resolve({}), errors: {} };

    (await import('./workerRuntime')).serveDatabase(jobs);
    const first = scope.onmessage;
    expect(first).toBeTypeOf('function');

    vi.resetModules();
    (await import('./workerRuntime')).serveDatabase(jobs);
    expect(scope.onmessage).toBe(first);
    expect(errors.mock.calls).toEqual([
      ['The database worker is served already; a second start is refused'],
    ]);
  });
});
