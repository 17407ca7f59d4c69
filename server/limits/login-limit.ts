// The failed-login limit: per client address and account, and per address over all accounts, in a sliding
// window kept in the database so that every instance counts together.
import type { Db } from "../database/index";
import { ServiceError } from "../http/errors";
import { normalEmail } from "../accounts/email";
import { blockingAttemptAt, forgetAttempt, forgetAttemptsBefore, recordAttempt } from "../store/login-attempts";

export interface LoginLimitOptions {
  /** Attempts on one account from one address. */
  max: number;
  /** Attempts on any accounts from one address (people behind one proxy share it). */
  maxPerAddress: number;
  windowMs: number;
}

export const DEFAULT_LOGIN_LIMIT: LoginLimitOptions = { max: 10, maxPerAddress: 50, windowMs: 60_000 };

export class LoginLimit {
  constructor(
    private readonly db: Db,
    private readonly options: LoginLimitOptions,
  ) {}

  /**
   * Counts an attempt before its password is checked; refuses it with 429 once a limit is reached.
   * Returns the attempt's id, to be forgotten when the password proves right.
   */
  async admit(address: string, login: string): Promise<number> {
    const now = Date.now();
    const since = now - this.options.windowMs;
    const account = normalEmail(login).slice(0, 254);
    const attempt = await recordAttempt(this.db, { address, account, at: now, since });
    const overAccount = attempt.onAccount > this.options.max;
    const overAddress = attempt.fromAddress > this.options.maxPerAddress;
    if (!overAccount && !overAddress) {
      // Now and then the attempts that have left the window are cleared away.
      if (attempt.id % 100 === 0) await forgetAttemptsBefore(this.db, since);
      return attempt.id;
    }
    // A refused attempt does not count: a client that keeps trying is let in once the window has slid past.
    await forgetAttempt(this.db, attempt.id);
    const [key, max] = overAccount ? [{ address, account }, this.options.max] : [{ address }, this.options.maxPerAddress];
    const blockingAt = (await blockingAttemptAt(this.db, key, since, max)) ?? now;
    const waitS = Math.max(1, Math.ceil((blockingAt + this.options.windowMs - now) / 1000));
    throw new ServiceError("tooManyLogins", { "Retry-After": String(waitS) });
  }

  /** A successful login is not held against the address. */
  forget(attemptId: number): Promise<void> {
    return forgetAttempt(this.db, attemptId);
  }
}
