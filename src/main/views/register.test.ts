import { beforeEach, describe, expect, it, vi } from "vitest";
import "../../helpers/register";
import { Region } from "../../core/region";
import { View } from "../../core/view";
import { showScreen } from "../../kit";
import { createTestContext, TEST_BASE, type TestContext } from "../../testing/context";
import { settle, stubFetch, type FakeAnswer, type FakeService, type SentRequest } from "../../testing/fake-service";
import { Registration } from "../models/registration";
import { chooseValue, submitForm, typeText } from "../../testing/form";
import { Register } from "./register";

const REGISTER_URL = `${TEST_BASE}/user/mobile-register`;
const IDENTITY_URL = `${TEST_BASE}/user/mobile-auth`;
/**
 * Ends at the model parameter on purpose: the addresses below append the dictionary's name and
 * then its filters.
 */
const DICTIONARY = `${TEST_BASE}/dictionary/mobile-un-auth?model=`;
const TYPES_URL = `${DICTIONARY}vehicle_type`;
const COLORS_URL = `${DICTIONARY}vehicle_color`;
/**
 * The values go in as they are, without encoding, which is enough for the plain numbers used here.
 * The encoding test spells out its address by hand.
 */
const makesUrl = (type: string, year: string) => `${DICTIONARY}vehicle_branch&fk_vehicle_type_id=${type}&year=${year}`;
/**
 * Models are asked for with the type and year as well as the make, so one address shows the state
 * of all three controls at the time of the request.
 */
const modelsUrl = (type: string, year: string, make: string) =>
  `${DICTIONARY}vehicle_model&fk_vehicle_type_id=${type}&year=${year}&fk_vehicle_branch_id=${make}`;

/**
 * The first entry is the one selected on opening, so type "1" appears in the first makes request.
 */
const TYPES = [
  { id: 1, name: "Osobowy" },
  { id: 2, name: "Ciężarowy" },
  { id: 3, name: "Motocykl" },
];
const COLORS = [
  { id: 5, name: "Czarny" },
  { id: 6, name: "Biały" },
];

/** The service's dictionaries: makes depend on type and year, models on the make ("11" → "111", "112"). */
function dictionary(request: SentRequest): FakeAnswer {
  const params = new URL(request.url).searchParams;
  // A parameter that the address lacks comes back as null.
  const [type, year, make] = ["fk_vehicle_type_id", "year", "fk_vehicle_branch_id"].map((p) => params.get(p));
  switch (params.get("model")) {
    case "vehicle_type":
      return { body: TYPES };
    case "vehicle_color":
      return { body: COLORS };
    case "vehicle_branch":
      // The keys are built from the type: type 2 gives makes "21" and "22". The year appears only
      // in the names, so makes for different years share ids but can be told apart by their text.
      return { body: { [`${type}1`]: `Marka ${type}/${year} A`, [`${type}2`]: `Marka ${type}/${year} B` } };
    case "vehicle_model":
      // Model ids extend the make id in the same way, so make "22" has the models "221" and "222".
      return { body: { [`${make}1`]: `Model ${make} A`, [`${make}2`]: `Model ${make} B` } };
    default:
      return { status: 404, body: {} };
  }
}

let ctx: TestContext;
let region: Region;
let service: FakeService;

// A new region element is appended for each test, and the screen is always looked up through its
// own object, so elements left from earlier tests do not interfere.
beforeEach(() => {
  ctx = createTestContext();
  region = new Region(document.body.appendChild(document.createElement("main")));
  // The default handler; a test that needs more calls service.answer, which replaces it for the
  // requests that follow.
  service = stubFetch(dictionary);
});

async function open(): Promise<Register> {
  // The model is new each time, so no typed value carries over from one screen to the next.
  const screen = showScreen(region, new Register(new Registration()));
  // One settle has to cover the whole chain, as the models can only be requested after the makes
  // have arrived, and the makes only after the types.
  await settle();
  return screen;
}

/**
 * The non-null assertion means a wrong name fails where the control is first used, not in this
 * lookup.
 */
