import { describe, expect, it } from 'vitest';
import { DATABASE_IN_USE, STORAGE_UNAVAILABLE } from '../../startupErrors';
import { afterFailedInstall, type InstallStep } from './storagePool';

/** The steps taken while every install fails with `error`, up to the one that gives up. */
function stepsWhileFailing(error: unknown): InstallStep[] {
  const steps: InstallStep[] = [];
  for (let attempt = 1; attempt <= 20; attempt++) {
    const step = afterFailedInstall(error, attempt);
    steps.push(step);
    if ('failAs' in step) break;
  }
  return steps;
}

describe('after a failed pool install', () => {
  it.each(['NoModificationAllowedError', 'InvalidStateError'])(
    'a handle held by a closing page (%s) is waited for, about 4 s, then means another tab',
    (name) => {
      expect(stepsWhileFailing(new DOMException('held', name))).toEqual([
        ...[50, 100, 200, 400, 800, 1000, 1000].map((retryAfterMs) => ({ retryAfterMs })),
        { failAs: DATABASE_IN_USE },
      ]);
    },
  );

  it.each([
    ['sync access handles not supported', new DOMException('no', 'NotSupportedError')],
    ['storage refused', new DOMException('no', 'SecurityError')],
    ['no permission', new DOMException('no', 'NotAllowedError')],
    ['a full disk', new DOMException('full', 'QuotaExceededError')],
    ["the library's own check", new Error('Missing required OPFS APIs.')],
    ['an error of that name that is no DOMException', { name: 'NoModificationAllowedError' }],
  ])('%s is refused at once', (_, error) => {
    expect(stepsWhileFailing(error)).toEqual([{ failAs: STORAGE_UNAVAILABLE }]);
  });
});
