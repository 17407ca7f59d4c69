import { defineConfig } from "vitest/config";
import { handlebarsPrecompile } from "./build/handlebars-plugin";

// Unit tests: the app under happy-dom, the reference service under node (per-file environment comment).
export default defineConfig({
  plugins: [handlebarsPrecompile()],
  test: {
    include: ["src/**/*.test.ts", "server/**/*.test.ts", "build/**/*.test.ts"],
    environment: "happy-dom",
    restoreMocks: true,
  },
});
