// One costly file per user at a time in this process (a mileage log being made, a GPX being sent): another one
// while the first is under way is refused with 429, so that a user asking in a loop, or from several tabs, holds
// one worker thread or one stream at most.
import { ServiceError } from "../http/errors";

/** Seconds a refused user is asked to wait: about what a year's file takes. */
export const JOB_RETRY_AFTER_S = 3;

export class OneAtATime {
  private readonly running = new Set<number>();

  /** The user's turn, or a 429; the function given back ends it (once, however often it is called). */
  take(userId: number): () => void {
    if (this.running.has(userId)) throw new ServiceError("fileInProgress", { "Retry-After": String(JOB_RETRY_AFTER_S) });
    this.running.add(userId);
    let ended = false;
    return () => {
      if (!ended) this.running.delete(userId);
      ended = true;
    };
  }

  async run<T>(userId: number, job: () => Promise<T>): Promise<T> {
    const end = this.take(userId);
    try {
      return await job();
    } finally {
      end();
    }
  }
}
