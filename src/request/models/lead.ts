// A thread row of the list, and the record of the composer forms, which keep their route values in it.
import { Model } from "../../core/model";
import { noUrl } from "../../protocol";

export interface LeadRecord {
  id?: string | number;
  workshop_name?: string;
  workshop_type_name?: string;
  status_name?: string;
  updated_at?: string;
  /** Posts the user has not read yet: a number, a flag or a text. */
  unread_user_count?: number | string | boolean | null;
  /** Composer route values: the workshop's user (new message) and the service type to preselect (change). */
  user?: string;
  work?: string;
  /** The workshop-type dictionary of the new-message and change forms. */
  workshops?: unknown;
  [member: string]: unknown;
}

export class Request extends Model<LeadRecord> {
  override url(): undefined {
    return noUrl("Single post cannot be fetched!");
  }
}
