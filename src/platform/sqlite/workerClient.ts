import { declaredErrors, type JobErrorDeclarations } from './connection';
import { errorFromWorker } from './errors';
import type {
  Op,
  RequestBody,
  RequestOf,
  ResultOf,
  WorkerRequest,
  WorkerResponse,
} from './protocol';

/** The two directions of a worker, kept abstract so the client runs without a browser. */
export interface WorkerChannel {
  post(request: WorkerRequest): void;
  listen(onResponse: (response: WorkerResponse) => void, onFailure: (error: Error) => void): void;
}

interface Waiting {
  answer(response: WorkerResponse): void;
  reject(error: Error): void;
}

/**
 * Matches each answer to its request; the worker answers in the order it was asked. A job's
 * failure is typed again with the errors `jobErrors` declares for it.
 */
export class WorkerClient {
  private nextId = 1;
  private readonly pending = new Map<number, Waiting>();
  private failure: Error | null = null;

  constructor(
    private readonly channel: WorkerChannel,
    private readonly jobErrors: JobErrorDeclarations = {},
  ) {
    channel.listen(
      (response) => this.settle(response),
      (error) => this.fail(error),
    );
  }

  request<K extends Op>(body: RequestOf<K>): Promise<ResultOf[K]> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    const sent: RequestBody = body;
    const declared = sent.op === 'job' ? declaredErrors(this.jobErrors, sent.name) : undefined;
    return new Promise<ResultOf[K]>((resolve, reject) => {
      const answer = (response: WorkerResponse) => {
        if (response.ok) resolve(response.result as ResultOf[K]);
        else reject(errorFromWorker(response.error, declared));
      };
      this.pending.set(id, { answer, reject });
      this.channel.post({ ...body, id } as WorkerRequest);
    });
  }

  private settle(response: WorkerResponse): void {
    const waiting = this.pending.get(response.id);
    if (!waiting) return;
    this.pending.delete(response.id);
    waiting.answer(response);
  }

  /** A dead worker answers nothing more: fail what waits and all that follows. */
  private fail(error: Error): void {
    this.failure ??= error;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const { reject } of waiting) reject(error);
  }
}
