// Counts failed logins per client address over a sliding window.

export interface LoginLimitOptions {
  max: number;
  windowMs: number;
}

export class LoginLimit {
  private readonly failures = new Map<string, number[]>();

  constructor(private readonly options: LoginLimitOptions) {}

  /** Milliseconds until the address may try again; 0 when it may try now. */
  retryAfter(address: string, now = Date.now()): number {
    const recent = this.recent(address, now);
    if (recent.length < this.options.max) return 0;
    return recent[recent.length - this.options.max]! + this.options.windowMs - now;
  }

  recordFailure(address: string, now = Date.now()): void {
    const recent = this.recent(address, now);
    recent.push(now);
    this.failures.set(address, recent);
    if (this.failures.size > 10_000) this.forgetStale(now);
  }

  private recent(address: string, now: number): number[] {
    const since = now - this.options.windowMs;
    return (this.failures.get(address) ?? []).filter((at) => at > since);
  }

  // Keeps the map from growing without bound when many addresses fail once each.
  private forgetStale(now: number): void {
    for (const address of [...this.failures.keys()]) {
      if (this.recent(address, now).length === 0) this.failures.delete(address);
    }
  }
}
