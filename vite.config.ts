import { defineConfig } from "vite";
import { precompress } from "./build/compress-plugin";
import { handlebarsPrecompile } from "./build/handlebars-plugin";

export default defineConfig({
  base: "./",
  plugins: [handlebarsPrecompile(), precompress()],
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2020",
    assetsInlineLimit: 0,
  },
});
