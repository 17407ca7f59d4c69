// Phone shells: the built web app in dist/ packaged for Android and iOS (read by the Capacitor CLI).

interface ShellConfig {
  appId: string;
  appName: string;
  webDir: string;
  android?: { allowMixedContent?: boolean };
  ios?: { contentInset?: "automatic" | "scrollableAxes" | "never" | "always" };
}

const config: ShellConfig = {
  appId: "example.velmora.fleet",
  appName: "Velmora",
  webDir: "dist",
  android: { allowMixedContent: false },
  ios: { contentInset: "never" },
};

export default config;
