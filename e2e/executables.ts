import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The browser that `variable` names, else `name` found on PATH, else Debian's /usr/bin one. */
export function executablePath(variable: string, name: string): string {
  const named = process.env[variable];
  if (named) return named;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this folder
    }
  }
  return join('/usr/bin', name);
}
