// Seed for message threads: the workshops' message accounts and the demo threads' kinds of service.
import type { Db } from "../database/index";
import { DEMO_EMAIL } from "../demo/account";
import { findUserByEmail } from "../store/accounts";

// The demo threads' subjects → their kind of service.
const demoThreadTypes: { [subject: string]: string } = {
  "Przegląd okresowy": "Przegląd okresowy",
  "Wymiana opon na letnie": "Wymiana opon",
};

/**
 * Each workshop's message account gets the workshop's own id, so that a message written from a workshop's
 * search record (which carries the account as `fk_user_user_id`) leads back to the same record. Runs on
 * every start, so workshops added later get theirs too.
 */
export async function linkWorkshopAccounts(db: Db): Promise<void> {
  await db
    .updateTable("workshops")
    .set((eb) => ({ account_id: eb.ref("id") }))
    .where((eb) => eb.or([eb("account_id", "is", null), eb("account_id", "!=", eb.ref("id"))]))
    .execute();
}

/** The demo user's threads without a kind of service get one from their subject (the first kind otherwise). */
export async function typeDemoThreads(db: Db): Promise<void> {
  const demo = await findUserByEmail(db, DEMO_EMAIL);
  if (!demo) return;
  const types = await db.selectFrom("workshop_types").select(["id", "name"]).orderBy("id").execute();
  if (types.length === 0) return;
  const untyped = await db
    .selectFrom("message_threads")
    .select(["id", "subject"])
    .where("user_id", "=", demo.id)
    .where("workshop_type_id", "is", null)
    .execute();
  for (const thread of untyped) {
    const type = types.find((t) => t.name === demoThreadTypes[thread.subject]) ?? types[0]!;
    await db.updateTable("message_threads").set({ workshop_type_id: type.id }).where("id", "=", thread.id).execute();
  }
}
