// Online and offline mode, the hardware buttons, and the platform marker.
import { G } from "./context";
import { fragmentOf, history } from "./core/history";
import { platform } from "./platform/current";

const CHECK_MS = 1000;
const root = () => document.documentElement;

/** Identity check started for the current offline period, so a returning network asks only once. */
let recheckStarted = false;

function setMarkers(online: boolean): void {
  root().classList.toggle("is-online", online);
  root().classList.toggle("is-offline", !online);
}

export function enterOffline(): void {
  setMarkers(false);
  G.offline = true;
  recheckStarted = false;
}

/** Online mode comes back only for a verified, signed-in identity. */
export function returnOnline(): void {
  const { identity } = G;
  if (identity.isVerified && identity.isLogged) {
    setMarkers(true);
    G.offline = false;
    return;
  }
  if (!G.offline || recheckStarted) return;
  recheckStarted = true;
  if (identity.isVerified) {
    // Signed out: offline mode offers no way to sign in, so the returning network shows the login screen.
    G.navigate("auth/login");
    return;
  }
  // The network is back but nobody checked who is signed in (a start, or a check, without network):
  // ask once; a signed-in answer brings online mode back, any other shows the login screen.
  identity.once("change:is_verified", () => {
    if (identity.isVerified && identity.isLogged) returnOnline();
    else if (identity.isVerified && platform.isConnected()) G.navigate("auth/login");
  });
  identity.verify();
}

/** The connectivity check: raises the mode change that the connection type calls for. */
export function checkConnectivity(): void {
  const connected = platform.isConnected();
  if (!connected && !G.offline) enterOffline();
  else if (connected && G.offline) returnOnline();
}

/** Goes to the first back link's target, else one step back in the history. */
export function backNavigation(): void {
  const target = document.querySelector(".back")?.getAttribute("href");
  if (target != null) G.navigate(fragmentOf(target));
  else history.back();
}

/** Start-up step 5: buttons, network events, the 1000 ms check and the initial check. */
export function installDeviceHooks(): void {
  platform.onMenuButton(() => G.vent.trigger("menu:toggle"));
  platform.onBackButton(backNavigation);
  platform.onNetworkChange((connected) => (connected ? returnOnline() : enterOffline()));
  setInterval(checkConnectivity, CHECK_MS);
  if (!platform.isConnected()) enterOffline();
}

/** Start-up step 6. */
export function setPlatformMarker(): void {
  root().classList.add(/android/i.test(platform.userAgent()) ? "android" : "ios");
}