const control = <E extends Element = HTMLInputElement>(screen: Register, name: string) => screen.find<E>(`[name="${name}"]`)!;
const select = (screen: Register, name: string) => control<HTMLSelectElement>(screen, name);
const options = (screen: Register, name: string) => [...select(screen, name).options].map((o) => [o.value, o.text]);
/**
 * Assigns the values without raising an event, so it suits text fields. Changing a drop-down this
 * way would not start the make and model requests.
 */
const fill = (screen: Register, values: { [name: string]: string }) => {
  for (const [name, value] of Object.entries(values)) control(screen, name).value = value;
};
/**
 * Used for the drop-downs, where the screen has to notice the change and ask for the dependent
 * lists.
 */
const choose = (screen: Register, name: string, value: string) => chooseValue(select(screen, name), value);
const submit = submitForm;
/**
 * Pass the number of requests made so far to see only the later ones.
 */
const urls = (from = 0) => service.requests.slice(from).map((r) => `${r.method} ${r.url}`);
/**
 * Separates the registration attempts from the dictionary and identity requests, which are all
 * GETs.
 */
const puts = () => service.requests.filter((r) => r.method === "PUT");
/** The legends of the steps that show. */
const shownSteps = (screen: Register) =>
  [...screen.el.querySelectorAll<HTMLFieldSetElement>("fieldset.step")].filter((f) => !f.hidden).map((f) => f.querySelector("legend")!.textContent);
/** Every error label's text by the name of the control it belongs to. */
const labels = (screen: Register) =>
  Object.fromEntries([...screen.el.querySelectorAll(".field-error")].map((l) => [l.previousElementSibling!.getAttribute("name"), l.textContent]));

/**
 * The smallest input that passes the password comparison; the vehicle fields keep whatever the
 * screen starts with.
 */
const ACCOUNT = { email: "jan@example.pl", password: "tajne-haslo", confirm_password: "tajne-haslo" };

describe("the registration dictionaries", () => {
  it("ask for types and colours, then the makes of the first type and year, then the models of the first make", async () => {
    const screen = await open();
    // The exact order is part of the check: types and colours go out first, then type "1" with
    // year 1975 asks for makes, and the first make "11" asks for models.
    expect(urls()).toEqual([`GET ${TYPES_URL}`, `GET ${COLORS_URL}`, `GET ${makesUrl("1", "1975")}`, `GET ${modelsUrl("1", "1975", "11")}`]);
    // Registration happens before sign-in, so the dictionaries must work with an empty user token.
    expect(service.requests.every((r) => r.body === undefined && r.headers["x-user-token"] === "")).toBe(true);
    expect(options(screen, "fk_vehicle_type_id")).toEqual([["1", "Osobowy"], ["2", "Ciężarowy"], ["3", "Motocykl"]]);
    expect(options(screen, "fk_vehicle_color_id")).toEqual([["5", "Czarny"], ["6", "Biały"]]);
    expect(options(screen, "fk_vehicle_branch_id")).toEqual([["11", "Marka 1/1975 A"], ["12", "Marka 1/1975 B"]]);
    expect(options(screen, "fk_vehicle_model_id")).toEqual([["111", "Model 11 A"], ["112", "Model 11 B"]]);
    expect(["fk_vehicle_type_id", "fk_vehicle_branch_id", "fk_vehicle_model_id"].map((n) => select(screen, n).value)).toEqual(["1", "11", "111"]);
  });

  it.each<[string, number]>([
    ["2026-12-31T12:00:00", 52],
    ["2031-01-01T12:00:00", 57],
  ])("offer the production years 1975 to the current year on %s, 1975 chosen", async (now, count) => {
    vi.useFakeTimers({ toFake: ["Date"], now: new Date(now) });
    try {
      const screen = await open();
      const years = options(screen, "production_year");
      const last = String(new Date(now).getFullYear());
      expect([years.length, years[0], years.at(-1)]).toEqual([count, ["1975", "1975"], [last, last]]);
      expect(select(screen, "production_year").value).toBe("1975");
    } finally {
      vi.useRealTimers();
    }
  });

  it("form-encode the parameter values", async () => {
    // The id holds a space and an ampersand, which would break the address if it were joined in
    // unencoded.
    service.answer((r) => (r.url === TYPES_URL ? { body: [{ id: "a b&c", name: "Inny" }] } : dictionary(r)));
    await open();
    // Index 2 is the makes request, after types and colours. The space turns into + and the
    // ampersand into %26, so the year stays a separate parameter.
    expect(urls()[2]).toBe(`GET ${DICTIONARY}vehicle_branch&fk_vehicle_type_id=a+b%26c&year=1975`);
  });

  it("list an object answer by its whole-number keys ascending, before other keys", async () => {
    // The body is given as text so that the key order b, 12, 3, 7 is exactly what the service
    // would send.
    service.answer((r) =>
      r.url.startsWith(`${DICTIONARY}vehicle_branch`)
        ? { body: '{"b":"Beta","12":"Dwanaście","3":"Trzy","7":"Siedem"}', headers: { "Content-Type": "application/json" } }
        : dictionary(r),
    );
    const screen = await open();
    // JavaScript lists whole-number keys first in numeric order, which puts 3 before 12 where a
    // text sort would not. The key "b" follows them although it came first in the text.
    expect(options(screen, "fk_vehicle_branch_id").map(([value]) => value)).toEqual(["3", "7", "12", "b"]);
    // The first make after that ordering is "3", so the models must be requested for it and not
    // for "b" or "12".
    expect(urls().at(-1)).toBe(`GET ${modelsUrl("1", "1975", "3")}`);
  });

  it("leave a drop-down empty when its answer fails", async () => {
    service.answer((r) => (r.url === TYPES_URL ? { status: 404, body: {} } : dictionary(r)));
    const screen = await open();
    // Without types there is no value to filter makes by, so the chain stops there. The colours do
    // not depend on the types and are requested anyway.
    expect(urls()).toEqual([`GET ${TYPES_URL}`, `GET ${COLORS_URL}`]);
    expect(options(screen, "fk_vehicle_type_id")).toEqual([]);
    expect(options(screen, "fk_vehicle_branch_id")).toEqual([]);
  });
});

