import { platform } from '../platform/appPlatform';
import { formatBox, type LogLevel } from './boxFormatter';

export interface LogWriter {
  log(level: LogLevel, message: string): void;
}

let instance: LogService | undefined;

/** The app's one log: entries pass only in a debug build, then go to the console and app.log. */
export class LogService {
  logFilePath = '';
  private writer: LogWriter | undefined;

  constructor() {
    if (instance) return instance;
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- this object is the one instance
    instance = this;
  }

  async init(): Promise<void> {
    const { directories, files, isDebugBuild, debugPrint } = platform();
    const support = await directories.applicationSupport();
    this.logFilePath = support + '/app.log';
    // Made once; an existing log is left as it is and appended to.
    await files.createIfMissing(this.logFilePath);
    const path = this.logFilePath;
    // Appends are chained so that entries reach the file in the order they were made.
    let pending: Promise<void> = Promise.resolve();
    this.writer = {
      log(level, message) {
        if (!isDebugBuild) return;
        const lines = formatBox(level, message, new Date());
        for (const line of lines) debugPrint(line);
        const text = lines.join('\n') + '\n';
        pending = pending.then(() => files.appendText(path, text)).catch(() => undefined);
      },
    };
  }

  get logger(): LogWriter {
    if (!this.writer) throw new Error('LogService used before init()');
    return this.writer;
  }

  /** Forgets the single instance; only tests start the process over. */
  static resetForTests(): void {
    instance = undefined;
  }
}
