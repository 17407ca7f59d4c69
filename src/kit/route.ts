// Route fragments of the kit's links: fixed, or worked out from the screen's record or collection.

/** A route fragment, or a function of the screen's subject that gives one. */
export type Route<T> = string | ((subject: T) => string);

export function resolveRoute<T>(route: Route<T>, subject: T): string {
  return typeof route === "function" ? route(subject) : route;
}

/** The route `prefix` followed by the subject's id: `withId("refuel/view/")`. */
export function withId<T extends { id: unknown }>(prefix: string): (subject: T) => string {
  return (subject) => prefix + (subject.id == null ? "" : String(subject.id));
}

/** A link button of a top bar. */
export interface LinkButton<T> {
  text: string;
  route: Route<T>;
}
