import { defineConfig } from "vite";
import { handlebarsPrecompile } from "./build/handlebars-plugin";
import { contentPolicy } from "./build/content-policy-plugin";

export default defineConfig({
  base: "./",
  plugins: [handlebarsPrecompile(), contentPolicy()],
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2020",
    assetsInlineLimit: 0,
  },
});
