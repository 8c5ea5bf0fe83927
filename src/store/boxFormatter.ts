export type LogLevel = 'debug' | 'info' | 'warning' | 'error';

const WIDTH = 120;
const TOP = '┌' + '─'.repeat(WIDTH - 1);
const DIVIDER = '├' + '┄'.repeat(WIDTH - 1);
const BOTTOM = '└' + '─'.repeat(WIDTH - 1);

/** One entry as a box 120 columns wide: a heading with time and level, then the message. */
export function formatBox(level: LogLevel, message: string, time: Date): string[] {
  const heading = `│ ${time.toISOString()} ${level.toUpperCase()}`;
  const body = message.split(/\r\n|\r|\n/).map((line) => `│ ${line}`);
  return [TOP, heading, DIVIDER, ...body, BOTTOM];
}
