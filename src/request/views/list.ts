// The user's message threads; unread ones in bold.
import { G } from "../../context";
import { ListScreen, withId } from "../../kit";
import type { RequestCollection } from "../collections/request";
import type { Request } from "../models/lead";
import row from "../templates/list-item.hbs";
import "../request.css";

/** Set when the count is a non-zero number, true, or a non-empty text. */
export function isUnread(count: unknown): boolean {
  // NaN passes as well, since it differs from 0.
  if (typeof count === "number") return count !== 0;
  // A text is judged by being empty or not, not by its value: "0" marks the thread unread just as
  // "3" does.
  if (typeof count === "string") return count !== "";
  // A null or missing count ends here as false, so that thread keeps the plain row.
  return count === true;
}

/**
 * The search switch is read while the list is constructed; it settles both the empty text and
 * whether a link to the search is offered.
 */
export class RequestList extends ListScreen<Request> {
  constructor(threads: RequestCollection) {
    super(threads, {
      title: "Wiadomości",
      back: "",
      empty: {
        text: G.modules.search === true
          ? "Nie ma jeszcze wiadomości. Rozmowę z warsztatem zaczniesz przyciskiem „Napisz” na jego stronie w wyszukiwarce."
          : "Nie ma jeszcze wiadomości.",
        links: G.modules.search === true ? [{ text: "Znajdź warsztat", route: "search" }] : [],
      },
      row,
      rowRoute: withId("request/view/"),
      rowClass: (thread) => (isUnread(thread.get("unread_user_count")) ? "unread" : ""),
    });
  }
}