describe("the make and model cascade", () => {
  // A change of type or year reloads both lists, starting again from the first make: type 2 leads
  // to make "21". A change of make reloads only the models.
  it.each<[string, string, string, string[]]>([
    ["the type", "fk_vehicle_type_id", "2", [makesUrl("2", "1975"), modelsUrl("2", "1975", "21")]],
    ["the year", "production_year", "1990", [makesUrl("1", "1990"), modelsUrl("1", "1990", "11")]],
    ["the make", "fk_vehicle_branch_id", "12", [modelsUrl("1", "1975", "12")]],
  ])("after a change of %s asks again for what depends on it", async (_, name, value, asked) => {
    const screen = await open();
    // Counts the four requests made on opening, so that only those caused by the change are
    // compared.
    const before = service.requests.length;
    choose(screen, name, value);
    await settle();
    expect(urls(before)).toEqual(asked.map((url) => `GET ${url}`));
  });

  // Make "12" and model "122" are chosen first, then the year changes. The new answer still offers
  // "12", yet the selection goes back to "11" and "111".
  it("shows the first make and model of every new answer, not the one chosen before", async () => {
    const screen = await open();
    choose(screen, "fk_vehicle_branch_id", "12");
    await settle();
    choose(screen, "fk_vehicle_model_id", "122");
    // Model "122" exists only after the previous settle, when the models of make "12" have
    // arrived.
    choose(screen, "production_year", "2001");
    await settle();
    expect(options(screen, "fk_vehicle_branch_id")).toEqual([["11", "Marka 1/2001 A"], ["12", "Marka 1/2001 B"]]);
    expect([select(screen, "fk_vehicle_branch_id").value, select(screen, "fk_vehicle_model_id").value]).toEqual(["11", "111"]);
  });

  it("applies make answers in the order they arrive, so a late older answer wins", async () => {
    // Holds one release function per address, so the test can decide the order in which the two
    // makes answers arrive.
    const releases = new Map<string, () => void>();
    // Makes for type 1 are answered at once so that the screen can open; makes for other types
    // wait in the map.
    service.answer((r) =>
      r.url.startsWith(`${DICTIONARY}vehicle_branch`) && !r.url.includes("type_id=1&")
        ? new Promise((resolve) => releases.set(r.url, () => resolve(dictionary(r))))
        : dictionary(r),
    );
    const screen = await open();
    choose(screen, "fk_vehicle_type_id", "2");
    // Follows the previous choice without a settle, so the requests for types 2 and 3 are both
    // open at the same time.
    choose(screen, "fk_vehicle_type_id", "3");
    await settle();
    const before = service.requests.length;
    releases.get(makesUrl("3", "1975"))!();
    await settle();
    // The older answer arrives last. The type control still says 3, so the next models request
    // combines type 3 with make "21" from the type 2 list.
    releases.get(makesUrl("2", "1975"))!();
    await settle();
    expect(options(screen, "fk_vehicle_branch_id")).toEqual([["21", "Marka 2/1975 A"], ["22", "Marka 2/1975 B"]]);
    expect(select(screen, "fk_vehicle_branch_id").value).toBe("21");
    // Each arrival asks for the models of its first make with the controls as they are then.
    expect(urls(before)).toEqual([`GET ${modelsUrl("3", "1975", "31")}`, `GET ${modelsUrl("3", "1975", "21")}`]);
    // The fake service derives models from the make alone, so make "21" gives "211" first,
    // whatever type was sent with it.
    expect(select(screen, "fk_vehicle_model_id").value).toBe("211");
  });

  it("changes nothing once the screen was left", async () => {
    let release!: (answer: FakeAnswer) => void;
    // Only the types are held back; their resolve function is kept so that the answer can be given
    // after the screen is gone.
    service.answer((r) => (r.url === TYPES_URL ? new Promise((resolve) => (release = resolve)) : dictionary(r)));
    const screen = await open();
    // Showing an empty view in the same region is what leaves the registration screen.
    region.show(new (class extends View {})());
    release({ body: TYPES });
    await settle();
    // The late types answer must neither ask for makes nor fill the old screen's drop-down, so the
    // two opening requests stay the only ones.
    expect(urls()).toEqual([`GET ${TYPES_URL}`, `GET ${COLORS_URL}`]);
    expect(options(screen, "fk_vehicle_type_id")).toEqual([]);
  });
});

