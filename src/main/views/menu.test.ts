/*
 * Checks which entries the side menu offers for each state of the identity and the module
 * switches, and what its opening, logout and exit entries do. Most tests go through showMenu,
 * which prepares the identity, renders the menu and puts it in the page; entries then reads a list
 * back as plain text. The logout tests add the busy overlay and the unread watcher on the same
 * event channel, because the revocation request must stay invisible to both. Order matters in
 * them: what is checked before settle must have happened during the click itself.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { Modules } from "../../config/config";
import { createTestContext, TEST_BASE } from "../../testing/context";
import { heldAnswer, settle, stubFetch, type FakeAnswer, type FakeHandler, type FakeService } from "../../testing/fake-service";
import { installRequestSetup } from "../../protocol";
import { UnreadWatcher } from "../unread-watcher";
import { Menu } from "./menu";
import { Overlays } from "./overlays";

/**
 * The signed-in case with everything on gets no entry for static or search; of the switches here,
 * only penalty and refuel add lines to the menu.
 */
const ALL_ON: Modules = { penalty: true, refuel: true, static: true, search: true };

/** The entries of one list as "text → target" ("text" alone when not a link). */
function entries(menu: Menu, list: "when-online" | "when-offline"): string[] {
  // A linked entry gives "Zaloguj → #auth/login", while the wait text, which has no link, gives
  // its trimmed text alone.
  return [...menu.el.querySelectorAll(`.menu-list.${list} li`)].map((li) => {
    const link = li.querySelector("a");
    return link ? `${link.textContent} → ${link.getAttribute("href")}` : (li.textContent ?? "").trim();
  });
}

function showMenu(modules: Modules, verified: boolean, logged?: boolean, storage?: { [key: string]: string }) {
  const ctx = createTestContext({ modules, storage });
  // The identity is set before the menu is built, so the first render already shows the state
  // under test. Leaving logged undefined stands for a check that has never been answered.
  ctx.G.identity.set({ is_verified: verified, is_logged: logged });
  const menu = new Menu(ctx.G.identity).render();
  document.body.replaceChildren(menu.el);
  return { ...ctx, menu };
}

// The menu is appended to the body by showMenu, so it is emptied between tests.
beforeEach(() => document.body.replaceChildren());

describe("the online list", () => {
  // An unverified identity shows the wait text even when is_logged is still true from an earlier
  // check, so is_verified has to be tested first. Once verified, is_logged picks between the login
  // entry and the full list, and the two switches add one entry each.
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
    // The offline list is the same in every row, since it depends on neither the identity nor the
    // switches.
    expect(entries(menu, "when-offline")).toEqual(["Menu główne → #", "Zamknij → #"]);
  });
});

describe("following the identity", () => {
  it("passes from the wait text to the signed-out entries and back as checks start and answer, keeping it open", async () => {
    const { G, menu } = showMenu(ALL_ON, false);
    stubFetch(() => ({ status: 200, body: { is_logged: false } }));
    // Opened before the checks so that the re-renders happen on an open menu. The open state is a
    // class on the root element, which must survive a new render of the content.
    G.vent.trigger("menu:toggle");
    G.identity.verify();
    await settle();
    expect(entries(menu, "when-online")).toEqual(["Zaloguj → #auth/login", "Zamknij → #"]);
    G.identity.verify();
    // No settle stands between verify and this line: starting a check has to bring back the wait
    // text at once, not when the answer arrives.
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
    // The wait text has no action of its own, so the menu closes only because the click bubbles up
    // to the handler for the whole menu.
    menu.find<HTMLElement>(".wait")?.click();
    expect(menu.isOpen).toBe(false);
    G.vent.trigger("menu:toggle");
    menu.find<HTMLElement>(".menu-backdrop")?.click();
    expect(menu.isOpen).toBe(false);
  });
});

