/*
 * Drives the real login screen in a page with a stubbed fetch, from typed fields to stored tokens,
 * messages and navigation. showLogin builds the test context, the request setup, the fetch stub
 * and the screen in that order; type and submit then act as the user, and settle lets pending
 * answers run before anything is checked. Successful answers must store tokens before the identity
 * check goes out, while each failure must leave one message, the typed fields and the same screen.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { FORM_TYPE } from "../../core/http";
import { installRequestSetup } from "../../protocol";
import { createRegions, regions } from "../../regions";
import { createTestContext, TEST_BASE } from "../../testing/context";
import { settle, stubFetch, type FakeAnswer, type FakeHandler } from "../../testing/fake-service";
import { Login } from "./login";

const LOGIN_URL = `${TEST_BASE}/user/mobile-auth`;
const WRONG = "Nieprawidłowy e-mail lub hasło.";
const PROBLEM = "Wystąpił problem podczas komunikacji z serwerem.";

beforeEach(() => {
  // The elements go in before createRegions runs, and replacing the whole body drops whatever the
  // previous test had shown.
  document.body.innerHTML = '<div id="header"></div><div id="main"></div><div id="menu"></div><div id="overlays"></div>';
  createRegions();
});

/**
 * Takes the handler that answers the requests of the test, and hands back the context together
 * with the recorded requests, the screen and the header titles. The session starts with both
 * tokens empty.
 */
function showLogin(handler: FakeHandler) {
  const ctx = createTestContext({ storage: { userToken: "", vehicleToken: "" } });
  installRequestSetup("app.example");
  const titles: string[] = [];
  // Subscribed before the screen is built, because the Login constructor raises the title event
  // and a later listener would miss it.
  ctx.G.vent.on("header-title:change", (t) => titles.push(t));
  const service = stubFetch(handler);
  const login = regions.main.show(new Login());
  return { ...ctx, service, login, titles };
}

function type(login: Login, email: string, pass: string): void {
  // A missing input is skipped without an error here, so a renamed field shows up only in the
  // later expectations.
  const set = (name: string, value: string) => {
    const input = login.find<HTMLInputElement>(`[name="${name}"]`);
    if (input) input.value = value;
  };
  set("login", email);
  set("pass", pass);
}

/** Submits the form as the "Zaloguj" button or the keyboard's send key would. */
function submit(login: Login): Event {
  // The event must be cancelable, or preventDefault would have no effect and defaultPrevented
  // would stay false. It bubbles so that a listener above the form receives it too.
  const event = new Event("submit", { bubbles: true, cancelable: true });
  login.find("form")?.dispatchEvent(event);
  return event;
}

const messages = (login: Login) => [...login.el.querySelectorAll(".errors li")].map((li) => li.textContent);
const field = (login: Login, name: string) => login.find<HTMLInputElement>(`[name="${name}"]`)?.value;

describe("the login request", () => {
  // In the first body the space becomes +, "ł" its two UTF-8 bytes %C5%82, and the literal &, =
  // and + become %26, %3D and %2B, so none of them can split or alter a field. Empty fields are
  // still sent, with nothing after the equals sign.
  it.each([
    ["jan.kowalski@example.pl", "tajne hasło&=+", "login=jan.kowalski%40example.pl&pass=tajne+has%C5%82o%26%3D%2B"],
    ["", "", "login=&pass="],
  ])("for %j / %j is a form-encoded POST %j", async (email, pass, body) => {
    // A 400 ends the attempt at the error message, so no identity check follows and the list holds
    // the POST alone.
    const { service, login, titles } = showLogin(() => ({ status: 400, body: {} }));
    type(login, email, pass);
    const event = submit(login);
    await settle();
    expect(event.defaultPrevented).toBe(true);
    expect(service.requests.map((r) => [r.method, r.url, r.headers["content-type"], r.body])).toEqual([["POST", LOGIN_URL, FORM_TYPE, body]]);
    expect(titles).toEqual(["Logowanie"]);
  });
});

