// The browser build's service worker. Loaded after start-up, and only when the app runs in a browser: the
// phone shells ship the same files but never register it.
/// <reference types="vite-plugin-pwa/vanillajs" />
import { registerSW } from "virtual:pwa-register";
import { showUpdatePrompt } from "./update-prompt";

export function registerServiceWorker(): void {
  // A new build installs beside the running one and waits; the button activates it and reloads the page.
  const activate = registerSW({ onNeedRefresh: () => showUpdatePrompt(() => void activate(true)) });
}
