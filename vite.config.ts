import { defineConfig } from "vite";
import { precompress } from "./build/compress-plugin";
import { handlebarsPrecompile } from "./build/handlebars-plugin";
import { contentPolicy } from "./build/content-policy-plugin";
import { firstPaint } from "./build/first-paint-plugin";
import { webApp } from "./build/web-app";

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
