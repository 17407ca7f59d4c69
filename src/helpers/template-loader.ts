// Finds a template by its id ("refuel/templates/list") under the location prefix and file extension settings.
import type { TemplateDelegate } from "handlebars";

export interface TemplateSettings {
  /** Location of the templates under src/; empty by default, a "/" is added when missing. */
  prefix?: string;
  /** File extension, ".hbs" by default; a "." is added when missing. */
  extension?: string;
}

/** The file of a template: prefix, id and extension joined, as a path under src/. */
export function templateFile(id: string, settings: TemplateSettings = {}): string {
  const prefix = settings.prefix ?? "";
  const extension = settings.extension ?? ".hbs";
  const location = prefix === "" || prefix.endsWith("/") ? prefix : `${prefix}/`;
  const dot = extension === "" || extension.startsWith(".") ? extension : `.${extension}`;
  return `/src/${location}${id}${dot}`;
}

// Precompiled at build time; each file becomes its own chunk, loaded on first use and then shared.
const files = import.meta.glob<TemplateDelegate>("/src/**/templates/*.hbs", { import: "default" });

/**
 * Loads a template by id. Screens import their template module directly (a missing file is then a
 * build error); this serves code that only knows the id. An unknown id is a fault of the program.
 */
export async function loadTemplate(id: string, settings: TemplateSettings = {}): Promise<TemplateDelegate> {
  const file = templateFile(id, settings);
  const load = files[file];
  if (!load) throw new Error(`no template ${id} (${file})`);
  return load();
}
