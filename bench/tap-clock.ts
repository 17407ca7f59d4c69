// The clock of a tap in a bench page: from the click on an element to what the tap brings into #main.
import type { Locator, Page } from "playwright-core";

interface TapClockWindow {
  __tapAt?: number;
  __doneAt?: number;
}

export interface TapEnd {
  /** What the tap brings: the clock stops once `count` elements (default 1) of #main match it. */
  selector: string;
  count?: number;
  /** Stop at once, at the next animation frame, or when a task queued from that frame runs (the frame is out). */
  after?: "now" | "frame" | "frame-out";
  /** The end is an attribute set on an element already there, not only elements added. */
  attributes?: boolean;
}

/** Arms `target`: the page's next click (the one on it) starts the clock, `end` stops it. Any earlier reading is cleared. */
export async function armTapClock(target: Locator, end: TapEnd): Promise<void> {
  await target.evaluate(
    (el, { selector, count, after, attributes }) => {
      const w = window as TapClockWindow;
      w.__tapAt = w.__doneAt = undefined;
      // On the document: a screen drawn again between arming and the click replaces the element itself.
      el.ownerDocument.addEventListener("click", () => (w.__tapAt = performance.now()), { capture: true, once: true });
      const main = document.getElementById("main");
      if (!main) return;
      // No named helpers in here: the bench's compiler would wrap them in a function the page lacks.
      new MutationObserver((_changes, observer) => {
        if (w.__tapAt === undefined || main.querySelectorAll(selector).length < count) return;
        observer.disconnect();
        if (after === "now") w.__doneAt = performance.now();
        else if (after === "frame") requestAnimationFrame(() => (w.__doneAt = performance.now()));
        else requestAnimationFrame(() => setTimeout(() => (w.__doneAt = performance.now()), 0));
      }).observe(main, { childList: true, subtree: true, attributes });
    },
    { selector: end.selector, count: end.count ?? 1, after: end.after ?? "now", attributes: end.attributes ?? false },
  );
}

/** The armed clock's reading in ms, once it has stopped. */
export async function tapClockMs(page: Page): Promise<number> {
  await page.waitForFunction(() => (window as TapClockWindow).__doneAt !== undefined, undefined, { timeout: 60_000 });
  return page.evaluate(() => {
    const w = window as TapClockWindow;
    return (w.__doneAt ?? NaN) - (w.__tapAt ?? NaN);
  });
}
