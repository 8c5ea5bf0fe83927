// Apart from the statistics, so that decoding figures that crossed from the worker needs only this.
/** Tries, sends and failed tries at the problems of one level. */
export class LevelData {
  attemptTotal = 0;
  redpointTotal = 0;
  failureTotal = 0;
}
