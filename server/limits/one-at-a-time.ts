// One costly job per user at a time in this process: a second one while the first runs is refused with 429,
// so that a user asking in a loop, or from several tabs, holds one worker thread at most.
import { ServiceError } from "../http/errors";

/** Seconds a refused user is asked to wait: about what a year's file takes. */
export const JOB_RETRY_AFTER_S = 3;

export class OneAtATime {
  private readonly running = new Set<number>();

  async run<T>(userId: number, job: () => Promise<T>): Promise<T> {
    if (this.running.has(userId)) throw new ServiceError("fileInProgress", { "Retry-After": String(JOB_RETRY_AFTER_S) });
    this.running.add(userId);
    try {
      return await job();
    } finally {
      this.running.delete(userId);
    }
  }
}
