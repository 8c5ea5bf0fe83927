import type { Platform } from './platform';

let current: Platform | null = null;

/** Wired once by start-up (or a test's setup) before anything else runs. */
export function setPlatform(platform: Platform): void {
  current = platform;
}

/** The platform this process was wired with: the one way from app code to its services. */
export function platform(): Platform {
  if (!current) throw new Error('Platform not set up');
  return current;
}

export function debugPrint(line: string): void {
  platform().debugPrint(line);
}
