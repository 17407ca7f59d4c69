// The access guards: hold a route handler until the identity check has answered.
import { G } from "../context";
import { history } from "../core/history";
import { Router, type RouteTable } from "../core/router";

/**
 * Runs `callback` once the identity is verified and signed in; signed out goes to the login screen.
 * A callback held back runs as part of the route it started in, so that its screen yields to a later route's.
 */
export function ifLogged(callback: () => void, visit = history.routeVisit): void {
  const { identity } = G;
  if (identity.isVerified) {
    if (identity.isLogged) callback();
    else G.navigate("auth/login");
    return;
  }
  identity.once("change:is_verified", () => history.resume(visit, () => ifLogged(callback, visit)));
}

/** Offline: at once; online: as `ifLogged`. */
export function ifLoggedOrOffline(callback: () => void): void {
  if (G.offline) callback();
  else ifLogged(callback);
}

/** A router whose handlers run behind the guards. */
export abstract class GuardedRouter extends Router {
  constructor(routes: RouteTable) {
    super(routes);
  }

  protected _ifLogged(callback: () => void): void {
    ifLogged(callback);
  }

  protected _ifLoggedOrOffline(callback: () => void): void {
    ifLoggedOrOffline(callback);
  }
}
