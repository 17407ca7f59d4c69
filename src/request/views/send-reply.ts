// A reply in a thread.
import { withId } from "../../kit";
import type { Request } from "../models/lead";
import { ComposerForm } from "./composer";
import { messageFields } from "./fields";

export class RequestSendReply extends ComposerForm {
  constructor(lead: Request) {
    // The route's id serves twice: it is appended to the PUT address, and it forms the thread
    // view's route, such as request/view/12, for going back.
    super(lead, {
      moduleId: "request/views/send-reply",
      caption: "Nowa wiadomość",
      fields: messageFields,
      back: withId("request/view/"),
      success: withId("request/view/"),
      method: "PUT",
      members: ["lat", "lng", "message"],
    });
  }
}
