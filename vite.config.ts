/*
 * Sets up the Vite build, which empties dist and refills it with ES2020 output.
 */
import { defineConfig } from "vite";
import { precompress } from "./build/compress-plugin.ts";
import { handlebarsPrecompile } from "./build/handlebars-plugin.ts";
import { contentPolicy } from "./build/content-policy-plugin.ts";
import { firstPaint } from "./build/first-paint-plugin.ts";
import { webApp } from "./build/web-app.ts";

/**
 * The relative base lets the output load from a subfolder; the zero limit keeps assets out of data
 * URLs.
 */
export default defineConfig({
  base: "./",
  plugins: [handlebarsPrecompile(), firstPaint(), contentPolicy(), webApp(), precompress()],
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2020",
    assetsInlineLimit: 0,
  },
});
