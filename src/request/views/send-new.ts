// A new request to one workshop's user: kind of service, suggested date and time, message.
import type { Request } from "../models/lead";
import { ComposerForm } from "./composer";
import { requestFields } from "./fields";

export class RequestSendNew extends ComposerForm {
  constructor(lead: Request) {
    super(lead, {
      moduleId: "request/views/send-new",
      caption: "Nowa wiadomość",
      fields: requestFields(),
      // The workshop's search record carries the id of its user, so this leads back to the same workshop.
      back: (record) => `search/details/${String(record.get("user") ?? "")}`,
      success: "request",
      method: "POST",
      members: ["fk_user_user_id_to", "fk_workshop_type_id", "suggest_date", "lat", "lng", "message"],
    });
  }
}
