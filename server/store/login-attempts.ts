// Login attempts in a sliding window, shared by every instance of the service.
import type { Db } from "../database/index";
import { exclusive } from "../database/engine";

export interface CountedAttempt {
  id: number;
  /** Attempts in the window from this address on this account, this one included. */
  onAccount: number;
  /** Attempts in the window from this address on any account, this one included. */
  fromAddress: number;
}

/**
 * Records an attempt and counts the window it falls in, in one statement; attempts sent at once from one
 * address are counted one after another (PostgreSQL takes a lock per address; SQLite's write lock serves).
 */
export function recordAttempt(db: Db, attempt: { address: string; account: string; at: number; since: number }): Promise<CountedAttempt> {
  const { address, account, at, since } = attempt;
  return db.transaction().execute(async (trx) => {
    await exclusive(trx, `login ${address}`);
    // The new row is left out of the counts and added as 1: whether a statement sees its own insert differs by engine.
    return trx
      .insertInto("login_attempts")
      .values({ address, account, at })
      .returning((eb) => [
        "id",
        eb
          .selectFrom("login_attempts as a")
          .select((inner) => inner(inner.fn.countAll<number>(), "+", 1).as("n"))
          .where("a.address", "=", address)
          .where("a.account", "=", account)
          .where("a.at", ">", since)
          .whereRef("a.id", "<>", "login_attempts.id")
          .as("onAccount"),
        eb
          .selectFrom("login_attempts as a")
          .select((inner) => inner(inner.fn.countAll<number>(), "+", 1).as("n"))
          .where("a.address", "=", address)
          .where("a.at", ">", since)
          .whereRef("a.id", "<>", "login_attempts.id")
          .as("fromAddress"),
      ])
      .executeTakeFirstOrThrow()
      .then((row) => ({ id: row.id, onAccount: Number(row.onAccount), fromAddress: Number(row.fromAddress) }));
  });
}

export async function forgetAttempt(db: Db, id: number): Promise<void> {
  await db.deleteFrom("login_attempts").where("id", "=", id).execute();
}

/** The time of the attempt that must leave the window before the count falls under `max`. */
export async function blockingAttemptAt(
  db: Db,
  key: { address: string; account?: string },
  since: number,
  max: number,
): Promise<number | undefined> {
  let query = db.selectFrom("login_attempts").select("at").where("address", "=", key.address).where("at", ">", since);
  if (key.account !== undefined) query = query.where("account", "=", key.account);
  const row = await query.orderBy("at", "desc").offset(max - 1).limit(1).executeTakeFirst();
  return row?.at;
}

export async function forgetAttemptsBefore(db: Db, since: number): Promise<void> {
  await db.deleteFrom("login_attempts").where("at", "<=", since).execute();
}
