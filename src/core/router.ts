// Routers map fragment patterns to handler methods; a router made later takes precedence.
import { history as appHistory, type History } from "./history";

/** Route pattern → name of the handler method, in declaration order. */
export type RouteTable = ReadonlyArray<readonly [pattern: string, handler: string]>;

/**
 * Compiles a pattern: ":name" is one segment without "/", "*name" the rest whatever it holds,
 * "( … )" may be absent; the whole fragment must match.
 */
export function compileRoute(pattern: string): RegExp {
  const source = pattern
    .replace(/[-{}[\]+?.,\\^$|#\s]/g, "\\$&")
    .replace(/\((.*?)\)/g, "(?:$1)?")
    .replace(/(\(\?)?:\w+/g, (match, optional: string | undefined) => (optional ? match : "([^/]+)"))
    .replace(/\*\w+/g, "([\\s\\S]*)");
  return new RegExp(`^${source}$`);
}

export abstract class Router {
  constructor(routes: RouteTable, history: History = appHistory) {
    // Added last-to-first, since each route goes in front: declaration order wins inside this router.
    for (const [pattern, name] of [...routes].reverse()) {
      history.route(compileRoute(pattern), (args) => {
        const handler = (this as unknown as { [key: string]: unknown })[name];
        // A route whose handler is not defined matches and does nothing.
        if (typeof handler === "function") (handler as (...a: string[]) => void).apply(this, args);
      });
    }
  }
}
