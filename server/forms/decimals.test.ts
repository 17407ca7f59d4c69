// @vitest-environment node
// Every number field of every form the app sends, through its route: decimal commas and points read whole,
// anything else refused under its field, never cut to the number it starts with.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { messages } from "./fields";
import { signIn, startService, type SessionHeaders } from "../testing/test-client";

let app: FastifyInstance;
let owner: SessionHeaders;
let eventId = 0;
let tripId = 0;
let area = "";
let employee = "";

beforeAll(async () => {
  app = await startService();
  owner = await signIn(app);
  const get = async (url: string) => (await app.inject({ url, headers: owner })).json();
  eventId = (await get("/diary/mobile-diary"))[0].id;
  tripId = (await get("/fleet/mobile-delegations"))[0].id;
  const fleet = (await get("/dictionary/mobile?model=fleet_structure")) as Record<string, { users: object }>;
  const [firstArea, branch] = Object.entries(fleet)[0]!;
  [area, employee] = [firstArea, Object.keys(branch.users)[0]!];
});
afterAll(() => app.close());

interface Form {
  url: () => string;
  body: () => Record<string, string>;
  numbers: readonly string[];
  /** Fields that take whole numbers only. */
  whole?: readonly string[];
}

const FORMS: { [name: string]: Form } = {
  refuel: {
    url: () => "/refuel/mobile",
    body: () => ({ date_refuel: "2025-04-02", date_prev_refuel: "2025-03-01", course_before: "", course_after: "", fk_refuel_fuel_type_id: "1", liters: "40", price: "", description: "" }),
    numbers: ["course_before", "course_after", "liters", "price"],
  },
  penalty: {
    url: () => "/penalty/mobile",
    body: () => ({ description: "Przekroczenie prędkości", price: "", points: "", date_on: "2025-03-03", date_offense: "2025-03-01", date_to: "2025-03-20" }),
    numbers: ["price", "points"],
    whole: ["points"],
  },
  "diary event": {
    url: () => "/diary/mobile-diary",
    body: () => ({ work_title: "Przegląd", fk_workshop_type_id: "1", price: "", date_start: "2025-05-01 09:00", date_end: "2025-05-01 12:00", workshop_name: "", workshop_city: "", workshop_address: "", workshop_postal_code: "", repeat: "none", remind: "", remind_after: "", content_description: "" }),
    numbers: ["price"],
  },
  "diary part": {
    url: () => `/diary/mobile-diary-item/?fk_diary_diary_id=${eventId}`,
    body: () => ({ title: "Filtr powietrza", amount: "", unit: "", price: "" }),
    numbers: ["amount", "price"],
  },
  trip: {
    url: () => "/fleet/mobile-delegations",
    body: () => ({
      working_name: "Audyt", fk_fleet_area_id: area, fk_user_user_id: employee, target_place: "Gdańsk", source_place: "Warszawa",
      date_start_travel: "2027-06-02 06:00", date_end_travel: "2027-06-03 06:00", travel_lump_sum: "", travel_cost: "",
      accommodation_bill: "", accommodation_lump_sum: "", expenses: "", installment: "",
    }),
    numbers: ["travel_lump_sum", "travel_cost", "accommodation_bill", "accommodation_lump_sum", "expenses", "installment"],
  },
  journey: {
    url: () => `/fleet/mobile-delegations-item/?fk_fleet_delegations_id=${tripId}`,
    body: () => ({ fk_vehicle_vehicle_id: "1", travel_start: "2025-04-07 07:00", travel_end: "2025-04-07 10:00", target_start: "Warszawa", target_end: "Poznań", travel_length: "" }),
    numbers: ["travel_length"],
  },
};

/** Texts that are numbers, and the number each is stored as. */
// The grammar itself is the app's (common/decimal-text.test.ts); these show that every field reads through it.
const READ: Array<[string, number]> = [
  ["45,5", 45.5],
  ["45.5", 45.5],
  [" 350,50 ", 350.5],
  // A whole number within every field's bounds (a fine brings at most 15 points).
  ["12,0", 12],
];

/** Texts that a prefix reading would cut to a number: each is refused. */
const REFUSED = ["45,5,5", "1.234,5", "12abc", "1 234"];

const fieldsOf = Object.entries(FORMS).flatMap(([name, form]) => form.numbers.map((field) => [name, field] as const));

const post = (form: Form, body: object) => app.inject({ method: "POST", url: form.url(), headers: owner, payload: body });

describe.each(fieldsOf)("the %s field %s", (name, field) => {
  const form = FORMS[name]!;
  const cases = READ.filter(([, value]) => !form.whole?.includes(field) || Number.isInteger(value));

  it.each(cases)("stores %j as %s", async (text, value) => {
    const answer = await post(form, { ...form.body(), [field]: text });
    expect([answer.statusCode, answer.json()[field]]).toEqual([200, value]);
  });

  it.each(REFUSED)("refuses %j with a message under the field alone", async (text) => {
    const answer = await post(form, { ...form.body(), [field]: text });
    expect([answer.statusCode, answer.json()]).toEqual([400, { [field]: messages.notANumber }]);
  });
});