describe("the steps", () => {
  it("start at the account and move with the arrow buttons", async () => {
    const screen = await open();
    // One legend in the list also proves that the other step is hidden.
    expect(shownSteps(screen)).toEqual(["Rejestracja - konto"]);
    screen.find<HTMLButtonElement>(".next")!.click();
    expect(shownSteps(screen)).toEqual(["Rejestracja - pojazd"]);
    screen.find<HTMLButtonElement>(".prev")!.click();
    expect(shownSteps(screen)).toEqual(["Rejestracja - konto"]);
    expect(screen.find(".step-1 a.back")!.getAttribute("href")).toBe("#auth/login");
  });
});

describe("passwords that differ", () => {
  it("send nothing, show the account step with the message, and a corrected form sends", async () => {
    service.answer((r) => (r.method === "PUT" ? { status: 400, body: {} } : dictionary(r)));
    const screen = await open();
    fill(screen, { ...ACCOUNT, confirm_password: "tajne-hasl0" });
    screen.find<HTMLButtonElement>(".next")!.click();
    submit(screen);
    await settle();
    expect(puts()).toEqual([]);
    expect(shownSteps(screen)).toEqual(["Rejestracja - konto"]);
    expect(labels(screen).confirm_password).toBe("Niezgodne hasła.");

    fill(screen, { confirm_password: ACCOUNT.password });
    submit(screen);
    await settle();
    expect(puts()).toHaveLength(1);
    expect(labels(screen).confirm_password).toBe("");
  });
});

