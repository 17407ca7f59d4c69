// @vitest-environment node
// A registration naming a registered address takes as long as one naming a new address: only the message says
// that the address is registered. Timed over many interleaved requests; the asserts leave room for a loaded
// machine, which blurs the two paths' times but cannot set them apart.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { DEMO_EMAIL } from "../demo/account";
import { fabiaOf2010, registration, startService } from "./test-client";

let app: FastifyInstance;
let fabia: string;
let fresh = 0;

beforeAll(async () => {
  app = await startService({ registrationLimit: { max: 1_000_000 } });
  fabia = await fabiaOf2010(app);
});
afterAll(() => app.close());

const EMAIL_TAKEN = { User_Form_MobileRegisterUser: { email: expect.any(String) } };

async function timed(email: string, vehicle: Record<string, unknown>): Promise<{ ms: number; status: number; body: unknown }> {
  const payload = registration({ email }, { fk_vehicle_model_id: fabia, ...vehicle });
  const started = performance.now();
  const answer = await app.inject({ method: "PUT", url: "/user/mobile-register", payload });
  return { ms: performance.now() - started, status: answer.statusCode, body: answer.json() };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** Registered and new addresses one after the other, in alternating order, so that the machine's load falls on both. */
async function pairs(count: number, vehicle: Record<string, unknown>) {
  const registered: number[] = [];
  const unregistered: number[] = [];
  for (let i = 0; i < count; i += 1) {
    const send = [
      async () => {
        const answer = await timed(DEMO_EMAIL, vehicle);
        expect([answer.status, answer.body]).toMatchObject([400, EMAIL_TAKEN]);
        registered.push(answer.ms);
      },
      async () => {
        fresh += 1;
        const answer = await timed(`kierowca.${fresh}@example.pl`, vehicle);
        expect(answer.body).not.toMatchObject(EMAIL_TAKEN);
        unregistered.push(answer.ms);
      },
    ];
    if (i % 2) send.reverse();
    for (const request of send) await request();
  }
  return { registered, unregistered };
}

/** How often a threshold at the median of all times tells the two apart: 0.5 is chance. */
function thresholdHits(registered: number[], unregistered: number[]): number {
  const threshold = median([...registered, ...unregistered]);
  const hits = registered.filter((ms) => ms > threshold).length + unregistered.filter((ms) => ms <= threshold).length;
  const share = hits / (registered.length + unregistered.length);
  return Math.max(share, 1 - share);
}

describe("a registration with a registered address", () => {
  it("takes as long as one with a new address when another field is wrong", async () => {
    await pairs(30, { registration_number: "" }); // warm-up
    const { registered, unregistered } = await pairs(400, { registration_number: "" });
    expect(thresholdHits(registered, unregistered)).toBeLessThan(0.6);
  });

  it("hashes the password as a new address's registration does when the rest of the form is right", async () => {
    const { registered, unregistered } = await pairs(20, {});
    // The hash is nearly all of a registration's time: without it the registered address answers many times faster.
    expect(median(registered)).toBeGreaterThan(0.6 * median(unregistered));
  });
});
