// The user's message threads; unread ones in bold.
import { ListScreen, withId } from "../../kit";
import type { RequestCollection } from "../collections/request";
import type { Request } from "../models/lead";
import row from "../templates/list-item.hbs";
import "../request.css";

/** Set when the count is a non-zero number, true, or a non-empty text. */
export function isUnread(count: unknown): boolean {
  if (typeof count === "number") return count !== 0;
  if (typeof count === "string") return count !== "";
  return count === true;
}

export class RequestList extends ListScreen<Request> {
  constructor(threads: RequestCollection) {
    super(threads, {
      title: "Wiadomości",
      back: "",
      row,
      rowRoute: withId("request/view/"),
      rowClass: (thread) => (isUnread(thread.get("unread_user_count")) ? "unread" : ""),
    });
  }
}
