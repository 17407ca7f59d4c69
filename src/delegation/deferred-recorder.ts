// The trip recorder as the start-up code holds it: the recorder's own code (its trails and their delivery) is
// fetched when the first signed-in check starts it, and the bus's requests that come meanwhile are handed to it
// in their order once it is there. A fetch that fails (no network, no cached copy) is tried again on the next one.
import { G, type TripRecorder } from "../context";

/** The bus's requests to the recorder, each with the recorder's method that serves it. */
const REQUESTS = {
  "record:init": "init",
  "record:prepare": "prepare",
  "record:cancel": "cancel",
  "record:start": "start",
  "record:pause": "pause",
  "record:resume": "resume",
  "record:stop": "stop",
  "record:update": "update",
} as const;
type Request = keyof typeof REQUESTS;

/** What the deferred code gives: a recorder that makes its own subscriptions and serves each request. */
export type LoadedRecorder = TripRecorder & { [K in (typeof REQUESTS)[Request]]: () => void };

const loadRecorder = async (): Promise<LoadedRecorder> => new (await import("./recorder")).Recorder();

export class DeferredRecorder implements TripRecorder {
  private started = false;
  private loading: Promise<void> | undefined;
  private readonly held: Request[] = [];

  constructor(private readonly load: () => Promise<LoadedRecorder> = loadRecorder) {}

  get initialised(): boolean {
    return this.started;
  }

  initialize(): void {
    if (this.started) return;
    this.started = true;
    for (const name of Object.keys(REQUESTS) as Request[]) {
      G.vent.on(name, () => {
        this.held.push(name);
        this.fetchCode();
      }, this);
    }
    this.fetchCode();
  }

  private fetchCode(): void {
    this.loading ??= this.load().then(
      (recorder) => this.handOver(recorder),
      () => void (this.loading = undefined),
    );
  }

  private handOver(recorder: LoadedRecorder): void {
    G.vent.off(undefined, undefined, this);
    recorder.initialize();
    for (const name of this.held.splice(0)) recorder[REQUESTS[name]]();
  }
}
