// Phone shells: the built web app in dist/ packaged for Android and iOS (read by the Capacitor CLI,
// `npm run cap:sync`). The WebView origins these settings give must stay allowed by server/http/cors.ts.
import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "example.velmora.fleet",
  appName: "Velmora",
  webDir: "dist",
  // Android serves the app from https://localhost, iOS from capacitor://localhost.
  server: { androidScheme: "https", iosScheme: "capacitor", hostname: "localhost" },
  // The legacy bridge keeps background position updates flowing after 5 minutes with the screen off.
  android: { allowMixedContent: false, useLegacyBridge: true },
  ios: { contentInset: "never" },
};

export default config;
