// How long the recorder's next batch waits after failed ones, so that a service out of reach costs a few
// requests a minute instead of one per fix: 5 s after the first failure, doubling to at most 60 s.

export const FIRST_WAIT_MS = 5_000;
export const LONGEST_WAIT_MS = 60_000;

/** The wait after `failures` failures in a row. */
export const waitAfter = (failures: number): number =>
  failures <= 0 ? 0 : Math.min(FIRST_WAIT_MS * 2 ** (failures - 1), LONGEST_WAIT_MS);

export class Backoff {
  private failures = 0;
  private until = 0;

  /** Counts a failure at `at` (ms); returns the wait before the next attempt. */
  failed(at = Date.now()): number {
    this.failures += 1;
    const wait = waitAfter(this.failures);
    this.until = at + wait;
    return wait;
  }

  /** An answer, or a network that is back: the next attempt may go at once. */
  reset(): void {
    this.failures = 0;
    this.until = 0;
  }

  /** Milliseconds left before the next attempt may go; 0 when it may go now. */
  remaining(at = Date.now()): number {
    return Math.max(0, this.until - at);
  }
}
