// @vitest-environment node
import { it, expect } from "vitest";
import { Piscina } from "piscina";
it("runs", async () => {
  const pool = new Piscina({ filename: new URL("./x-entry.mjs", import.meta.url).href, maxThreads: 2 });
  expect(await pool.run({ task: "round", input: 1.23456 })).toBe(1.23);
  await pool.destroy();
});
