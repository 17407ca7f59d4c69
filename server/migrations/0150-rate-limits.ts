// Requests counted against a limit (registrations per address, writes per user), shared by every instance;
// and the users' e-mail addresses in the one form they are now compared in.
import { type Kysely, sql } from "kysely";
import { normalEmail } from "../accounts/email";
import { MILLIS, generatedId } from "./columns";

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("rate_hits")
    .addColumn("id", "integer", generatedId(db))
    .addColumn("bucket", "text", (c) => c.notNull())
    .addColumn("key", "text", (c) => c.notNull())
    .addColumn("at", MILLIS, (c) => c.notNull())
    .execute();
  await db.schema.createIndex("rate_hits_key").on("rate_hits").columns(["bucket", "key", "at"]).execute();
  await db.schema.createIndex("rate_hits_at").on("rate_hits").column("at").execute();

  // An address whose normal form another account already holds keeps its stored form (the older account wins).
  const { rows } = await sql<{ id: number; email: string }>`SELECT id, email FROM users ORDER BY id`.execute(db);
  const taken = new Set(rows.map((row) => row.email));
  for (const { id, email } of rows) {
    const normal = normalEmail(email);
    if (normal === email || taken.has(normal)) continue;
    await sql`UPDATE users SET email = ${normal} WHERE id = ${id}`.execute(db);
    taken.delete(email);
    taken.add(normal);
  }
}
