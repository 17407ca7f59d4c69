// The global context G and the catalogue of bus events; holds fields only, so nothing here imports the app.
import type { Events } from "./core/events";
import type { Router } from "./core/router";
import type { Modules } from "./config/config";
import type { Identity } from "./main/models/identity";
import type { Recorder } from "./delegation/recorder";

/** Every event that travels on the bus, with its argument. */
export type VentEvents = {
  "spinner:show": [];
  "spinner:hide": [];
  "spinner:disable": [];
  "spinner:enable": [];
  "menu:toggle": [];
  "header-title:change": [title: string];
  "record:init": [];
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
};

export interface NavigateOptions {
  /** False changes the fragment without running its handler. */
  trigger?: boolean;
}

export interface Context {
  offline: boolean;
  readonly modules: Modules;
  readonly identity: Identity;
  readonly vent: Events<VentEvents>;
  readonly routers: { [name: string]: Router };
  readonly recorder: Recorder;
  navigate(fragment?: string, options?: NavigateOptions): void;
}

/** The one context, set once when the app loads (and by tests). */
export let G: Context;

export function setContext(context: Context): Context {
  G = context;
  return context;
}
