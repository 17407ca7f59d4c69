import { defineConfig } from "vitest/config";
import { handlebarsPrecompile } from "./build/handlebars-plugin.ts";

// Unit tests: the app under happy-dom; the reference service under node (per-file environment comment),
// once on SQLite and once more on PostgreSQL when TEST_DATABASE_URL names a server to make test schemas in.
const postgres = Boolean(process.env.TEST_DATABASE_URL);
// The config is read once per project: say it once.
const noted = globalThis as { postgresSkipNoted?: boolean };
if (!postgres && !noted.postgresSkipNoted) {
  noted.postgresSkipNoted = true;
  console.log("Service tests on PostgreSQL skipped: TEST_DATABASE_URL is not set.");
}

const serviceProject = (engine: "sqlite" | "postgres") => ({
  extends: true as const,
  test: { name: `service (${engine})`, include: ["server/**/*.test.ts"], env: { TEST_ENGINE: engine } },
});

export default defineConfig({
  plugins: [handlebarsPrecompile()],
  test: {
    environment: "happy-dom",
    restoreMocks: true,
    projects: [
      { extends: true, test: { name: "app", include: ["src/**/*.test.ts"] } },
      { extends: true, test: { name: "common", include: ["common/**/*.test.ts"], environment: "node" } },
      { extends: true, test: { name: "build", include: ["build/**/*.test.ts"], environment: "node" } },
      serviceProject("sqlite"),
      ...(postgres ? [serviceProject("postgres")] : []),
    ],
  },
});
