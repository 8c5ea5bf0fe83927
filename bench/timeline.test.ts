import { describe, expect, it } from 'vitest';
import type { WorkerReplyMark, WorkerRequestMark } from './pageProbe';
import { firstReadAnsweredAt } from './timeline';

const request = (id: number, op: string, name?: string): WorkerRequestMark => ({
  t: id * 10,
  id,
  op,
  name,
});
const reply = (id: number, t: number): WorkerReplyMark => ({ t, id, ok: true });

describe('firstReadAnsweredAt', () => {
  const requests = [
    request(1, 'init'),
    request(2, 'open'),
    request(3, 'query'),
    request(4, 'job', 'warmUp'),
    request(5, 'job', 'firstScreenRead'),
    request(6, 'job', 'firstScreenRead'),
  ];

  it('is the answer to the first read by its job’s name, whatever came before or after', () => {
    const replies = [reply(1, 15), reply(2, 25), reply(4, 90), reply(3, 35), reply(6, 70)];
    expect(firstReadAnsweredAt(requests, [...replies, reply(5, 62.5)])).toBe(62.5);
  });

  it('is null for a read never answered or never sent', () => {
    expect(firstReadAnsweredAt(requests, [reply(4, 90), reply(6, 70)])).toBeNull();
    expect(firstReadAnsweredAt(requests.slice(0, 4), [reply(4, 90)])).toBeNull();
  });
});