describe("the registration request", () => {
  it("is a JSON PUT to the registration address with id 0, the account with process 1 and the vehicle as texts", async () => {
    // No colours at all, and a model answer without entries: both drop-downs have nothing to send.
    service.answer((r) => {
      // With the request for colours failing, the drop-down has no options, and its value must be
      // sent as null instead of an empty text.
      if (r.url === COLORS_URL) return { status: 404, body: {} };
      if (r.url.includes("vehicle_model")) return { body: {} };
      return r.method === "PUT" ? { status: 400, body: {} } : dictionary(r);
    });
    // The date the fake platform's picker will answer with; the test never types into the date
    // field.
    ctx.platform.pickerAnswer = "2014-05-01";
    const screen = await open();
    fill(screen, ACCOUNT);
    choose(screen, "fk_vehicle_type_id", "2");
    choose(screen, "production_year", "1999");
    // The makes for type 2 and year 1999 must have arrived before "22" can be chosen below.
    await settle();
    choose(screen, "fk_vehicle_branch_id", "22");
    await settle();
    fill(screen, { working_name: "Służbowe <auto>", registration_number: "WX 12345" });
    // Focus entering the date field is what brings up the picker, and the following settle lets
    // its answer reach the field before the form is sent.
    control(screen, "registration_date").dispatchEvent(new FocusEvent("focusin", { bubbles: true }));
    await settle();
    submit(screen);
    await settle();

    expect(puts().map((r) => [r.url, r.headers["content-type"]])).toEqual([[REGISTER_URL, "application/json"]]);
    // The strict comparison also rejects keys with an undefined value, so confirm_password may not
    // appear even as such. Chosen ids and the year stay texts, while id and process are numbers.
    expect(JSON.parse(puts()[0].body!)).toStrictEqual({
      id: 0,
      User_Form_MobileRegisterUser: { email: "jan@example.pl", password: "tajne-haslo", process: 1 },
      User_Form_MobileRegisterVehicle: {
        working_name: "Służbowe <auto>",
        fk_vehicle_type_id: "2",
        production_year: "1999",
        fk_vehicle_branch_id: "22",
        fk_vehicle_model_id: null,
        fk_vehicle_color_id: null,
        registration_number: "WX 12345",
        registration_date: "2014-05-01",
      },
    });
    // The password may travel in the request body only: it must not be part of an address here,
    // nor of the stored values or log lines checked next.
    expect(service.requests.some((r) => r.url.includes(ACCOUNT.password))).toBe(false);
    expect([...ctx.platform.storage.values(), ...ctx.platform.logs.map(([, line]) => line)].some((v) => v.includes(ACCOUNT.password))).toBe(false);
  });
});

describe("a successful registration", () => {
  // The tokens are read from the JSON body, even though their names look like headers. When the
  // answer has none, the old ones must be replaced by empty strings and not kept.
  it.each<[string, object, [string, string]]>([
    ["both tokens", { "X-User-Token": "u-1", "X-Vehicle-Token": "v-1" }, ["u-1", "v-1"]],
    ["no tokens", {}, ["", ""]],
  ])("with %s stores them, checks the identity with them, then goes home", async (_, answer, tokens) => {
    // Replaces the context of beforeEach with one that already holds tokens, which makes it
    // visible whether they are overwritten.
    ctx = createTestContext({ storage: { userToken: "old-u", vehicleToken: "old-v" } });
    service.answer((r) => (r.method === "PUT" ? { body: answer } : r.url === IDENTITY_URL ? { body: { is_logged: true } } : dictionary(r)));
    const requestsAtNavigation: string[][] = [];
    // The original function is kept and still called, so ctx.navigations goes on recording. The
    // wrapper adds a copy of the requests sent up to each navigation.
    const navigate = ctx.G.navigate;
    ctx.G.navigate = (fragment) => {
      requestsAtNavigation.push(urls());
      navigate(fragment);
    };
    const screen = await open();
    fill(screen, ACCOUNT);
    const before = service.requests.length;
    submit(screen);
    await settle();

    expect([ctx.platform.getItem("userToken"), ctx.platform.getItem("vehicleToken")]).toEqual(tokens);
    // The PUT goes out before any answer and so carries the old tokens. The identity check must
    // carry the new ones, which requires storing them first.
    expect(service.requests.slice(before).map((r) => [r.method, r.url, r.headers["x-user-token"], r.headers["x-vehicle-token"]])).toEqual([
      ["PUT", REGISTER_URL, "old-u", "old-v"],
      ["GET", IDENTITY_URL, ...tokens],
    ]);
    expect(ctx.navigations).toEqual([""]);
    // The last request at the moment of navigation is the identity check, so the check has started
    // before the screen goes home.
    expect(requestsAtNavigation[0].at(-1)).toBe(`GET ${IDENTITY_URL}`);
  });
});

