// Message threads of one user with a workshop: every query is bounded by the user id.
import type { Db } from "../database/index";
import { localSecond } from "../clock/local-time";

/** Statuses as the app shows them; each allows its own actions. */
export const STATUS = { new: "Nowe", offer: "Oferta", change: "Zmiana terminu", rejected: "Odrzucona" } as const;

export type Action = "message" | "change" | "reject";

const ACTIONS: { [status: string]: readonly Action[] } = {
  [STATUS.new]: ["message", "change"],
  [STATUS.offer]: ["message", "change", "reject"],
  [STATUS.change]: ["message", "change"],
  [STATUS.rejected]: ["message"],
};

/** What the user may do in a thread of this status, in the order of its buttons. */
export const actionsFor = (status: string): readonly Action[] => ACTIONS[status] ?? ["message"];

export interface ThreadRow {
  id: number;
  workshop_name: string;
  workshop_type_name: string;
  status_name: string;
  updated_at: string;
  unread_user_count: number;
}

export interface PostRow {
  id: number;
  message: string;
  date_on: string;
  /** 1 for the user's own posts, 2 for the workshop's. */
  user_type: 1 | 2;
  fk_workshop_type_id: number | null;
}

export interface Thread extends ThreadRow {
  fk_workshop_type_id: number | null;
  suggest_date: string | null;
  actions: { [action in Action]?: Record<string, never> };
  objects: PostRow[];
}

export interface NewPost {
  message: string;
  lat: number | null;
  lng: number | null;
}

const selectThreads = (db: Db, userId: number) =>
  db
    .selectFrom("message_threads as t")
    .innerJoin("workshops as w", "w.id", "t.workshop_id")
    .leftJoin("workshop_types as k", "k.id", "t.workshop_type_id")
    .select((eb) => [
      "t.id",
      "w.firm_name as workshop_name",
      eb.fn.coalesce("k.name", "t.subject").as("workshop_type_name"),
      "t.status as status_name",
      "t.updated_at",
      "t.workshop_type_id as fk_workshop_type_id",
      "t.suggest_date",
      eb
        .selectFrom("messages as m")
        .select((sub) => sub.fn.countAll<number>().as("n"))
        .whereRef("m.thread_id", "=", "t.id")
        .where("m.from_user", "=", 0)
        .where("m.is_read", "=", 0)
        .as("unread_user_count"),
    ])
    .where("t.user_id", "=", userId);

export async function listThreads(db: Db, userId: number): Promise<ThreadRow[]> {
  const rows = await selectThreads(db, userId).orderBy("t.updated_at", "desc").orderBy("t.id", "desc").execute();
  return rows.map(({ fk_workshop_type_id: _type, suggest_date: _date, ...row }) => ({ ...row, unread_user_count: Number(row.unread_user_count ?? 0) }));
}

/** The thread with its posts, oldest first; undefined when the user has no thread with this id. */
export async function findThread(db: Db, userId: number, id: number): Promise<Thread | undefined> {
  const row = await selectThreads(db, userId).where("t.id", "=", id).executeTakeFirst();
  if (!row) return undefined;
  const posts = await db
    .selectFrom("messages")
    .select(["id", "body", "sent_at", "from_user"])
    .where("thread_id", "=", id)
    .orderBy("sent_at")
    .orderBy("id")
    .execute();
  return {
    ...row,
    unread_user_count: Number(row.unread_user_count ?? 0),
    actions: Object.fromEntries(actionsFor(row.status_name).map((action) => [action, {}])),
    objects: posts.map((p) => ({
      id: p.id,
      message: p.body,
      date_on: p.sent_at,
      user_type: p.from_user ? 1 : 2,
      fk_workshop_type_id: row.fk_workshop_type_id,
    })),
  };
}

/** The workshop's posts in the thread count as read from now on. */
export async function markThreadRead(db: Db, threadId: number): Promise<void> {
  await db.updateTable("messages").set({ is_read: 1 }).where("thread_id", "=", threadId).where("from_user", "=", 0).where("is_read", "=", 0).execute();
}

async function insertPost(db: Db, threadId: number, fromUser: boolean, post: NewPost, at: string): Promise<void> {
  await db
    .insertInto("messages")
    .values({ thread_id: threadId, from_user: Number(fromUser), body: post.message, sent_at: at, is_read: Number(fromUser), lat: post.lat, lng: post.lng })
    .execute();
}

export interface NewThread extends NewPost {
  workshopId: number;
  workshopTypeId: number;
  subject: string;
  suggestDate: string;
}

/** A new request to a workshop with its first post; call inside a transaction. */
export async function createThread(db: Db, userId: number, thread: NewThread): Promise<number> {
  const at = localSecond();
  const row = await db
    .insertInto("message_threads")
    .values({
      user_id: userId,
      workshop_id: thread.workshopId,
      subject: thread.subject,
      status: STATUS.new,
      updated_at: at,
      workshop_type_id: thread.workshopTypeId,
      suggest_date: thread.suggestDate,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  await insertPost(db, row.id, true, thread, at);
  return row.id;
}

export interface ThreadChange {
  status?: string;
  workshop_type_id?: number;
  suggest_date?: string;
}

/** A post by the user (or, with `fromWorkshop`, by the workshop) and the thread's new state; call inside a transaction. */
export async function addPost(db: Db, threadId: number, post: NewPost, change: ThreadChange = {}, fromWorkshop = false): Promise<void> {
  const at = localSecond();
  await insertPost(db, threadId, !fromWorkshop, post, at);
  await db.updateTable("message_threads").set({ ...change, updated_at: at }).where("id", "=", threadId).execute();
}

/** The user's most recently changed thread. */
export async function latestThreadId(db: Db, userId: number): Promise<number | undefined> {
  const row = await db
    .selectFrom("message_threads")
    .select("id")
    .where("user_id", "=", userId)
    .orderBy("updated_at", "desc")
    .orderBy("id", "desc")
    .limit(1)
    .executeTakeFirst();
  return row?.id;
}

/** The workshop whose message account has this id. */
export async function workshopOfAccount(db: Db, accountId: number): Promise<{ id: number; firm_name: string } | undefined> {
  return db.selectFrom("workshops").select(["id", "firm_name"]).where("account_id", "=", accountId).executeTakeFirst();
}

/** The workshop's answer in a thread: an unread post, and the thread holds an offer again. */
export async function addWorkshopReply(db: Db, threadId: number, message: string): Promise<void> {
  await db.transaction().execute((trx) => addPost(trx, threadId, { message, lat: null, lng: null }, { status: STATUS.offer }, true));
}
