// A module's screens under test: a signed-in context, a fake service that answers 404 unless told more, and a
// region on an empty page to show the screens in.
import { expect, vi } from "vitest";
import type { Modules } from "../config/config";
import { history } from "../core/history";
import { Region } from "../core/region";
import { showScreen } from "../kit/show";
import type { RecordScreen } from "../kit/screen";
import { createRegions, regions } from "../regions";
import { createRouters } from "../routers";
import { createTestContext, type TestContext } from "./context";
import { settle, stubFetch, type FakeService } from "./fake-service";

export interface ScreenTest {
  ctx: TestContext;
  service: FakeService;
  region: Region;
}

/** A region of its own on an emptied page. */
export function pageRegion(): Region {
  document.body.replaceChildren();
  return new Region(document.body.appendChild(document.createElement("main")));
}

/** A fresh signed-in user with a chosen vehicle, for a `beforeEach`. */
export function signedInScreens(): ScreenTest {
  const ctx = createTestContext({ storage: { userToken: "u-1", vehicleToken: "v-1" } });
  const service = stubFetch(() => ({ status: 404, body: {} }));
  return { ctx, service, region: pageRegion() };
}

/** Shows a screen, starts its fetch and lets the fake service answer. */
export async function showSettled<S extends RecordScreen>(region: Region, screen: S): Promise<S> {
  showScreen(region, screen);
  await settle();
  return screen;
}

/** The four regions on an empty start page. */
export function startPage(): void {
  document.body.innerHTML = '<div id="header"></div><div id="main"></div><div id="menu"></div><div id="overlays"></div>';
  createRegions();
}

/**
 * Routes `fragment` for a verified, signed-in user with `modules` on, and waits until `screen` shows: a module's
 * first visit fetches its screen code, which takes more than a few turns of the loop. Then lets the service answer.
 */
export async function routeSignedIn(fragment: string, modules: Modules, screen: unknown): Promise<TestContext> {
  startPage();
  const ctx = createTestContext({ modules, storage: { userToken: "u-1", vehicleToken: "v-1" } });
  ctx.G.identity.set({ is_verified: true, is_logged: true });
  createRouters();
  history.loadUrl(fragment);
  // Longer than the default second: on a loaded machine a module's first import alone can take that.
  await vi.waitFor(() => expect(regions.main.current?.constructor).toBe(screen), { timeout: 5000 });
  await settle();
  return ctx;
}
