// Vite plugin: precompiles `.hbs` templates at build time so only handlebars/runtime ships (no eval).
import Handlebars from "handlebars";
import type { Plugin } from "vite";

export function handlebarsPrecompile(): Plugin {
  return {
    name: "handlebars-precompile",
    enforce: "pre",
    transform(source, id) {
      if (!id.endsWith(".hbs")) return null;
      const spec = Handlebars.precompile(source, { strict: false, knownHelpersOnly: false });
      return {
        code: `import Handlebars from "handlebars/runtime";\nexport default Handlebars.template(${spec});\n`,
        map: null,
      };
    },
  };
}
