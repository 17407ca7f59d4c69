// Request conventions: default headers, global hooks, the session reset, and the URL rules of records.
import { G } from "./context";
import { http, type Failure, type SentRequest } from "./core/http";
import type { Model } from "./core/model";
import { setting, urlSetting } from "./config/config";
import { platform } from "./platform/current";

export const IDENTITY_MODULE = "main/models/identity";

/** Start-up step 1: the referrer header, the error hook, and the hooks that drive the busy overlay. */
export function installRequestSetup(referrerId: string): void {
  http.setHeader("X-Referrer-Id", referrerId);
  http.hooks.error.push(sessionReset, logUnusableAnswer);
  http.hooks.unreadable.push((request, status) => logUnusableAnswer({ status, headers: new Headers(), body: undefined, reason: "unreadable" }, request));
  http.hooks.start.push(() => G.vent.trigger("spinner:show"));
  http.hooks.stop.push(() => G.vent.trigger("spinner:hide"));
}

/** The statuses that end the session, whatever the request was. */
export const endsSession = (status: number): boolean => status === 401 || status === 403 || status === 500;

/** Every 401, 403 or 500 ends the session: both tokens cleared, identity checked again, login shown. */
export function sessionReset(failure: Failure, request: SentRequest): void {
  if (!endsSession(failure.status)) return;
  // A check that was already sent without a user token starts no further one, so a service that
  // keeps refusing the check cannot cause an endless chain of checks.
  const emptyTokenCheck =
    request.method === "GET" &&
    request.url === setting(IDENTITY_MODULE, "url") &&
    request.sentHeaders.get("X-User-Token") === "";
  G.identity.clearUserToken();
  G.identity.clearVehicleToken();
  if (!emptyTokenCheck) G.identity.verify();
  G.navigate("auth/login");
}

/** Failures the service's own log cannot show (no answer in time, a success that is not JSON) get a line here. */
export function logUnusableAnswer(failure: Failure, request: SentRequest): void {
  if (failure.reason === undefined) return;
  // The path only: a query may hold what the user typed.
  let path = request.url;
  try {
    path = new URL(request.url, "http://service.invalid").pathname;
  } catch {
    // kept as sent
  }
  const seconds = Math.round(http.timeoutMs / 1000);
  platform.log(
    "error",
    failure.reason === "timeout"
      ? `No answer to ${request.method} ${path} within ${seconds} s.`
      : `Answer to ${request.method} ${path} (status ${failure.status}) is not JSON.`,
  );
}

const encodeId = (id: unknown) => encodeURIComponent(String(id));

/** URL of a record with `url.add` for new records and `url.edit` + id for stored ones. */
export function editUrl(model: Model, moduleId: string): string {
  return model.isNew() ? urlSetting(moduleId, "url.add") : urlSetting(moduleId, "url.edit") + encodeId(model.id);
}

/** URL of a record read by its section's `url` followed by its id (threads, workshops). */
export function readUrl(model: Model, moduleId: string): string {
  return urlSetting(moduleId, "url") + encodeId(model.id);
}

/**
 * URL of a child record (journey, diary part): `url.add` or `url.edit` + separator + id, then the
 * parent suffix "/?<key>=<parent id>" when the parent key is set and not empty or 0.
 */
export function childUrl(model: Model, moduleId: string, parentKey: string, idSeparator: "/" | ""): string {
  const parent = model.attributes[parentKey];
  const suffix =
    parent == null || parent === "" || parent === 0 || parent === "0" ? "" : `/?${parentKey}=${encodeId(parent)}`;
  const base = model.isNew()
    ? urlSetting(moduleId, "url.add")
    : urlSetting(moduleId, "url.edit") + idSeparator + encodeId(model.id);
  return base + suffix;
}

/** Records that only arrive inside collections: asking for a URL logs the line and sends nothing. */
export function noUrl(line: string): undefined {
  platform.log("error", line);
  return undefined;
}
