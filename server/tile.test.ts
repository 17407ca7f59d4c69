// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { startService } from "./test-client";
import { TILE_PATH, TILE_SIZE } from "./tile";

let app: FastifyInstance;
beforeAll(async () => {
  app = await startService();
});
afterAll(() => app.close());

describe("the map tile of the reference service", () => {
  it("is a PNG of one tile's size, served where the settings point the app", async () => {
    // The Host header is set by hand because the tileUrl expected below is built on that same host
    // and port.
    const settings = (await app.inject({ url: "/settings.json", headers: { host: "127.0.0.1:8123" } })).json();
    expect(settings).toMatchObject({ tileUrl: `http://127.0.0.1:8123${TILE_PATH}`, tileAttribution: expect.stringMatching(/\S/) });

    const answer = await app.inject({ url: TILE_PATH });
    expect([answer.statusCode, answer.headers["content-type"]]).toEqual([200, "image/png"]);
    const png = answer.rawPayload;
    // The eight bytes that open a PNG file.
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // After the signature come four length bytes, so the first chunk's name fills bytes 12 to 15,
    // followed by width at 16 and height at 20, both big-endian.
    expect([png.subarray(12, 16).toString("ascii"), png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual(["IHDR", TILE_SIZE, TILE_SIZE]);
  });
});
