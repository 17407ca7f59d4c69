// Users and their sessions.
import type { Db } from "../database/index";
import { newToken, tokenDigest } from "../credentials";

export interface User {
  id: number;
  email: string;
  name: string;
  current_vehicle_id: number | null;
}

const USER_COLUMNS = ["id", "email", "name", "current_vehicle_id"] as const;

export function findUserByEmail(db: Db, email: string): Promise<(User & { password_hash: string }) | undefined> {
  return db
    .selectFrom("users")
    .select([...USER_COLUMNS, "password_hash"])
    .where("email", "=", email.toLowerCase())
    .executeTakeFirst();
}

export async function createUser(db: Db, user: { email: string; passwordHash: string; name: string }): Promise<number> {
  const row = await db
    .insertInto("users")
    .values({ email: user.email.toLowerCase(), password_hash: user.passwordHash, name: user.name })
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

/** Opens a session and returns its token; only the token's digest is stored. */
export async function openSession(db: Db, userId: number): Promise<string> {
  const token = newToken();
  await db.insertInto("sessions").values({ token_hash: tokenDigest(token), user_id: userId, last_used_at: Date.now() }).execute();
  return token;
}

export function userForToken(db: Db, token: string): Promise<User | undefined> {
  return db
    .selectFrom("sessions as s")
    .innerJoin("users as u", "u.id", "s.user_id")
    .select(["u.id", "u.email", "u.name", "u.current_vehicle_id"])
    .where("s.token_hash", "=", tokenDigest(token))
    .executeTakeFirst();
}

export async function closeSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom("sessions").where("token_hash", "=", tokenDigest(token)).execute();
}
