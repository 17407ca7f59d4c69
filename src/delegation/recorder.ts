// The GPS trip recorder: follows the device position while a tracked journey is open on the service,
// keeps its points in a trail and has them delivered in batches (delivery.ts); closes the journey on stop.
// Driven by the bus only.
import { G, type TripRecorder } from "../context";
import { http } from "../core/http";
import { urlSetting } from "../config/config";
import { platform } from "../platform/current";
import { POSITION_DENIED, type PositionError, type PositionFix } from "../platform/platform";
import { Delivery } from "./delivery";
import { heldPoints, kilometres, openJourney, type JourneyInfo } from "./journey-info";
import { pointFrom, type Point } from "./point";
import { log } from "./recorder-log";
import { TrailStore, type Trail } from "./trails";

const MODULE = "delegation/recorder";
/** Points per batch in the normal course. */
export const LIMIT = 60;

export class Recorder implements TripRecorder {
  enabled = false;
  watch: number | undefined;
  model: JourneyInfo = {};
  readonly limit = LIMIT;
  newSegment = true;
  private _initialised = false;
  private _store: TrailStore | undefined;
  /** The trail of the journey being recorded; none while idle. */
  private current: Trail | undefined;
  /** Identifies the running watch, so that a fix of a cleared one is not recorded. */
  private watchToken: object | undefined;
  private positionError: PositionError | undefined;
  /** The service takes no more points of the journey being recorded. */
  private routeFull = false;
  private readonly delivery: Delivery;

  constructor() {
    this.delivery = new Delivery({
      store: () => this.store,
      current: () => this.current,
      limit: this.limit,
      accepted: (trail, answer) => this.accepted(trail, answer),
      backlogChanged: () => this.reportBacklog(),
      full: (trail) => this.full(trail),
    });
  }

  /** False exactly while a batch is in flight. */
  get flushable(): boolean {
    return this.delivery.flushable;
  }

  get initialised(): boolean {
    return this._initialised;
  }

  /** Points recorded and not yet accepted, of the journey being recorded. */
  get buffer(): readonly Point[] {
    return this.current?.points ?? [];
  }

  /** Read on first use, once the platform is there. */
  get store(): TrailStore {
    return (this._store ??= new TrailStore());
  }

  /** Makes the recorder's bus subscriptions, on the first call only. */
  initialize(): void {
    if (this._initialised) return;
    this._initialised = true;
    const { vent } = G;
    vent.on("record:init", () => this.init(), this);
    vent.on("record:start", () => this.start(), this);
    vent.on("record:pause", () => this.pause(), this);
    vent.on("record:resume", () => this.resume(), this);
    vent.on("record:stop", () => this.stop(), this);
    vent.on("record:update", () => this.update(), this);
    // A returning network is a moment to try at once, whatever failed while it was away.
    platform.onNetworkChange((connected) => connected && this.delivery.networkBack());
  }

  /** The open-journey query. */
  init(): void {
    log("log", "init");
    http.request(
      { method: "GET", url: urlSetting(MODULE, "item"), answer: "auto" },
      { success: (data) => this.attach(data), error: () => this.delivery.deliver() },
    );
  }

  start(): void {
    if (this.enabled) return;
    this.enabled = true;
    // The first point of every recording opens a segment.
    this.newSegment = true;
    log("log", "start");
    this.current ??= this.trailOf(this.model);
    G.vent.trigger("record:status", "in-progress");
    this.startWatch();
  }

  pause(): void {
    if (!this.enabled) return;
    log("log", "pause");
    this.clearWatch();
  }

  resume(): void {
    // A resume while a watch runs (the screen offers it after its own pause, whatever the recorder did) starts none.
    if (!this.enabled || this.watch !== undefined) return;
    log("log", "resume");
    this.newSegment = true;
    G.vent.trigger("record:status", "in-progress");
    this.startWatch();
  }

