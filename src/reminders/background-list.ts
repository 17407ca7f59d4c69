// The diary and penalty lists asked for in the background, for the home line and the device's reminders.
import { G } from "../context";
import { http } from "../core/http";
import { urlSetting } from "../config/config";

export type ListKind = "diary" | "penalty";

const LIST_URL: { [kind in ListKind]: string } = { diary: "diary/collections/diary", penalty: "penalty/collections/penalty" };

/** A list is asked for at most once in this time per session; asks in between reuse its answer. */
export const ASK_EVERY_MS = 60_000;

interface Asked {
  session: string;
  at: number;
  /** Set once answered; a failed request keeps none and hands nothing until the minute is over. */
  answer?: { data: unknown };
  failed: boolean;
  waiting: Array<(answer: unknown) => void>;
}

const last = new Map<ListKind, Asked>();

/** Forgets the answers kept (a new session, or tests). */
export function forgetLists(): void {
  last.clear();
}

/** The two tokens that make the session a list belongs to. */
export const sessionKey = (): string => `${G.identity.getUserToken()}\n${G.identity.getVehicleToken()}`;

/**
 * Hands the list's answer to `show`, asked for with the busy overlay kept down, as for the message poll.
 * Nothing is asked offline or signed out; a failed request hands nothing; within a minute of the last
 * request for the same session its answer is reused (or awaited) and nothing is sent.
 */
export function askList(kind: ListKind, show: (answer: unknown) => void, now = Date.now()): void {
  const { identity } = G;
  if (G.offline || !identity.isVerified || !identity.isLogged) return;
  const session = sessionKey();
  const before = last.get(kind);
  if (before && before.session === session && now - before.at < ASK_EVERY_MS) {
    if (before.answer) show(before.answer.data);
    else if (!before.failed) before.waiting.push(show);
    return;
  }
  const asked: Asked = { session, at: now, failed: false, waiting: [show] };
  last.set(kind, asked);
  G.vent.trigger("spinner:disable");
  http.request(
    { method: "GET", url: urlSetting(LIST_URL[kind], "url"), answer: "json" },
    {
      success: (data) => {
        G.vent.trigger("spinner:enable");
        asked.answer = { data };
        for (const waiting of asked.waiting.splice(0)) waiting(data);
      },
      error: () => {
        G.vent.trigger("spinner:enable");
        asked.failed = true;
        asked.waiting.length = 0;
      },
    },
  );
}
