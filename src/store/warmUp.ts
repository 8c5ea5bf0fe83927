/**
 * Runs a job's steps, one request each, until one reports that nothing is left. Asked again
 * (after a write, which undoes what was readied), it starts over once the writes have paused,
 * so a run of taps is not slowed by steps queued between them.
 */
export class WarmUp {
  private started = false;
  private running = false;
  private again = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    /** One step; true when done. Rejects, and so ends the run, once the database is gone. */
    private readonly step: () => Promise<boolean>,
    private readonly pauseMs: number,
  ) {}

  start(): void {
    this.started = true;
    this.run();
  }

  /** After a write: readies things again later, if they were being kept ready. */
  resume(): void {
    if (!this.started) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.run(), this.pauseMs);
  }

  stop(): void {
    this.started = false;
    clearTimeout(this.timer);
  }

  private run(): void {
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = true;
    void this.steps().finally(() => {
      this.running = false;
    });
  }

  private async steps(): Promise<void> {
    try {
      do {
        this.again = false;
        while (this.started && !(await this.step()));
      } while (this.again && this.started);
    } catch {
      // Nothing to ready without a database; the screens' own reads report what failed.
    }
  }
}
