// How long the longest wait for the database still going on has lasted (for a connection, or for another
// process's lock): load is shed by the time a request has waited, not by how many wait, since a queue the
// database works off in a few milliseconds harms no one however long it is.

interface Wait {
  readonly since: number;
  ended: boolean;
}

/** Keeps the times of the waits going on, oldest first; waits end in any order. */
export class WaitClock {
  private waits: Wait[] = [];
  /** Waits before this one have ended. */
  private first = 0;

  constructor(private readonly now: () => number = () => performance.now()) {}

  /** A wait from now; the function returned ends it. */
  begin(): () => void {
    this.dropEnded();
    const wait: Wait = { since: this.now(), ended: false };
    this.waits.push(wait);
    return () => {
      wait.ended = true;
      this.dropEnded();
    };
  }

  /** The wait for `promise`, from now until it settles. */
  async around<T>(promise: Promise<T>): Promise<T> {
    const end = this.begin();
    try {
      return await promise;
    } finally {
      end();
    }
  }

  /** In ms; 0 while nothing waits. */
  longestMs(): number {
    this.dropEnded();
    const oldest = this.waits[this.first];
    return oldest ? this.now() - oldest.since : 0;
  }

  private dropEnded(): void {
    while (this.first < this.waits.length && this.waits[this.first]!.ended) this.first += 1;
    if (this.first === this.waits.length) {
      this.waits = [];
      this.first = 0;
    } else if (this.first >= 1024) {
      this.waits = this.waits.slice(this.first);
      this.first = 0;
    }
  }
}
