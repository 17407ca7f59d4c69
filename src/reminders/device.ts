// The device's reminders for the vehicle: the set is put in place as a whole whenever a list or record is read,
// saved or deleted, and emptied when the session ends or another vehicle is chosen.
import { G } from "../context";
import { platform } from "../platform/current";
import { askList, sessionKey, type ListKind } from "./background-list";
import { records } from "./records";
import { installWebPush } from "./web-push";

type Entry = { [member: string]: unknown };

let session: string | undefined;
let lists: { [kind in ListKind]?: Entry[] } = {};

/** The lists kept belong to one session: another one starts from nothing. */
function forOpenSession(): void {
  const key = sessionKey();
  if (key === session) return;
  session = key;
  lists = {};
}

const kinds = (): ListKind[] => (["diary", "penalty"] as const).filter((kind) => G.modules[kind] === true);
const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

/**
 * Hands the device the reminders of both lists. A list not read yet in this session is asked for first,
 * since a set made without it would drop that list's reminders.
 */
function reschedule(): void {
  const notifications = platform.notifications;
  if (!notifications || !G.identity.isLogged) return;
  const missing = kinds().filter((kind) => !lists[kind]);
  if (missing.length) {
    for (const kind of missing) askList(kind, (answer) => rememberList(kind, answer));
    return;
  }
  // The rule comes with its own chunk, off the start-up path; the lists are read as they stand once it is here.
  import("./upcoming")
    .then(({ plannedReminders }) => notifications.replace(plannedReminders(lists.diary ?? [], lists.penalty ?? [], Date.now())))
    .catch((error: unknown) => platform.log("error", `reminders not scheduled: ${String(error)}`));
}

/** A list answer as the service gave it. */
export function rememberList(kind: ListKind, answer: unknown): void {
  forOpenSession();
  lists[kind] = records(answer);
  reschedule();
}

/** A record saved or fetched: it takes its old place in the list, or joins it. */
export function rememberRecord(kind: ListKind, record: Entry): void {
  forOpenSession();
  const list = lists[kind];
  if (list && record.id !== undefined && record.id !== null) {
    const at = list.findIndex((entry) => sameId(entry.id, record.id));
    if (at >= 0) list[at] = record;
    else list.push(record);
  }
  reschedule();
}

/** A record deleted. */
export function forgetRecord(kind: ListKind, id: unknown): void {
  forOpenSession();
  const list = lists[kind];
  if (list) lists[kind] = list.filter((entry) => !sameId(entry.id, id));
  reschedule();
}

/** Signed out, or another vehicle chosen: nothing of the last session stays scheduled. */
export function cancelReminders(): void {
  session = undefined;
  lists = {};
  platform.notifications
    ?.replace([])
    .catch((error: unknown) => platform.log("error", `reminders not cancelled: ${String(error)}`));
}

/** A tap on a reminder opens its screen; a change of session cancels them; a browser follows the session for Web Push. */
export function installReminders(): void {
  platform.notifications?.onOpen((route) => G.navigate(route));
  G.vent.on("session:change", () => cancelReminders());
  installWebPush();
}
