// The global context G, the catalogue of bus events and the interfaces of what G holds. It imports only the
// framework's types, so every module may import it without a circle back through the app.
import type { Events } from "./core/events";
import type { Model } from "./core/model";
import type { Router } from "./core/router";
import type { Modules } from "./config/config";

/** Every event that travels on the bus, with its argument. */
export type VentEvents = {
  "spinner:show": [];
  "spinner:hide": [];
  "spinner:disable": [];
  "spinner:enable": [];
  "menu:toggle": [];
  "header-title:change": [title: string];
  "record:init": [];
  /** "Rejestruj" was tapped: the position is followed from now, before the service names the journey. */
  "record:prepare": [];
  /** The journey of that tap was not saved: what was followed for it is dropped. */
  "record:cancel": [];
  "record:start": [];
  "record:pause": [];
  "record:resume": [];
  "record:stop": [];
  "record:update": [];
  /** Absent while no distance is known; a text that reads as a number counts as that number. */
  "record:distance": [km?: number | string];
  "record:status": [status: "in-progress" | "success" | "error"];
  /** Points held by the recorder and not yet accepted, and the time (ms) of the last accepted batch. */
  "record:backlog": [backlog: { waiting: number; acceptedAt: number | undefined }];
  /** Why the position is failing: the permission was refused, or no position can be had. */
  "record:position-error": [problem: "denied" | "unavailable"];
  /** A session token changed: signed in or out, or another vehicle chosen. */
  "session:change": [];
  /** The service holds as many points of the journey as it takes: it is to be ended and a new one started. */
  "record:full": [];
};

export interface NavigateOptions {
  /** False changes the fragment without running its handler. */
  trigger?: boolean;
}

/** The identity answer's members as they are kept. */
export interface IdentityAnswer {
  is_logged?: boolean;
  user?: unknown;
  [member: string]: unknown;
}

export interface IdentityAttributes extends IdentityAnswer {
  is_verified: boolean;
}

/** The signed-in identity: its two flags, the two session tokens and the identity check. */
export interface SessionIdentity extends Model<IdentityAttributes> {
  readonly isVerified: boolean;
  readonly isLogged: boolean;
  getUserToken(): string;
  setUserToken(token: string | undefined | null): void;
  clearUserToken(): void;
  getVehicleToken(): string;
  setVehicleToken(token: string | undefined | null): void;
  clearVehicleToken(): void;
  /** Unverified at once, verified when the service answers. */
  verify(): void;
}

/** The trip recorder: driven by the bus once the start-up hook has initialised it. */
export interface TripRecorder {
  /** Makes the bus subscriptions, on the first call only. */
  initialize(): void;
  readonly initialised: boolean;
}

export interface Context {
  offline: boolean;
  readonly modules: Modules;
  readonly identity: SessionIdentity;
  readonly vent: Events<VentEvents>;
  readonly routers: { [name: string]: Router };
  readonly recorder: TripRecorder;
  navigate(fragment?: string, options?: NavigateOptions): void;
}

/** The one context, set once when the app loads (and by tests). */
export let G: Context;

export function setContext(context: Context): Context {
  G = context;
  return context;
}
