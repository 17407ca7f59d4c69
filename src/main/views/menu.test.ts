import { beforeEach, describe, expect, it } from "vitest";
import type { Modules } from "../../config/config";
import { createTestContext, TEST_BASE } from "../../testing/context";
import { settle, stubFetch } from "../../testing/fake-service";
import { Menu } from "./menu";

const ALL_ON: Modules = { penalty: true, refuel: true, static: true, search: true };

/** The entries of one list as "text → target" ("text" alone when not a link). */
function entries(menu: Menu, list: "when-online" | "when-offline"): string[] {
  return [...menu.el.querySelectorAll(`.menu-list.${list} li`)].map((li) => {
    const link = li.querySelector("a");
    return link ? `${link.textContent} → ${link.getAttribute("href")}` : (li.textContent ?? "").trim();
  });
}

function showMenu(modules: Modules, verified: boolean, logged?: boolean, storage?: { [key: string]: string }) {
  const ctx = createTestContext({ modules, storage });
  ctx.G.identity.set({ is_verified: verified, is_logged: logged });
  const menu = new Menu(ctx.G.identity).render();
  document.body.replaceChildren(menu.el);
  return { ...ctx, menu };
}

beforeEach(() => document.body.replaceChildren());

describe("the online list", () => {
  it.each<[string, Modules, boolean, boolean | undefined, string[]]>([
    ["unverified", ALL_ON, false, undefined, ["Proszę czekać…", "Zamknij → #"]],
    ["unverified after a signed-in check", ALL_ON, false, true, ["Proszę czekać…", "Zamknij → #"]],
    ["verified, signed out", ALL_ON, true, false, ["Zaloguj → #auth/login", "Zamknij → #"]],
    [
      "signed in, every switch on",
      ALL_ON,
      true,
      true,
      ["Menu główne → #", "Dodaj punkty karne → #penalty/add", "Dodaj tankowanie → #refuel/add", "Wybierz pojazd → #auth/vehicle", "Wyloguj → #auth/login", "Zamknij → #"],
    ],
    ["signed in, penalty and refuel off", { static: true }, true, true, ["Menu główne → #", "Wybierz pojazd → #auth/vehicle", "Wyloguj → #auth/login", "Zamknij → #"]],
    ["signed in, refuel only", { refuel: true }, true, true, ["Menu główne → #", "Dodaj tankowanie → #refuel/add", "Wybierz pojazd → #auth/vehicle", "Wyloguj → #auth/login", "Zamknij → #"]],
  ])("%s holds %j", (_case, modules, verified, logged, expected) => {
    const { menu } = showMenu(modules, verified, logged);
    expect(entries(menu, "when-online")).toEqual(expected);
    expect(entries(menu, "when-offline")).toEqual(["Menu główne → #", "Zamknij → #"]);
  });
});

describe("following the identity", () => {
  it("passes from the wait text to the signed-out entries and back as checks start and answer, keeping it open", async () => {
    const { G, menu } = showMenu(ALL_ON, false);
    stubFetch(() => ({ status: 200, body: { is_logged: false } }));
    G.vent.trigger("menu:toggle");
    G.identity.verify();
    await settle();
    expect(entries(menu, "when-online")).toEqual(["Zaloguj → #auth/login", "Zamknij → #"]);
    G.identity.verify();
    expect(entries(menu, "when-online")).toEqual(["Proszę czekać…", "Zamknij → #"]);
    expect(menu.isOpen).toBe(true);
  });
});

describe("opening and closing", () => {
  it("toggles on menu:toggle and closes on a tap anywhere inside, the wait text included", () => {
    const { G, menu } = showMenu(ALL_ON, false);
    expect(menu.isOpen).toBe(false);
    G.vent.trigger("menu:toggle");
    expect(menu.el.classList.contains("active")).toBe(true);
    menu.find<HTMLElement>(".wait")?.click();
    expect(menu.isOpen).toBe(false);
    G.vent.trigger("menu:toggle");
    menu.find<HTMLElement>(".menu-backdrop")?.click();
    expect(menu.isOpen).toBe(false);
  });
});

describe("logout", () => {
  it("clears both tokens, starts a check with them empty, shows the login screen and closes the menu", async () => {
    const { G, menu, platform, navigations } = showMenu(ALL_ON, true, true, { userToken: "u", vehicleToken: "v" });
    const service = stubFetch(() => ({ status: 200, body: { is_logged: false } }));
    G.vent.trigger("menu:toggle");
    const link = menu.el.querySelector<HTMLAnchorElement>(".when-online .logout");
    const click = new MouseEvent("click", { bubbles: true, cancelable: true });
    link?.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect([platform.getItem("userToken"), platform.getItem("vehicleToken")]).toEqual(["", ""]);
    expect(navigations).toEqual(["auth/login"]);
    expect(menu.isOpen).toBe(false);
    expect(entries(menu, "when-online")).toEqual(["Proszę czekać…", "Zamknij → #"]);
    await settle();
    expect(service.requests.map((r) => [r.method, r.url, r.headers["x-user-token"], r.headers["x-vehicle-token"]])).toEqual([
      ["GET", `${TEST_BASE}/user/mobile-auth`, "", ""],
    ]);
    expect(entries(menu, "when-online")).toEqual(["Zaloguj → #auth/login", "Zamknij → #"]);
  });
});

describe("Zamknij", () => {
  it("exits the app where the platform can, in both lists", () => {
    const ctx = createTestContext({ modules: ALL_ON });
    let exits = 0;
    ctx.platform.exitApp = () => (exits += 1);
    const menu = new Menu(ctx.G.identity).render();
    const closers = [...menu.el.querySelectorAll<HTMLAnchorElement>("a")].filter((a) => a.textContent === "Zamknij");
    for (const a of closers) {
      const click = new MouseEvent("click", { bubbles: true, cancelable: true });
      a.dispatchEvent(click);
      expect(click.defaultPrevented).toBe(true);
    }
    expect([closers.length, exits]).toEqual([2, 2]);
  });
});
