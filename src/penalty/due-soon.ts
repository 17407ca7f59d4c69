// Unpaid penalties whose payment deadline falls within the next days: the home screen's warning.
import dayjs, { type Dayjs } from "dayjs";
import { G } from "../context";
import { http } from "../core/http";
import { urlSetting } from "../config/config";
import { isSet } from "../kit/flags";

export const DUE_DAYS = 7;
/** The penalty list is asked for at most once in this time; visits in between reuse its answer. */
export const ASK_EVERY_MS = 60_000;

export interface DuePenalty {
  id: string;
  date_to: string;
  description: string;
}

const DATE = /^\d{4}-\d{2}-\d{2}$/;

/**
 * The unpaid penalties of a list answer due from `today` to `days` days later, both included, soonest
 * first. Entries that are not records, lack an id or carry no readable deadline are left out.
 */
export function duePenalties(answer: unknown, today: Dayjs = dayjs(), days = DUE_DAYS): DuePenalty[] {
  if (!Array.isArray(answer)) return [];
  const from = today.format("YYYY-MM-DD");
  const to = today.add(days, "day").format("YYYY-MM-DD");
  const due: DuePenalty[] = [];
  for (const entry of answer) {
    if (typeof entry !== "object" || entry === null) continue;
    const { id, date_to, description, is_paid } = entry as { [member: string]: unknown };
    if ((typeof id !== "number" && typeof id !== "string") || id === "" || isSet(is_paid)) continue;
    // Dates of one fixed form compare as texts.
    if (typeof date_to !== "string" || !DATE.test(date_to) || date_to < from || date_to > to) continue;
    due.push({ id: String(id), date_to, description: typeof description === "string" ? description : "" });
  }
  return due.sort((a, b) => (a.date_to < b.date_to ? -1 : a.date_to > b.date_to ? 1 : 0));
}

interface Asked {
  session: string;
  at: number;
  due: DuePenalty[];
}

let last: Asked | undefined;

/** Forgets the last answer (tests, or a session that must ask afresh). */
export function forgetDuePenalties(): void {
  last = undefined;
}

/**
 * Hands the due penalties to `show`, from the penalty list asked for in the background: the busy
 * overlay stays down around it, as for the message poll. Nothing is asked offline or signed out; a
 * failed request hands nothing; within a minute of the last request for the same session, its answer
 * is reused and nothing is sent.
 */
export function askDuePenalties(show: (due: DuePenalty[]) => void, now = Date.now()): void {
  const { identity } = G;
  if (G.offline || !identity.isVerified || !identity.isLogged) return;
  const session = `${identity.getUserToken()}\n${identity.getVehicleToken()}`;
  if (last && last.session === session && now - last.at < ASK_EVERY_MS) {
    if (last.due.length) show(last.due);
    return;
  }
  const asked: Asked = { session, at: now, due: [] };
  last = asked;
  G.vent.trigger("spinner:disable");
  http.request(
    { method: "GET", url: urlSetting("penalty/collections/penalty", "url"), answer: "json" },
    {
      success: (data) => {
        G.vent.trigger("spinner:enable");
        asked.due = duePenalties(data);
        if (asked.due.length) show(asked.due);
      },
      error: () => G.vent.trigger("spinner:enable"),
    },
  );
}
