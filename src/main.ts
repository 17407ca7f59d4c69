// Entry: settings, catalogue, platform, G, the start-up steps, the ready marker, then routing.
import "./styles/app.css";
import "./helpers/register";
import { installCatalogue, shippedSwitches } from "./config/config";
import { setContext, type VentEvents } from "./context";
import { Events } from "./core/events";
import { history } from "./core/history";
import { DeferredRecorder } from "./delegation/deferred-recorder";
import { Identity } from "./main/models/identity";
import type { Platform } from "./platform/platform";
import { setPlatform } from "./platform/current";
import { WebPlatform } from "./platform/web";
import { createRegions } from "./regions";
import { loadSettings, type Settings } from "./settings";
import { runStartupSteps } from "./startup";

/**
 * Every level is optional, since a plain browser has no such global; the check in `choosePlatform`
 * then gives undefined and the web platform is taken.
 */
interface CapacitorGlobal {
  Capacitor?: { isNativePlatform?: () => boolean };
}

async function choosePlatform(): Promise<Platform> {
  if ((window as CapacitorGlobal).Capacitor?.isNativePlatform?.()) {
    // Imported on demand, so that a browser never loads the native platform's code.
    const { NativePlatform } = await import("./platform/native");
    return new NativePlatform();
  }
  return new WebPlatform();
}

/**
 * Works on the bare document, because it is called before the platform, the regions and `G` are
 * set up.
 */
function showFatal(message: string): void {
  const el = document.getElementById("startup-message");
  if (el) el.textContent = message;
  document.documentElement.classList.add("failed");
}

async function boot(): Promise<void> {
  let loaded: Settings;
  try {
    loaded = await loadSettings();
  } catch {
    showFatal("Nie można uruchomić aplikacji: brak lub błędny plik ustawień (settings.json).");
    return;
  }
  // Needs the service address, so it has to follow the settings.
  installCatalogue(loaded.serviceUrl);
  const platform = setPlatform(await choosePlatform());
  await platform.prepare();
  document.querySelector<HTMLImageElement>("#banner")?.setAttribute("src", `${loaded.serviceUrl}/banner.png`);
  createRegions();
  // Must come before routing: building a kit screen already triggers the header title on `G.vent`,
  // and its links go through `G.navigate`.
  setContext({
    offline: false,
    modules: shippedSwitches,
    identity: new Identity(),
    vent: new Events<VentEvents>(),
    routers: {},
    recorder: new DeferredRecorder(),
    navigate: (fragment, options) => history.navigate(fragment, options),
  });
  runStartupSteps(loaded.referrerId);
  document.documentElement.classList.add("ready");
  platform.log("info", "Application started.");
  // Comes after the context, regions and start-up steps, so that a route's handler finds them in
  // place.
  history.start();
  // Not awaited: routing has already started and does not depend on it. Development builds and the
  // native app skip it.
  if (import.meta.env.PROD && platform.name === "web") void import("./web-app/register").then((web) => web.installWebApp());
}

void boot();
