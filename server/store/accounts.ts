// Users and their sessions.
import type { Db } from "../database/index";
import { isDatabaseBusy } from "../database/failures";
import { newToken, tokenDigest } from "../accounts/credentials";
import { normalEmail } from "../accounts/email";

export interface User {
  id: number;
  email: string;
  name: string;
  current_vehicle_id: number | null;
}

const USER_COLUMNS = ["id", "email", "name", "current_vehicle_id"] as const;

const DAY_MS = 24 * 60 * 60 * 1000;
/** A session unused this long is closed. */
export const SESSION_IDLE_MS = 90 * DAY_MS;
/** A user's sessions beyond this many (the least recently used) are closed when another opens. */
export const SESSIONS_PER_USER = 20;
// The time of use is written at most this often, so that reads stay reads.
const USE_PRECISION_MS = DAY_MS;

export function findUserByEmail(db: Db, email: string): Promise<(User & { password_hash: string }) | undefined> {
  return db
    .selectFrom("users")
    .select([...USER_COLUMNS, "password_hash"])
    .where("email", "=", normalEmail(email))
    .executeTakeFirst();
}

export async function createUser(db: Db, user: { email: string; passwordHash: string; name: string }): Promise<number> {
  const row = await db
    .insertInto("users")
    .values({ email: normalEmail(user.email), password_hash: user.passwordHash, name: user.name })
    .returning("id")
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function setCurrentVehicle(db: Db, userId: number, vehicleId: number): Promise<void> {
  await db.updateTable("users").set({ current_vehicle_id: vehicleId }).where("id", "=", userId).execute();
}

export async function setPasswordHash(db: Db, userId: number, passwordHash: string): Promise<void> {
  await db.updateTable("users").set({ password_hash: passwordHash }).where("id", "=", userId).execute();
}

/**
 * Opens a session and returns its token; only the token's digest is stored. Closes the user's sessions
 * beyond the newest SESSIONS_PER_USER, and everyone's that have gone unused too long.
 */
export async function openSession(db: Db, userId: number): Promise<string> {
  const token = newToken();
  const tokenHash = tokenDigest(token);
  const now = Date.now();
  await db.insertInto("sessions").values({ token_hash: tokenHash, user_id: userId, last_used_at: now }).execute();
  await db
    .deleteFrom("sessions")
    .where("user_id", "=", userId)
    .where("token_hash", "<>", tokenHash)
    .where("token_hash", "not in", (eb) =>
      eb
        .selectFrom("sessions")
        .select("token_hash")
        .where("user_id", "=", userId)
        .where("token_hash", "<>", tokenHash)
        .orderBy("last_used_at", "desc")
        .orderBy("created_at", "desc")
        .limit(SESSIONS_PER_USER - 1),
    )
    .execute();
  await db.deleteFrom("sessions").where("last_used_at", "<=", now - SESSION_IDLE_MS).execute();
  return token;
}

/** The owner of a session that is open and in use; counts as a use. */
export async function userForToken(db: Db, token: string): Promise<User | undefined> {
  const now = Date.now();
  const tokenHash = tokenDigest(token);
  const row = await db
    .selectFrom("sessions as s")
    .innerJoin("users as u", "u.id", "s.user_id")
    .select(["u.id", "u.email", "u.name", "u.current_vehicle_id", "s.last_used_at"])
    .where("s.token_hash", "=", tokenHash)
    .where("s.last_used_at", ">", now - SESSION_IDLE_MS)
    .executeTakeFirst();
  if (!row) return undefined;
  const { last_used_at: lastUsedAt, ...user } = row;
  if (now - lastUsedAt >= USE_PRECISION_MS) {
    // Best effort: a database too busy for this write should not refuse a request that only reads.
    await db
      .updateTable("sessions")
      .set({ last_used_at: now })
      .where("token_hash", "=", tokenHash)
      .execute()
      .catch((error: unknown) => {
        if (!isDatabaseBusy(error)) throw error;
      });
  }
  return user;
}

export async function closeSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom("sessions").where("token_hash", "=", tokenDigest(token)).execute();
}
