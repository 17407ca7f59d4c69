// Phone shells: the built web app in dist/ packaged for Android and iOS (read by the Capacitor CLI).

interface ShellConfig {
  appId: string;
  appName: string;
  webDir: string;
  android?: { allowMixedContent?: boolean; useLegacyBridge?: boolean };
  ios?: { contentInset?: "automatic" | "scrollableAxes" | "never" | "always" };
}

const config: ShellConfig = {
  appId: "example.velmora.fleet",
  appName: "Velmora",
  webDir: "dist",
  // The legacy bridge keeps background position updates flowing after 5 minutes with the screen off.
  android: { allowMixedContent: false, useLegacyBridge: true },
  ios: { contentInset: "never" },
};

export default config;