describe("a 400 answer", () => {
  const VEHICLE_FIELDS = [
    "working_name",
    "fk_vehicle_type_id",
    "production_year",
    "fk_vehicle_branch_id",
    "fk_vehicle_model_id",
    "fk_vehicle_color_id",
    "registration_number",
    "registration_date",
  ];
  // Eleven labels in all: three for the account and eight for the vehicle. Tests spread their
  // expected messages over this, so each unnamed label is checked to be empty.
  const noMessages = Object.fromEntries(["email", "password", "confirm_password", ...VEHICLE_FIELDS].map((n) => [n, ""]));

  // Opens the screen, sends a valid account from the given step and returns once the 400 has been
  // handled.
  async function answered(body: unknown, from: "account" | "vehicle"): Promise<Register> {
    service.answer((r) => (r.method === "PUT" ? { status: 400, body } : dictionary(r)));
    const screen = await open();
    fill(screen, ACCOUNT);
    // The form is one and the same for both steps; this only changes which step is showing when it
    // is sent.
    if (from === "vehicle") screen.find<HTMLButtonElement>(".next")!.click();
    submit(screen);
    await settle();
    return screen;
  }

  // A message for an account field brings up the account step, even if the plate has one too.
  // Vehicle messages alone leave the step as it was, so the plate error sent from the account step
  // stays out of sight. Messages count only inside their own group: an e-mail text at the top
  // level or among the vehicle fields is ignored, and so is a group that is a text and not an
  // object.
  it.each<[string, unknown, "account" | "vehicle", { [name: string]: string }, string]>([
    [
      "for the e-mail and the plate, sent from the vehicle step",
      { User_Form_MobileRegisterUser: { email: "Adres jest zajęty" }, User_Form_MobileRegisterVehicle: { registration_number: "Zły numer" } },
      "vehicle",
      { email: "Adres jest zajęty", registration_number: "Zły numer" },
      "Rejestracja - konto",
    ],
    [
      "for the password only, sent from the vehicle step",
      { User_Form_MobileRegisterUser: { password: "Za krótkie" } },
      "vehicle",
      { password: "Za krótkie" },
      "Rejestracja - konto",
    ],
    [
      "for the plate only, sent from the vehicle step",
      { User_Form_MobileRegisterVehicle: { registration_number: "Zły numer" } },
      "vehicle",
      { registration_number: "Zły numer" },
      "Rejestracja - pojazd",
    ],
    [
      "for the plate only, sent from the account step",
      { User_Form_MobileRegisterVehicle: { registration_number: "Zły numer" } },
      "account",
      { registration_number: "Zły numer" },
      "Rejestracja - konto",
    ],
    [
      "with messages outside their groups, sent from the vehicle step",
      { email: "Adres jest zajęty", User_Form_MobileRegisterVehicle: { email: "x" }, User_Form_MobileRegisterUser: "Błąd" },
      "vehicle",
      {},
      "Rejestracja - pojazd",
    ],
  ])("%s fills the named labels and shows the right step", async (_, body, from, messages, step) => {
    const screen = await answered(body, from);
    expect(labels(screen)).toEqual({ ...noMessages, ...messages });
    expect(shownSteps(screen)).toEqual([step]);
  });

  it("loses a field's message once the field changes, keeps the others, and the next answer fills them again", async () => {
    const body = {
      User_Form_MobileRegisterUser: { email: "Podaj adres e-mail.", password: "Hasło musi mieć co najmniej 8 znaków." },
      User_Form_MobileRegisterVehicle: { registration_number: "Zły numer", registration_date: "Podaj datę." },
    };
    const screen = await answered(body, "vehicle");
    typeText(control(screen, "email"), "jan@example.pl");
    typeText(control(screen, "password"), "dlugiehaslo");
    ctx.platform.pickerAnswer = "2024-05-01";
    control(screen, "registration_date").dispatchEvent(new FocusEvent("focusin", { bubbles: true }));
    await settle();
    expect(labels(screen)).toEqual({ ...noMessages, registration_number: "Zły numer" });

    // The mismatch check sends nothing, so only its own message shows; a changed password ends it.
    submit(screen);
    expect(labels(screen)).toEqual({ ...noMessages, confirm_password: "Niezgodne hasła.", registration_number: "Zły numer" });
    typeText(control(screen, "password"), ACCOUNT.password!);
    expect(labels(screen).confirm_password).toBe("");

    service.answer((r) => (r.method === "PUT" ? { status: 400, body: { User_Form_MobileRegisterUser: { email: "Adres jest zajęty." } } } : dictionary(r)));
    submit(screen);
    await settle();
    expect(labels(screen)).toEqual({ ...noMessages, email: "Adres jest zajęty." });
  });

  // Neither answer can be read as field messages. It must then count as a 400 without messages,
  // not as a reason to leave the old ones standing.
  it.each<[string, FakeAnswer]>([
    ["a text body", { status: 400, body: "<html>Bad Request</html>" }],
    ["no body", { status: 400 }],
  ])("with %s empties all ten labels of an earlier 400", async (_, answer) => {
    // Gives every field the service can name its own text, m0 to m7 for the eight vehicle fields,
    // so that no label starts out empty by accident.
    const all = {
      User_Form_MobileRegisterUser: { email: "a", password: "b" },
      User_Form_MobileRegisterVehicle: Object.fromEntries(VEHICLE_FIELDS.map((n, i) => [n, `m${i}`])),
    };
    const screen = await answered(all, "vehicle");
    // Two account messages and eight vehicle messages make ten. The label for confirm_password
    // stays empty, as only the local comparison fills it.
    expect(Object.values(labels(screen)).filter((text) => text !== "")).toHaveLength(10);
    // Swaps the handler while the screen stays open, so the second submit meets labels that are
    // already filled.
    service.answer((r) => (r.method === "PUT" ? answer : dictionary(r)));
    submit(screen);
    await settle();
    expect(labels(screen)).toEqual(noMessages);
    // A rejected registration stays on the screen, however unreadable the answer is.
    expect(ctx.navigations).toEqual([]);
  });
});

