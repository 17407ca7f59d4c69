// The eight start-up steps, in their fixed order.
import { G } from "./context";
import { installDeviceHooks, setPlatformMarker } from "./connectivity";
import { installRequestSetup } from "./protocol";
import { regions } from "./regions";
import { createRouters } from "./routers";
import { Header } from "./main/views/header";
import { Menu } from "./main/views/menu";
import { Overlays } from "./main/views/overlays";
import { installReminders } from "./reminders/device";

export function runStartupSteps(referrerId: string): void {
  // 1. Request setup.
  installRequestSetup(referrerId);
  // 2. Routers; their order decides route precedence.
  createRouters();
  // 3. Ads.
  if (G.modules.ads === true) document.documentElement.classList.remove("no-ads");
  // 4. Chrome.
  regions.header.show(new Header());
  regions.menu.show(new Menu(G.identity));
  regions.overlays.show(new Overlays());
  // 5. Device hooks and connectivity; 6. platform marker.
  installDeviceHooks();
  setPlatformMarker();
  installReminders();
  // 7. Identity check, unless started without network.
  if (!G.offline) G.identity.verify();
  // 8. Recorder hook: every identity change that ends verified and signed in starts the recorder.
  G.identity.on("change", (identity) => {
    if (identity.get("is_verified") === true && identity.get("is_logged") === true) {
      G.recorder.initialize();
      G.vent.trigger("record:init");
    }
  });
}
