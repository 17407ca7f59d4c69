// Web Push's rows: the service's key pair, the browsers subscribed per user and vehicle, the reminders sent.
import type { Db } from "../database/index";

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

export interface PushSubscription {
  id: number;
  user_id: number;
  vehicle_id: number;
  endpoint: string;
  p256dh: string;
  auth: string;
}

export type SubscriptionFields = Pick<PushSubscription, "endpoint" | "p256dh" | "auth">;

/** The key pair, made by `make` on the very first call; instances starting together all keep the first one stored. */
export async function vapidKeys(db: Db, make: () => VapidKeys): Promise<VapidKeys> {
  const read = () => db.selectFrom("push_keys").select(["public_key", "private_key"]).where("id", "=", 1).executeTakeFirst();
  let row = await read();
  if (!row) {
    const made = make();
    await db
      .insertInto("push_keys")
      .values({ id: 1, public_key: made.publicKey, private_key: made.privateKey })
      .onConflict((oc) => oc.column("id").doNothing())
      .execute();
    row = await read();
  }
  if (!row) throw new Error("push keys not stored");
  return { publicKey: row.public_key, privateKey: row.private_key };
}

/** A browser subscribes for the user and vehicle; the same browser subscribing again moves to them. */
export async function saveSubscription(db: Db, userId: number, vehicleId: number, fields: SubscriptionFields, now: number): Promise<void> {
  await db
    .insertInto("push_subscriptions")
    .values({ user_id: userId, vehicle_id: vehicleId, ...fields, created_at: now })
    .onConflict((oc) => oc.column("endpoint").doUpdateSet({ user_id: userId, vehicle_id: vehicleId, p256dh: fields.p256dh, auth: fields.auth, created_at: now }))
    .execute();
}

/** Only the user's own subscription goes; true when there was one. */
export async function deleteSubscription(db: Db, userId: number, endpoint: string): Promise<boolean> {
  const result = await db.deleteFrom("push_subscriptions").where("user_id", "=", userId).where("endpoint", "=", endpoint).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

export async function dropSubscription(db: Db, id: number): Promise<void> {
  await db.deleteFrom("push_subscriptions").where("id", "=", id).execute();
}

export async function allSubscriptions(db: Db): Promise<PushSubscription[]> {
  return db.selectFrom("push_subscriptions").select(["id", "user_id", "vehicle_id", "endpoint", "p256dh", "auth"]).orderBy("id").execute();
}

/** What the reminders of the subscribed vehicles are made from. */
export async function reminderSources(db: Db, vehicleIds: readonly number[]) {
  if (!vehicleIds.length) return { events: [], penalties: [] };
  const [events, penalties] = await Promise.all([
    db
      .selectFrom("diary_events")
      .select(["id", "vehicle_id", "work_title", "date_start", "repeat", "remind", "remind_after"])
      .where("vehicle_id", "in", [...vehicleIds])
      .where("remind", ">", 0)
      .execute(),
    db
      .selectFrom("penalties")
      .select(["id", "vehicle_id", "description", "date_to"])
      .where("vehicle_id", "in", [...vehicleIds])
      .where("is_paid", "=", 0)
      .where("date_to", "is not", null)
      .execute(),
  ]);
  return { events, penalties };
}

/** Claims a reminder for sending: true for the one caller, on any instance, that stored its key first. */
export async function claimReminder(db: Db, reminder: string, now: number): Promise<boolean> {
  const result = await db
    .insertInto("push_sent")
    .values({ reminder, sent_at: now })
    .onConflict((oc) => oc.column("reminder").doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}

/** Gives a claim up, so that the next round may send the reminder again. */
export async function releaseReminder(db: Db, reminder: string): Promise<void> {
  await db.deleteFrom("push_sent").where("reminder", "=", reminder).execute();
}

/** Claims older than this can no longer come up: a reminder is due at most a week before its occurrence. */
export async function forgetSentBefore(db: Db, before: number): Promise<void> {
  await db.deleteFrom("push_sent").where("sent_at", "<", before).execute();
}
