// The service that bench/refuel-files.ts measures, in a process of its own: a vehicle with 2,000 refuels and a
// recorded journey of 100,000 points to export, a user to import into, and another user whose requests are
// timed meanwhile. It closes when told.
import { buildApp } from "../server/app";
import type { DatabaseSettings } from "../server/database/index";
import { DEMO_PASSWORD } from "../server/demo/account";
import { type SessionHeaders, registerUser, signIn } from "../server/testing/test-client";
import { fill, trackedJourney } from "./batch-service";

export interface FilesServiceReady {
  base: string;
  exporter: SessionHeaders;
  importers: SessionHeaders[];
  other: SessionHeaders;
}

const REFUELS = 2_000;
const POINTS = 100_000;

async function serve(database: DatabaseSettings, importers: number): Promise<void> {
  const app = await buildApp({ database, demoPassword: DEMO_PASSWORD, writeLimit: { max: Number.MAX_SAFE_INTEGER } });
  process.once("message", () => void app.close().then(() => process.exit(0)));
  const base = await app.listen({ host: "127.0.0.1", port: 0 });
  const exporter = await signIn(app);
  const rows = Array.from({ length: REFUELS }, (_, i) => `${new Date(Date.UTC(2015, 0, 1) + i * 86_400_000).toISOString().slice(0, 10)};${100_000 + i * 450};${(35 + (i % 10) / 3).toFixed(2).replace(".", ",")};${(220 + (i % 7)).toFixed(2).replace(".", ",")}`);
  const answer = await app.inject({ method: "POST", url: "/refuel/mobile-import?format=csv", headers: { ...exporter, "content-type": "text/csv" }, payload: `Data;Przebieg;Litry;Kwota\n${rows.join("\n")}\n` });
  if (answer.statusCode !== 200) throw new Error(`refuels not imported: ${answer.body}`);
  await fill(app, exporter, await trackedJourney(app, exporter), POINTS);
  const ready: FilesServiceReady = {
    base,
    exporter,
    importers: await Promise.all(Array.from({ length: importers }, (_, i) => registerUser(app, `import${i}@example.pl`))),
    other: await registerUser(app, "inna.kierowczyni@example.pl"),
  };
  process.send!(ready);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await serve(JSON.parse(process.argv[2]!) as DatabaseSettings, Number(process.argv[3]));
}