describe("logout", () => {
  /** Signed in with the tokens "u" and "v", the request conventions, the busy overlay and the unread watcher in place. */
  function signedInChrome(handler: FakeHandler) {
    // Tokens and identity agree on a signed-in user, so the logout entry is present and the
    // requests have real tokens to carry.
    const shown = showMenu(ALL_ON, true, true, { userToken: "u", vehicleToken: "v" });
    installRequestSetup("ref.test");
    const overlay = new Overlays().render();
    // Whether the layer is shown after each request start the overlay was told of.
    const overlayShown: boolean[] = [];
    // Added after the overlay was built, so the overlay has already reacted when its state is
    // noted. The opposite order would record the state before each event.
    shown.G.vent.on("spinner:show", () => overlayShown.push(overlay.shown));
    const icon: boolean[] = [];
    // Collects each call that would switch the unread icon, so an empty array means the watcher
    // never touched it.
    new UnreadWatcher({ setShown: (on) => icon.push(on) }).install();
    const service = stubFetch(handler);
    return { ...shown, overlay, overlayShown, icon, service };
  }

  // Returns the event so that the caller can see whether the link's default was prevented. If the
  // logout entry is missing nothing is dispatched, and the later expectations fail instead.
  function clickLogout(menu: Menu): MouseEvent {
    const click = new MouseEvent("click", { bubbles: true, cancelable: true });
    menu.el.querySelector<HTMLAnchorElement>(".when-online .logout")?.dispatchEvent(click);
    return click;
  }

  // Reduces each request to method, address and the two token headers, which is enough to tell
  // whose session it was sent for.
  const sent = (service: FakeService) =>
    service.requests.map((r) => [r.method, r.url, r.headers["x-user-token"], r.headers["x-vehicle-token"]]);

  it("clears both tokens, starts a check with them empty, shows the login screen and closes the menu", async () => {
    const { G, menu, platform, navigations, service } = signedInChrome(() => ({ status: 200, body: { is_logged: false } }));
    G.vent.trigger("menu:toggle");
    // Everything from here to the settle call is checked synchronously: cleared tokens,
    // navigation, closed menu and wait text must not depend on an answer from the service.
    expect(clickLogout(menu).defaultPrevented).toBe(true);
    expect([platform.getItem("userToken"), platform.getItem("vehicleToken")]).toEqual(["", ""]);
    expect(navigations).toEqual(["auth/login"]);
    // The menu was open and the click runs both the logout action and the general toggle, which
    // leaves it closed.
    expect(menu.isOpen).toBe(false);
    expect(entries(menu, "when-online")).toEqual(["Proszę czekać…", "Zamknij → #"]);
    await settle();
    expect(entries(menu, "when-online")).toEqual(["Zaloguj → #auth/login", "Zamknij → #"]);
    // The revocation carries the session's own tokens; the check goes out without them.
    expect(sent(service)).toEqual([
      ["DELETE", `${TEST_BASE}/user/mobile-auth`, "u", "v"],
      ["GET", `${TEST_BASE}/user/mobile-auth`, "", ""],
    ]);
    expect(service.requests[0]?.body).toBeUndefined();
  });

  it.each<[string, FakeAnswer | "offline"]>([
    ["204", { status: 204, headers: { "X-Messages-Unread": "4" } }],
    ["401", { status: 401, body: { error: "Zaloguj się ponownie." }, headers: { "X-Messages-Unread": "4" } }],
    ["403", { status: 403, body: {} }],
    ["500", { status: 500, body: "<html>Internal Server Error</html>" }],
    ["a dropped connection", "offline"],
  ])("sends the revocation without the overlay and without waiting; its late answer, %s, changes nothing", async (_case, answer) => {
    // The first value is a promise that stays pending, the second the function that releases it.
    // The handler maps the released value to the answer of the current row, so the empty object
    // passed later is ignored.
    const [revoked, answerRevocation] = heldAnswer();
    const { G, menu, platform, navigations, overlay, overlayShown, icon, service } = signedInChrome((r) =>
      r.method === "DELETE" ? revoked.then(() => answer) : { status: 200, body: { is_logged: false } },
    );
    clickLogout(menu);
    // The layer must be hidden straight after the click, with both requests already started, and
    // again after the check has been answered.
    expect(overlay.shown).toBe(false);
    await settle();
    // The check answered and the login screen is usable while the revocation is still out.
    expect(entries(menu, "when-online")).toEqual(["Zaloguj → #auth/login", "Zamknij → #"]);
    expect(overlay.shown).toBe(false);
    // Signed in again before the old session's answer arrives.
    G.identity.setUserToken("u2");
    G.identity.setVehicleToken("v2");
    // Released only now, so the old session's answer meets the new tokens "u2" and "v2". A handler
    // that cleared tokens or navigated on a 401 would undo the new login.
    answerRevocation({});
    await settle();

    expect([platform.getItem("userToken"), platform.getItem("vehicleToken")]).toEqual(["u2", "v2"]);
    expect(navigations).toEqual(["auth/login"]);
    // No third request may appear: neither a repeated revocation nor another identity check set
    // off by the late answer.
    expect(sent(service).map(([method]) => method)).toEqual(["DELETE", "GET"]);
    // Two of the rows carry an unread count of 4, which belongs to the session that has ended and
    // must not reach the icon.
    expect(icon).toEqual([]);
    // One entry means spinner:show was raised once up to here, and false means the overlay was
    // suppressed at that moment and stayed hidden.
    expect(overlayShown).toEqual([false]);
    // Suppression ends with the answer: the next foreground request shows the overlay again.
    G.vent.trigger("spinner:show");
    expect(overlay.shown).toBe(true);
  });
});

describe("Zamknij", () => {
  it("exits the app where the platform can, in both lists", () => {
    const ctx = createTestContext({ modules: ALL_ON });
    let exits = 0;
    // Set before the menu is rendered, because the template is told at render time whether the
    // platform can exit.
    ctx.platform.exitApp = () => (exits += 1);
    const menu = new Menu(ctx.G.identity).render();
    // Both lists are in the markup at the same time, whichever one is visible, so this finds the
    // online and the offline entry together.
    const closers = [...menu.el.querySelectorAll<HTMLAnchorElement>("a")].filter((a) => a.textContent === "Zamknij");
    for (const a of closers) {
      const click = new MouseEvent("click", { bubbles: true, cancelable: true });
      a.dispatchEvent(click);
      expect(click.defaultPrevented).toBe(true);
    }
    // Two entries and two exits: each click must call exitApp exactly once.
    expect([closers.length, exits]).toEqual([2, 2]);
  });
});
