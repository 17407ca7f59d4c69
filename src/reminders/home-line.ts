// The home screen's line of what falls due soonest: diary reminders and fine deadlines, asked for in the background.
import dayjs from "dayjs";
import type { Modules } from "../config/config";
import { askList, type ListKind } from "./background-list";
import { rememberList } from "./device";

export interface HomeLine {
  text: string;
  route: string;
}

/** Asks the lists of the switched-on modules and hands the line to `show` each time one arrives; nothing while none is due. */
export function askHomeLine(modules: Modules, show: (line: HomeLine) => void): void {
  const answers: { [kind in ListKind]?: unknown } = {};
  for (const kind of ["diary", "penalty"] as const) {
    if (modules[kind] !== true) continue;
    askList(kind, (answer) => {
      answers[kind] = answer;
      rememberList(kind, answer);
      // The rule's chunk is fetched once the first list is here, not at start-up.
      void import("./upcoming").then(({ homeLine, upcomingItems }) => {
        const line = homeLine(upcomingItems(answers.diary, answers.penalty, dayjs()));
        if (line) show(line);
      });
    });
  }
}
