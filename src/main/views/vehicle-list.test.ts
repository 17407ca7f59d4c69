/*
 * Checks the vehicle choice screen against a fake service: what it requests, how it draws the
 * rows, which row it marks and what a tap stores. Most tests go through open(), which builds a new
 * context and service, shows the list and waits for the answer. The context and service live in
 * variables shared by the module, so a test has to set them, through open() or by itself, before
 * it reads them. The last group uses the vehicle model without any screen.
 */
import { describe, expect, it } from "vitest";
import "../../helpers/register";
import { Region } from "../../core/region";
import { showScreen } from "../../kit";
import { createTestContext, TEST_BASE, type TestContext } from "../../testing/context";
import { settle, stubFetch, type FakeService } from "../../testing/fake-service";
import { VehicleCollection } from "../collections/vehicle";
import { Vehicle } from "../models/vehicle";
import { VehicleList } from "./vehicle-list";

const VEHICLES_URL = `${TEST_BASE}/permission/mobile`;
/**
 * The second model name contains angle brackets on purpose: put into the page unescaped, "<GT>"
 * would be parsed as a tag and vanish from the row's text.
 */
const VEHICLES = [
  { token: "v-1", model_make_id: "Arvo", model_name: "Kappa", registration_number: "WX 1111" },
  { token: "v-2", model_make_id: "Borel", model_name: "Sigma <GT>", registration_number: "KR 2222" },
];

let ctx: TestContext;
let service: FakeService;

/**
 * The stored token has to be in place before the list is drawn, because the mark on a row is
 * decided during drawing.
 */
async function open(storedToken: string): Promise<VehicleList> {
  ctx = createTestContext({ storage: { userToken: "u-1", vehicleToken: storedToken } });
  service = stubFetch(() => ({ body: VEHICLES }));
  const list = showScreen(new Region(document.createElement("div")), new VehicleList(new VehicleCollection()));
  await settle();
  return list;
}

const rows = (list: VehicleList) => [...list.el.querySelectorAll<HTMLAnchorElement>("ul.list > li > a.row")];

describe("the vehicle list", () => {
  it("fetches the user's vehicles and draws make, model and plate of each", async () => {
    const list = await open("v-1");
    expect(service.requests.map((r) => [r.method, r.url, r.headers["x-user-token"]])).toEqual([["GET", VEHICLES_URL, "u-1"]]);
    expect(rows(list).map((r) => [r.querySelector(".left")!.textContent, r.querySelector(".right")!.textContent])).toEqual([
      ["Arvo Kappa", "WX 1111"],
      ["Borel Sigma <GT>", "KR 2222"],
    ]);
    expect(ctx.platform.logs).toEqual([]);
  });

  // Each case gives the stored token and the expected classes in list order. A token that matches
  // nothing, such as "v-9", leaves both rows plain.
  it.each<[string, string, string[]]>([
    ["the first vehicle's token", "v-1", ["row selected", "row"]],
    ["the second vehicle's token", "v-2", ["row", "row selected"]],
    ["a token of no listed vehicle", "v-9", ["row", "row"]],
    ["no token", "", ["row", "row"]],
  ])("with %s stored marks the matching row only", async (_, stored, classes) => {
    const list = await open(stored);
    expect(rows(list).map((r) => r.className)).toEqual(classes);
  });
});

describe("a tap on a vehicle", () => {
  it("stores its token before going home, with no identity check", async () => {
    const list = await open("v-1");
    const storedAtNavigation: Array<string | null> = [];
    const navigate = ctx.G.navigate;
    // Wraps the real navigation to note which token is in storage at that very moment. Checking
    // storage only after the tap could not tell whether the token was written before or after
    // going home.
    ctx.G.navigate = (fragment) => {
      storedAtNavigation.push(ctx.platform.getItem("vehicleToken"));
      navigate(fragment);
    };
    // The click lands on an element inside the link and has to bubble to reach the handler. It is
    // cancelable so that preventDefault() can take effect.
    rows(list)[1].querySelector(".left")!.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
    await settle();

    expect(ctx.navigations).toEqual([""]);
    expect(storedAtNavigation).toEqual(["v-2"]);
    // Only the first fetch of the list is there, so the tap itself sent nothing.
    expect(service.requests.map((r) => r.url)).toEqual([VEHICLES_URL]);
    // The next request of the app carries the chosen vehicle.
    new VehicleCollection().fetch();
    await settle();
    expect(service.requests[1].headers["x-vehicle-token"]).toBe("v-2");
  });
});

describe("a vehicle on its own", () => {
  // Both ways of reaching the service are expected to end the same: one logged error and an empty
  // request list.
  it.each<[string, (vehicle: Vehicle) => void]>([
    ["fetched", (vehicle) => vehicle.fetch()],
    ["saved", (vehicle) => vehicle.save({ model_name: "Nowy" })],
  ])("when %s writes one log line and sends nothing", async (_, act) => {
    ctx = createTestContext();
    service = stubFetch();
    act(new Vehicle({ token: "v-1" }));
    await settle();
    expect(ctx.platform.logs).toEqual([["error", "Vehicle model cannot be fetched!"]]);
    expect(service.requests).toEqual([]);
  });
});
