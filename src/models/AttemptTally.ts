/** A problem's attempts as the table counts them: all of them, and the sends among them. */
export interface AttemptTally {
  total: number;
  sends: number;
}

/** Tallies per problem id; a problem without attempts has no entry. */
export type AttemptTallies = Map<number, AttemptTally>;

export function tallyAttempts(
  attempts: Iterable<{ problemId: number; isRedpoint: boolean }>,
): AttemptTallies {
  const tallies: AttemptTallies = new Map();
  for (const attempt of attempts) countAttempt(tallies, attempt.problemId, attempt.isRedpoint);
  return tallies;
}

export function countAttempt(tallies: AttemptTallies, problemId: number, isSend: boolean): void {
  let tally = tallies.get(problemId);
  if (tally === undefined) {
    tally = { total: 0, sends: 0 };
    tallies.set(problemId, tally);
  }
  tally.total += 1;
  if (isSend) tally.sends += 1;
}
