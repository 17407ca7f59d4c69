// A screen's own fetch: the screen marked busy while it is out, and what the answer leaves to show.
import type { Collection } from "../core/collection";
import { recordAttributes, type Model } from "../core/model";
import { failureNotice, FETCH_FAILED, type FailureNotice } from "./failure";

/** Gets undefined when the answer is there to show, else the line to show instead (undefined too when none). */
export type Fetched = (notice: FailureNotice | undefined) => void;

/**
 * `aria-busy` while the fetch is out: screen readers wait for the answer, and tests wait for the screen's
 * own state instead of a time.
 */
export function markBusy(el: HTMLElement, busy: boolean): void {
  if (busy) el.setAttribute("aria-busy", "true");
  else el.removeAttribute("aria-busy");
}

/** Fetches a detail screen's or an edit form's record; a success without a record in it (null, a list) failed too. */
export function fetchRecord(record: Model, el: HTMLElement, done: Fetched): void {
  markBusy(el, true);
  record.fetch({
    success: (_record, data) => {
      markBusy(el, false);
      done(recordAttributes(data) === undefined ? { text: FETCH_FAILED, retry: true } : undefined);
    },
    error: (_record, failure) => {
      markBusy(el, false);
      done(failureNotice("record", failure));
    },
  });
}

/** Fetches a list screen's collection; an answer that is no list fails in the collection itself. */
export function fetchCollection(collection: Collection<Model>, el: HTMLElement, done: Fetched): void {
  markBusy(el, true);
  collection.fetch({
    success: () => {
      markBusy(el, false);
      done(undefined);
    },
    error: (_collection, failure) => {
      markBusy(el, false);
      done(failureNotice("list", failure));
    },
  });
}
