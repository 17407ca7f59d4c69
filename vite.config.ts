import { defineConfig } from "vite";
import { handlebarsPrecompile } from "./build/handlebars-plugin";
import { webApp } from "./build/web-app";

export default defineConfig({
  base: "./",
  plugins: [handlebarsPrecompile(), webApp()],
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2020",
    assetsInlineLimit: 0,
  },
});
