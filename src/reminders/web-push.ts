// The browser's push subscription follows the session; the work itself (src/reminders/push-subscription.ts) is
// loaded only when there is something to do.
import { G } from "../context";
import { platform } from "../platform/current";

const subscription = () => import("./push-subscription");

let following: ReturnType<typeof setTimeout> | undefined;
let subscribedFor: string | undefined;

/** Once both tokens have settled (a login sets one after the other): subscribed for them, or unsubscribed. */
function followSession(): void {
  clearTimeout(following);
  following = setTimeout(() => {
    const session = `${G.identity.getUserToken()}\n${G.identity.getVehicleToken()}`;
    if (!G.identity.getUserToken()) {
      subscribedFor = undefined;
      void subscription().then((s) => s.unsubscribeFromPush());
    } else if (G.identity.getVehicleToken() && session !== subscribedFor) {
      subscribedFor = session;
      void subscription().then((s) => s.subscribeForPush());
    }
  }, 0);
}

/** The browser's subscription follows the session: made once signed in (at start too), moved with the vehicle, ended at logout. */
export function installWebPush(): void {
  if (platform.name !== "web") return;
  G.vent.on("session:change", followSession);
  G.identity.on("change", (identity) => {
    if (identity.get("is_verified") === true && identity.get("is_logged") === true) followSession();
  });
}

/** The permission was just granted: subscribe now rather than at the next start. */
export function permissionGranted(): void {
  subscribedFor = undefined;
  if (platform.name === "web") followSession();
}