describe("a successful login", () => {
  it.each<[string, unknown, string]>([
    ["both tokens", { user_token: "u-9", vehicle_token: "v-9" }, "v-9"],
    ["no vehicle token", { user_token: "u-9" }, ""],
  ])("with %s stores them, then checks the identity with them, then goes home", async (_case, answer, vehicle) => {
    // The identity check is left pending throughout this test. The navigation expected below
    // therefore shows that going home does not wait for its answer.
    const release: Array<() => void> = [];
    const { service, login, platform, navigations } = showLogin((r) =>
      r.method === "POST"
        ? { status: 200, body: answer }
        : new Promise((resolve) => release.push(() => resolve({ status: 200, body: { is_logged: true } }))),
    );
    type(login, "a@b.pl", "x");
    submit(login);
    await settle();
    // A token absent from the answer is stored as an empty string, so the second case expects ""
    // and not a missing entry.
    expect([platform.getItem("userToken"), platform.getItem("vehicleToken")]).toEqual(["u-9", vehicle]);
    // The POST still carries the empty tokens of the start; the GET must already carry the new
    // ones, which fails if verify runs before the tokens are set.
    expect(service.requests.map((r) => [r.method, r.headers["x-user-token"], r.headers["x-vehicle-token"]])).toEqual([
      ["POST", "", ""],
      ["GET", "u-9", vehicle],
    ]);
    expect(navigations).toEqual([""]);
    // The login only asks for the navigation and does not swap the region itself, so it is still
    // the current view.
    expect(regions.main.current).toBe(login);
  });
});

describe("a failed login", () => {
  // Only status 400 blames the credentials, whatever its body looks like. The last four rows
  // arrive as successes but yield no usable user token, so they must end in the general message as
  // well.
  it.each<[string, FakeAnswer | "offline", string]>([
    ["a 400", { status: 400, body: { login: "zły" } }, WRONG],
    ["a 400 without a JSON body", { status: 400, body: "<p>" }, WRONG],
    ["a 404", { status: 404, body: {} }, PROBLEM],
    ["a 429", { status: 429, body: {} }, PROBLEM],
    ["a 401", { status: 401, body: {} }, PROBLEM],
    ["a 500", { status: 500, body: {} }, PROBLEM],
    ["no connection", "offline", PROBLEM],
    ["a success that is not JSON", { status: 200, body: "<html>" }, PROBLEM],
    ["a success with null", { status: 200, body: null }, PROBLEM],
    ["a success with a list", { status: 200, body: [{ user_token: "u" }] }, PROBLEM],
    ["a success without a user token", { status: 200, body: { vehicle_token: "v-1" } }, PROBLEM],
  ])("answered with %s replaces the earlier message by %j and keeps the typed fields", async (_case, answer, message) => {
    // The first attempt fails the other way, so that its message has to go.
    let attempt: FakeAnswer | "offline" = { status: message === WRONG ? 500 : 400, body: {} };
    // The handler reads attempt when a request arrives, so reassigning the variable later changes
    // the answer to the second submit. The identity check is answered too, in case one is started.
    const { login, navigations } = showLogin((r) => (r.method === "POST" ? attempt : { status: 200, body: { is_logged: false } }));
    type(login, "a@b.pl", "zle");
    submit(login);
    await settle();
    expect(messages(login)).toEqual([message === WRONG ? PROBLEM : WRONG]);
    attempt = answer;
    submit(login);
    await settle();
    // Comparing the whole list shows that the new message took the place of the old one and was
    // not added below it.
    expect(messages(login)).toEqual([message]);
    expect([field(login, "login"), field(login, "pass")]).toEqual(["a@b.pl", "zle"]);
    expect(regions.main.current).toBe(login);
    // Navigations to the login route itself are tolerated, since they lead to this same screen; a
    // move home or elsewhere fails the test.
    expect(navigations.filter((f) => f !== "auth/login")).toEqual([]);
  });
});
