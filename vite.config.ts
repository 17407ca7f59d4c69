/*
 * Bundles the app into `dist` with relative asset URLs, so the output is not tied to one base
 * path.
 */
import { defineConfig } from "vite";
import { precompress } from "./build/compress-plugin";
import { handlebarsPrecompile } from "./build/handlebars-plugin";
import { contentPolicy } from "./build/content-policy-plugin";

/**
 * An inline limit of 0 keeps small assets as files instead of data URLs.
 */
export default defineConfig({
  base: "./",
  plugins: [handlebarsPrecompile(), contentPolicy(), precompress()],
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2020",
    assetsInlineLimit: 0,
  },
});