  /** Ends the recording: its last points go first, the close once the service holds them all. */
  stop(): void {
    if (!this.enabled) return;
    this.enabled = false;
    this.clearWatch();
    log("log", "stop");
    const trail = this.current;
    this.current = undefined;
    if (trail) this.markClosing(trail);
    this.delivery.deliver();
    G.navigate(`delegation/items/${encodeURIComponent(String(this.model.fk_fleet_delegations_id ?? ""))}`);
  }

  update(): void {
    log("info", "update", this.model.distance);
    G.vent.trigger("record:distance", kilometres(this.model.distance));
    this.reportBacklog();
    if (this.positionError) G.vent.trigger("record:position-error", this.problemOf(this.positionError));
    if (this.routeFull) G.vent.trigger("record:full");
  }

  geolocationSuccess(fix: PositionFix): void {
    this.positionError = undefined;
    log("info", "GPS", fix);
    G.vent.trigger("record:status", "success");
    const trail = this.current;
    // A full journey's points could never be sent.
    if (!trail || this.routeFull) return;
    this.store.append(trail, pointFrom(fix, this.newSegment));
    this.newSegment = false;
    this.reportBacklog();
    this.delivery.deliver();
  }

  geolocationError(error: PositionError): void {
    this.positionError = error;
    log("error", "GPS", error);
    G.vent.trigger("record:status", "error");
    G.vent.trigger("record:position-error", this.problemOf(error));
  }

  /** The answer to the open-journey query. */
  private attach(answer: unknown): void {
    const info = openJourney(answer);
    if (info) log("info", "init", info);
    // A stopped journey still being delivered is never recorded again.
    if (info && !this.store.get(info.id)?.closing) {
      this.model = info;
      const trail = this.trailOf(info);
      if (this.current && this.current !== trail) {
        // The service now records another journey: the one recorded so far is finished like a stop,
        // and the new one's first point opens its trail.
        this.markClosing(this.current);
        this.newSegment = true;
      }
      if (this.current !== trail) this.routeFull = false;
      this.current = trail;
      G.vent.trigger("record:start");
      G.vent.trigger("record:distance", kilometres(info.distance));
    }
    this.delivery.deliver();
  }

  /** The journey's trail: the one kept from an earlier run goes first; a new one counts on from what the service holds. */
  private trailOf(info: JourneyInfo): Trail | undefined {
    if (info.id === undefined) return undefined;
    const held = heldPoints(info) ?? null;
    const trail = this.store.open(info.id, held);
    this.store.update(trail, { from: trail.from === null && trail.points.length === 0 ? held : undefined, closing: false });
    return trail;
  }

  private markClosing(trail: Trail): void {
    this.store.update(trail, { closing: true });
  }

  private startWatch(): void {
    const token = (this.watchToken = {});
    const id = platform.watchPosition(
      (fix) => this.watchToken === token && this.geolocationSuccess(fix),
      (error) => this.watchToken === token && this.geolocationError(error),
    );
    if (this.watchToken === token) this.watch = id;
  }

  private clearWatch(): void {
    if (this.watch !== undefined) platform.clearWatch(this.watch);
    this.watch = undefined;
    this.watchToken = undefined;
  }

  /** A batch of `trail` was taken: the distance of the journey being recorded is the answer's. */
  private accepted(trail: Trail, answer: { [member: string]: unknown }): void {
    if (trail.id !== this.model.id) return;
    const distance = kilometres(answer.distance);
    if (distance !== undefined) this.model.distance = distance;
    G.vent.trigger("record:distance", distance);
  }

  private full(trail: Trail): void {
    if (trail !== this.current) return;
    this.routeFull = true;
    G.vent.trigger("record:full");
  }

  private reportBacklog(): void {
    G.vent.trigger("record:backlog", { waiting: this.store.waiting(), acceptedAt: this.delivery.acceptedAt });
  }

  private problemOf(error: PositionError): "denied" | "unavailable" {
    return error.code === POSITION_DENIED ? "denied" : "unavailable";
  }

}
