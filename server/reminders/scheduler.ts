// Pushes each due reminder once to the browsers subscribed for its vehicle. Every instance runs the round; a
// reminder's claimed row (its key, inserted by one instance only) decides which one sends it.
import type { Db } from "../database/index";
import { allSubscriptions, claimReminder, dropSubscription, forgetSentBefore, releaseReminder, reminderSources } from "../store/push";
import { dueReminders } from "./due";
import type { PushSend } from "./push-sender";

export interface RoundOptions {
  now: number;
  zone: string;
  send: PushSend;
}

/** A claim is kept for eight days: a week (the longest reminder) after its moment the occurrence is past. */
const KEEP_CLAIMS_MS = 8 * 86_400_000;

/** One round: the number of messages sent. */
export async function pushDueReminders(db: Db, { now, zone, send }: RoundOptions): Promise<number> {
  const subscriptions = await allSubscriptions(db);
  if (!subscriptions.length) return 0;
  const vehicles = [...new Set(subscriptions.map((s) => s.vehicle_id))];
  const { events, penalties } = await reminderSources(db, vehicles);
  let sent = 0;
  for (const reminder of dueReminders(events, penalties, now, zone)) {
    if (!(await claimReminder(db, reminder.key, now))) continue;
    const payload = JSON.stringify(reminder.message);
    let reached = 0;
    let failed = 0;
    for (const subscription of subscriptions.filter((s) => s.vehicle_id === reminder.vehicleId)) {
      const outcome = await send(subscription, payload);
      if (outcome === "gone") await dropSubscription(db, subscription.id);
      if (outcome === "sent") reached += 1;
      if (outcome === "failed") failed += 1;
    }
    // Reaching no browser because push services failed (not because they are gone) is not a reminder sent:
    // the claim goes, so a later round tries again while the reminder is still due.
    if (failed > 0 && reached === 0) await releaseReminder(db, reminder.key);
    sent += reached;
  }
  await forgetSentBefore(db, now - KEEP_CLAIMS_MS);
  return sent;
}

export interface Scheduler {
  stop(): Promise<void>;
}

/** A round every `everyMs`, the next one only after the last has ended; a failed round is logged and the next comes. */
export function startScheduler(db: Db, options: Omit<RoundOptions, "now"> & { everyMs: number; log: (line: string) => void }): Scheduler {
  let running: Promise<unknown> = Promise.resolve();
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const round = () => {
    running = pushDueReminders(db, { ...options, now: Date.now() })
      .catch((error: unknown) => options.log(`reminder round failed: ${String(error)}`))
      .finally(() => {
        if (!stopped) timer = setTimeout(round, options.everyMs);
      });
  };
  timer = setTimeout(round, options.everyMs);
  return {
    async stop() {
      stopped = true;
      clearTimeout(timer);
      await running;
    },
  };
}
