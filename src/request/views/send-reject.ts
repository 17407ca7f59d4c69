// The rejection of a workshop's offer in a thread, with a message.
import { withId } from "../../kit";
import type { Request } from "../models/lead";
import { ComposerForm } from "./composer";
import { messageFields } from "./fields";

export class RequestSendReject extends ComposerForm {
  constructor(lead: Request) {
    super(lead, {
      moduleId: "request/views/send-reject",
      caption: "Odrzuć ofertę",
      fields: messageFields,
      back: withId("request/view/"),
      success: withId("request/view/"),
      method: "PUT",
      members: ["lat", "lng", "message"],
    });
  }
}
