// Logout's revocation: asks the service to end the session just left, in the background.
import { G } from "../context";
import { http } from "../core/http";
import { urlSetting } from "../config/config";
import { IDENTITY_MODULE } from "../protocol";

/**
 * DELETE of the identity URL with the session's own tokens, without the busy overlay (as the message poll).
 * Nothing waits for it and its answer changes nothing: the app has already left that session, and a refusal
 * must not end the next one.
 */
export function revokeSession(userToken: string, vehicleToken: string): void {
  if (userToken === "") return;
  G.vent.trigger("spinner:disable");
  const enable = () => G.vent.trigger("spinner:enable");
  http.request(
    {
      method: "DELETE",
      url: urlSetting(IDENTITY_MODULE, "url"),
      headers: { "X-User-Token": userToken, "X-Vehicle-Token": vehicleToken },
      answer: "text",
      detached: true,
    },
    { success: enable, error: enable },
  );
}
