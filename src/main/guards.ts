// The access guards: hold a route handler until the identity check has answered.
import { G } from "../context";
import { history } from "../core/history";
import { Router, type RouteTable } from "../core/router";
import { offlineNotice } from "../kit/failure";
import { showRouteLine } from "../kit/show";
import { regions } from "../regions";

/**
 * Runs `callback` once the identity is verified and signed in; signed out goes to the login screen.
 * A callback held back runs as part of the route it started in, so that its screen yields to a later route's;
 * `onHold` runs when it starts to wait.
 */
export function ifLogged(callback: () => void, visit = history.routeVisit, onHold?: () => void): void {
  const { identity } = G;
  if (identity.isVerified) {
    if (identity.isLogged) callback();
    else G.navigate("auth/login");
    return;
  }
  onHold?.();
  identity.once("change:is_verified", () => history.resume(visit, () => ifLogged(callback, visit)));
}

/** Offline: at once; online: as `ifLogged`. */
export function ifLoggedOrOffline(callback: () => void): void {
  if (G.offline) callback();
  else ifLogged(callback);
}

/**
 * Offline, nobody can tell who is signed in until the network returns: the route says it needs a connection
 * instead of leaving the previous screen (or none, after a reload) under its address. Its handler still waits,
 * and shows its screen once a check has answered.
 */
function sayWhileOffline(): void {
  if (G.offline) showRouteLine(regions.main, offlineNotice());
}

/** A router whose handlers run behind the guards. */
export abstract class GuardedRouter extends Router {
  constructor(routes: RouteTable) {
    super(routes);
  }

  protected _ifLogged(callback: () => void): void {
    ifLogged(callback, history.routeVisit, sayWhileOffline);
  }

  protected _ifLoggedOrOffline(callback: () => void): void {
    ifLoggedOrOffline(callback);
  }
}
