// Routes of the message module; its screens are fetched on the first visit.
import { GuardedRouter } from "../main/guards";
import { showLoaded } from "../kit/show";
import { regions } from "../regions";

/**
 * The import sits inside a function, so loading starts only when a handler runs; later calls reuse
 * the module already loaded.
 */
const screens = () => import("./screens");

export class RequestRouter extends GuardedRouter {
  constructor() {
    // The thread view appends the service type to each action link, so reply and reject accept an
    // optional last segment: request/send/message/12 and request/send/message/12/3 both open the
    // reply to thread 12. The change route needs that segment.
    super([
      ["request", "requestList"],
      ["request/view/:id", "requestView"],
      ["request/send/new/:user", "requestNew"],
      ["request/send/message/:id(/:nothin)", "requestReply"],
      ["request/send/reject/:id(/:nothin)", "requestReject"],
      ["request/send/change/:id/:work", "requestChange"],
    ]);
  }

  requestList(): void {
    this._ifLogged(() => showLoaded(regions.main, screens, (s) => new s.RequestList(new s.RequestCollection())));
  }

  requestView(id: string): void {
    this._ifLogged(() => showLoaded(regions.main, screens, (s) => new s.RequestView(new s.Post({ id }))));
  }

  requestNew(user: string): void {
    this._ifLogged(() => showLoaded(regions.main, screens, (s) => new s.RequestSendNew(new s.Request({ user }))));
  }

  requestReply(id: string): void {
    this._ifLogged(() => showLoaded(regions.main, screens, (s) => new s.RequestSendReply(new s.Request({ id }))));
  }

  requestReject(id: string): void {
    this._ifLogged(() => showLoaded(regions.main, screens, (s) => new s.RequestSendReject(new s.Request({ id }))));
  }

  /**
   * The second segment is stored as the record's work attribute, which the form's kind-of-service
   * field names as the source of its preselected entry.
   */
  requestChange(id: string, work: string): void {
    this._ifLogged(() => showLoaded(regions.main, screens, (s) => new s.RequestSendChange(new s.Request({ id, work }))));
  }
}
