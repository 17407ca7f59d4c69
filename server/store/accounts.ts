// Users and their sessions.
import type { Db } from "../db";
import { newToken, tokenDigest } from "../credentials";

export interface User {
  id: number;
  email: string;
  name: string;
  current_vehicle_id: number | null;
}

export function findUserByEmail(db: Db, email: string): (User & { password_hash: string }) | undefined {
  return db
    .prepare<[string], User & { password_hash: string }>(
      "SELECT id, email, name, current_vehicle_id, password_hash FROM users WHERE email = ?",
    )
    .get(email);
}

export function createUser(db: Db, user: { email: string; passwordHash: string; name: string }): number {
  const result = db
    .prepare("INSERT INTO users (email, password_hash, name) VALUES (?, ?, ?)")
    .run(user.email, user.passwordHash, user.name);
  return Number(result.lastInsertRowid);
}

export function setCurrentVehicle(db: Db, userId: number, vehicleId: number): void {
  db.prepare("UPDATE users SET current_vehicle_id = ? WHERE id = ?").run(vehicleId, userId);
}

/** Opens a session and returns its token; only the token's digest is stored. */
export function openSession(db: Db, userId: number): string {
  const token = newToken();
  db.prepare("INSERT INTO sessions (token_hash, user_id) VALUES (?, ?)").run(tokenDigest(token), userId);
  return token;
}

export function userForToken(db: Db, token: string): User | undefined {
  return db
    .prepare<[string], User>(
      `SELECT u.id, u.email, u.name, u.current_vehicle_id
         FROM sessions s JOIN users u ON u.id = s.user_id
        WHERE s.token_hash = ?`,
    )
    .get(tokenDigest(token));
}

export function closeSession(db: Db, token: string): void {
  db.prepare("DELETE FROM sessions WHERE token_hash = ?").run(tokenDigest(token));
}
