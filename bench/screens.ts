// Bench: the app's own screens against the real service at a phone's speed: the tap on "Tankowania" to the
// next frame with the list drawn (a vehicle of 2,000 refuels and one of 20), and "Zapisz" on an edit back to
// the list. Each run opens a fresh page.
import { join } from "node:path";
import type { Page } from "playwright-core";
import { armTapClock, tapClockMs } from "./tap-clock";
import { REPO_ROOT, buildApp } from "../server/app";
import { DEMO_PASSWORD } from "../server/demo/account";
import { homeTile, openApp } from "../e2e/app-page";
import { type Service, type Tokens, demoTokensFor } from "../e2e/service";

/** The demo vehicles, grown to these many refuels. */
export const LONG_LIST = { plate: "WX 12345", refuels: 2000 };
export const SHORT_LIST = { plate: "WE 9876K", refuels: 20 };

/** A seeded service whose two demo vehicles have the long and the short list of refuels. */
export async function startListService(distDir = join(REPO_ROOT, "dist")): Promise<Service> {
  // Thousands of saves through the service itself, past the per-user write limit.
  const app = await buildApp({
    database: { engine: "sqlite", path: ":memory:" },
    demoPassword: DEMO_PASSWORD,
    distDir,
    writeLimit: { max: 1_000_000 },
  });
  const baseUrl = await app.listen({ host: "127.0.0.1", port: 0 });
  const service = { app, baseUrl };
  for (const { plate, refuels } of [LONG_LIST, SHORT_LIST]) await growRefuels(service, plate, refuels);
  return service;
}

async function growRefuels(service: Service, plate: string, total: number): Promise<void> {
  const tokens = await demoTokensFor(service, plate);
  const headers = { "x-user-token": tokens.userToken, "x-vehicle-token": tokens.vehicleToken };
  const list = await service.app.inject({ url: "/refuel/mobile", headers });
  const have = (list.json() as unknown[]).length;
  const fuels = ["1", "2", "3"];
  for (let i = have; i < total; i += 1) {
    const day = new Date(Date.UTC(2015, 0, 1) + i * 86_400_000).toISOString().slice(0, 10);
    const payload = {
      date_prev_refuel: "",
      course_before: "",
      date_refuel: day,
      course_after: String(100_000 + i * 400),
      fk_refuel_fuel_type_id: fuels[i % fuels.length]!,
      liters: String(30 + (i % 23)),
      price: (150 + (i % 97) * 1.37).toFixed(2),
      description: i % 5 === 0 ? `Stacja nr ${i}` : "",
    };
    const answer = await service.app.inject({ method: "POST", url: "/refuel/mobile", headers, payload });
    if (answer.statusCode !== 200) throw new Error(`refuel seed answered ${answer.statusCode}: ${answer.body}`);
  }
}

/** The list's rows drawn: a task queued from the animation frame that draws them runs once that frame is out. */
const LIST_DRAWN = { selector: ".list-screen .list a.row", after: "frame-out" } as const;

/** Home of a signed-in user, then the tap on the "Tankowania" tile until the list's next frame. */
export async function timeTapToList(page: Page, tokens: Tokens): Promise<number> {
  await openApp(page, { storage: tokens });
  await homeTile(page, "Tankowania").waitFor();
  await armTapClock(page.locator("#main a.tile[href='#refuel']").first(), LIST_DRAWN);
  await homeTile(page, "Tankowania").click();
  return tapClockMs(page);
}

/** The edit form of the newest refuel, filled from the service, then "Zapisz" until the list's next frame. */
export async function timeSaveToList(page: Page, tokens: Tokens, id: number): Promise<number> {
  await openApp(page, { fragment: `refuel/edit/${id}`, storage: tokens });
  await page.waitForFunction(() => (document.querySelector<HTMLInputElement>("#main input[name='liters']")?.value ?? "") !== "");
  await page.getByLabel("Ilość paliwa").fill("41");
  await armTapClock(page.locator("#main button[type='submit']").first(), LIST_DRAWN);
  await page.getByRole("button", { name: "Zapisz" }).click();
  return tapClockMs(page);
}

/** The id of the vehicle's newest refuel, the first row of its list. */
export async function newestRefuelId(service: Service, tokens: Tokens): Promise<number> {
  const headers = { "x-user-token": tokens.userToken, "x-vehicle-token": tokens.vehicleToken };
  const answer = await service.app.inject({ url: "/refuel/mobile/id/-1", headers });
  return (answer.json() as { id: number }).id;
}
