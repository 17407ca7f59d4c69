// The user's message count that rides on every answer as X-Messages-Unread.
import type { Db } from "../db";

/** Posts from workshops in the user's threads that the user has not opened yet. */
export function unreadCount(db: Db, userId: number): number {
  const row = db
    .prepare<[number], { n: number }>(
      `SELECT COUNT(*) AS n FROM messages m JOIN message_threads t ON t.id = m.thread_id
        WHERE t.user_id = ? AND m.from_user = 0 AND m.is_read = 0`,
    )
    .get(userId);
  return row?.n ?? 0;
}
