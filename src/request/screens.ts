// The message module's screens, fetched when one of its routes is first shown.
export { RequestCollection } from "./collections/request";
export { Post } from "./models/details";
export { Request } from "./models/lead";
export { RequestList } from "./views/list";
export { RequestSendChange } from "./views/send-change";
export { RequestSendNew } from "./views/send-new";
export { RequestSendReject } from "./views/send-reject";
export { RequestSendReply } from "./views/send-reply";
export { RequestView } from "./views/view";
