// One message thread: its posts and the actions the service allows on it now.
import { Model } from "../../core/model";
import { readUrl } from "../../protocol";

export interface PostRecord {
  message?: unknown;
  date_on?: unknown;
  /** 1 (number or text) for the user's own posts, anything else for the workshop's. */
  user_type?: unknown;
  fk_workshop_type_id?: unknown;
}

export interface ThreadRecord {
  id?: string | number;
  /** Action key → its object; the key order is the order of the buttons. */
  actions?: unknown;
  objects?: unknown;
  [member: string]: unknown;
}

export class Post extends Model<ThreadRecord> {
  override url(): string {
    return readUrl(this, "request/models/details");
  }
}