describe("a registration that fails for another reason than a 400", () => {
  const line = (screen: Register) => screen.find(".step-2 .failure-slot .failure")?.textContent ?? null;

  it.each<[string, FakeAnswer | "offline", string | null]>([
    ["no connection", "offline", "Nie udało się zapisać. Sprawdź połączenie i spróbuj ponownie."],
    ["a 503", { status: 503, body: {} }, "Nie udało się zapisać. Sprawdź połączenie i spróbuj ponownie."],
    ["a success that is not JSON", { status: 200, body: "<html>proxy</html>" }, "Nie udało się zapisać. Sprawdź połączenie i spróbuj ponownie."],
    ["a 400", { status: 400, body: {} }, null],
    ["a 500", { status: 500, body: {} }, null],
  ])("after %s says %j above the send button, keeps what was typed and sends again", async (_, answer, text) => {
    const screen = await open();
    fill(screen, { ...ACCOUNT, registration_number: "WX 12345" });
    service.answer((r) => (r.method === "PUT" ? answer : dictionary(r)));
    submit(screen);
    await settle();
    expect([line(screen), control(screen, "email").value, control(screen, "registration_number").value]).toEqual([text, ACCOUNT.email, "WX 12345"]);

    service.answer((r) => (r.method === "PUT" ? { body: { "X-User-Token": "u", "X-Vehicle-Token": "v" } } : dictionary(r)));
    submit(screen);
    expect(line(screen)).toBeNull();
    await settle();
    expect(puts()).toHaveLength(2);
  });
});
