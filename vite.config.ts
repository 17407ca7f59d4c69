import { defineConfig } from "vite";
import { handlebarsPrecompile } from "./build/handlebars-plugin";

export default defineConfig({
  base: "./",
  plugins: [handlebarsPrecompile()],
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2020",
    assetsInlineLimit: 0,
  },
});
