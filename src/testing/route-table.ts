// Every route of the app, read from the routers' own tables, with example fragments for tests that visit
// them all. Read from the source (not by running the routers), so that browser tests, which run outside
// the app's build, get the same list; a unit test checks it against the routers as they register.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";

// The folder above this file (Node sets `dirname` on file modules).
const SRC = join((import.meta as ImportMeta & { dirname: string }).dirname, "..");

export interface AppRoute {
  /** The router's folder: "main", "refuel", … */
  module: string;
  pattern: string;
  handler: string;
}

/** The `[pattern, handler]` pairs that a router passes to its base class, in declaration order. */
export function routesIn(source: string): Array<[string, string]> {
  const table = /super\(\s*\[([\s\S]*?)\]\s*\)/.exec(source)?.[1] ?? "";
  return [...table.matchAll(/\[\s*"([^"]*)"\s*,\s*"(\w+)"\s*\]/g)].map((m) => [m[1] ?? "", m[2] ?? ""]);
}

/** Every route of every module router (`src/<module>/router.ts`), modules in folder order. */
export function appRoutes(): AppRoute[] {
  const modules = readdirSync(SRC, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name)
    .sort();
  const routes: AppRoute[] = [];
  for (const module of modules) {
    let source: string;
    try {
      source = readFileSync(join(SRC, module, "router.ts"), "utf8");
    } catch {
      continue;
    }
    for (const [pattern, handler] of routesIn(source)) routes.push({ module, pattern, handler });
  }
  return routes;
}

/** Example values of route parameters, by parameter name. */
export type Examples = { readonly [param: string]: string };

/**
 * A fragment that matches `pattern`: each ":name" and "*name" takes its example, optional parts are left
 * out. A parameter without an example throws, so that a new route cannot go unvisited by mistake.
 */
export function exampleFragment(pattern: string, examples: Examples): string {
  return pattern.replace(/\(.*?\)/g, "").replace(/[:*](\w+)/g, (_, name: string) => {
    const value = examples[name];
    if (value === undefined) throw new Error(`no example value for the route parameter "${name}" of "${pattern}"`);
    return value;
  });
}
