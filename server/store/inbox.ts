// The user's message count that rides on every answer as X-Messages-Unread.
import type { Db } from "../database/index";

/** Posts from workshops in the user's threads that the user has not opened yet. */
export async function unreadCount(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom("messages as m")
    .innerJoin("message_threads as t", "t.id", "m.thread_id")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("t.user_id", "=", userId)
    .where("m.from_user", "=", 0)
    .where("m.is_read", "=", 0)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}
