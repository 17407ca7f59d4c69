// A fresh global context for unit tests: fake platform, shipped catalogue on a test base, real bus.
import { Events } from "../core/events";
import { http } from "../core/http";
import { installCatalogue, type Modules } from "../config/config";
import { setContext, type Context, type SessionIdentity, type VentEvents } from "../context";
import { Recorder } from "../delegation/recorder";
import { Identity } from "../main/models/identity";
import { FakePlatform } from "../platform/fake";
import { setPlatform } from "../platform/current";

export const TEST_BASE = "https://api.test";

export interface TestContext {
  G: Context;
  platform: FakePlatform;
  /** Every fragment passed to `G.navigate`, in order. */
  navigations: string[];
  /** `G.recorder`, as the class, for tests that read its state. */
  recorder: Recorder;
}

export function resetHttp(): void {
  http.headers.clear();
  http.hooks.start.length = 0;
  http.hooks.stop.length = 0;
  http.hooks.complete.length = 0;
  http.hooks.error.length = 0;
  http.hooks.unreadable.length = 0;
}

export function createTestContext(
  options: { modules?: Modules; offline?: boolean; storage?: { [key: string]: string } } = {},
): TestContext {
  resetHttp();
  const platform = setPlatform(new FakePlatform());
  for (const [k, v] of Object.entries(options.storage ?? {})) platform.storage.set(k, v);
  installCatalogue(TEST_BASE);
  const navigations: string[] = [];
  const recorder = new Recorder();
  const G = setContext({
    offline: options.offline ?? false,
    modules: options.modules ?? {},
    identity: undefined as unknown as SessionIdentity,
    vent: new Events<VentEvents>(),
    routers: {},
    recorder,
    navigate: (fragment = "") => {
      navigations.push(fragment);
    },
  });
  // The identity reads the platform and writes headers, so it is made once those are in place.
  (G as { identity: SessionIdentity }).identity = new Identity();
  return { G, platform, navigations, recorder };
}
