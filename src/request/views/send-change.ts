// A proposed change of a thread's kind of service, date and time, with a message.
import { withId } from "../../kit";
import type { Request } from "../models/lead";
import { ComposerForm } from "./composer";
import { requestFields } from "./fields";

export class RequestSendChange extends ComposerForm {
  constructor(lead: Request) {
    super(lead, {
      moduleId: "request/views/send-change",
      caption: "Aktualizacja",
      fields: requestFields("work"),
      back: withId("request/view/"),
      success: withId("request/view/"),
      method: "PUT",
      members: ["fk_workshop_type_id", "suggest_date", "lat", "lng", "message"],
    });
  }
}
