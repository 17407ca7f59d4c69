// The GPS trip recorder: follows the device position while a tracked journey is open on the service,
// keeps its points in a trail and has them delivered in batches (delivery.ts); closes the journey on stop.
// Driven by the bus only.
import { G, type TripRecorder, type VentEvents } from "../context";
import { http } from "../core/http";
import { urlSetting } from "../config/config";
import { platform } from "../platform/current";
import { POSITION_DENIED, type PositionError, type PositionFix } from "../platform/platform";
import { Backoff } from "./backoff";
import { Delivery } from "./delivery";
import { heldPoints, kilometres, openJourney, type JourneyInfo } from "./journey-info";
import { LiveDistance } from "./live-distance";
import { pointFrom, type Point } from "./point";
import { log } from "./recorder-log";
import { TrailStore, type Trail } from "./trails";

type PositionStatus = VentEvents["record:status"][0];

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
  /** The last position status raised. */
  private status: PositionStatus | undefined;
  /** The service takes no more points of the journey being recorded. */
  private routeFull = false;
  private readonly delivery: Delivery;
  /** The journey's distance as the recording screen shows it: the service's, and the points on their way to it. */
  private readonly distance = new LiveDistance();
  /**
   * Fixes since the tap on "Rejestruj", while the service is still saving the journey and naming it: they are the
   * journey's first points. Without them the drive would count from the first fix after two round trips.
   */
  private early: Point[] | undefined;
  private queryRetry: ReturnType<typeof setTimeout> | undefined;
  /** The waits between open-journey queries asked again, on the batches' schedule. */
  private readonly queryBackoff = new Backoff();

  constructor() {
    this.delivery = new Delivery({
      store: () => this.store,
      current: () => this.current,
      limit: this.limit,
      accepted: (trail, sent, answer) => this.accepted(trail, sent, answer),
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
    vent.on("record:prepare", () => this.prepare(), this);
    vent.on("record:cancel", () => this.cancel(), this);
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
    clearTimeout(this.queryRetry);
    http.request(
      { method: "GET", url: urlSetting(MODULE, "item"), answer: "auto" },
      {
        success: (data) => {
          this.queryBackoff.reset();
          this.attach(data);
        },
        error: () => {
          // The journey just saved is open on the service: ask again rather than follow the road for nothing.
          if (this.early) this.queryRetry = setTimeout(() => this.init(), this.queryBackoff.failed());
          this.delivery.deliver();
        },
      },
    );
  }

  /** Follows the position from the tap on "Rejestruj"; the fixes wait for the journey the service is saving. */
  prepare(): void {
    if (this.enabled || this.early) return;
    log("log", "prepare");
    this.early = [];
    this.newSegment = true;
    this.reportStatus("in-progress");
    this.startWatch();
  }

  /** The journey was not saved. */
  cancel(): void {
    if (!this.early) return;
    log("log", "cancel");
    this.early = undefined;
    clearTimeout(this.queryRetry);
    if (!this.enabled) this.clearWatch();
  }

  start(): void {
    if (this.enabled) return;
    this.enabled = true;
    log("log", "start");
    if (!this.current) {
      this.current = this.trailOf(this.model);
      this.distance.restart(this.current?.points ?? []);
    }
    // The watch started at the tap runs on; its first fix opened the segment.
    if (this.watch !== undefined) return;
    // The first point of every recording opens a segment.
    this.newSegment = true;
    this.reportStatus("in-progress");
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
    this.reportStatus("in-progress");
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
    this.reportDistance();
    this.reportBacklog();
    // The watch's state may have come before the screen was there (it starts at the tap on "Rejestruj").
    if (this.watch !== undefined && this.status) G.vent.trigger("record:status", this.status);
    if (this.positionError) G.vent.trigger("record:position-error", this.problemOf(this.positionError));
    if (this.routeFull) G.vent.trigger("record:full");
  }

  geolocationSuccess(fix: PositionFix): void {
    this.positionError = undefined;
    log("info", "GPS", fix);
    this.reportStatus("success");
    if (this.early && !this.enabled) {
      this.early.push(pointFrom(fix, this.newSegment));
      this.newSegment = false;
      return;
    }
    const trail = this.current;
    // A full journey's points could never be sent.
    if (!trail || this.routeFull) return;
    const point = pointFrom(fix, this.newSegment);
    this.store.append(trail, point);
    this.newSegment = false;
    this.distance.added(point);
    this.reportDistance();
    this.reportBacklog();
    this.delivery.deliver();
  }

  geolocationError(error: PositionError): void {
    this.positionError = error;
    log("error", "GPS", error);
    this.reportStatus("error");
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
      if (trail) this.adoptEarly(trail, info);
      if (this.current !== trail) {
        this.distance.restart(trail?.points ?? []);
        this.routeFull = false;
      }
      this.current = trail;
      G.vent.trigger("record:start");
      this.reportDistance();
    }
    this.delivery.deliver();
  }

  /**
   * The fixes since the tap become the first points of the journey it saved: one the service holds nothing of
   * yet. Otherwise they are dropped, and the next fix opens a segment.
   */
  private adoptEarly(trail: Trail, info: JourneyInfo): void {
    const early = this.early;
    if (!early) return;
    this.early = undefined;
    clearTimeout(this.queryRetry);
    const fresh = !this.enabled && trail.points.length === 0 && (heldPoints(info) ?? 0) === 0 && (kilometres(info.distance) ?? 0) === 0;
    if (!fresh) {
      this.newSegment = true;
      return;
    }
    for (const point of early) this.store.append(trail, point);
    if (early.length > 0) this.reportBacklog();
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
  private accepted(trail: Trail, sent: readonly Point[], answer: { [member: string]: unknown }): void {
    if (trail.id !== this.model.id) return;
    const distance = kilometres(answer.distance);
    if (distance !== undefined) this.model.distance = distance;
    this.distance.took(sent, distance !== undefined, trail.points);
    this.reportDistance();
  }

  private reportStatus(status: PositionStatus): void {
    this.status = status;
    G.vent.trigger("record:status", status);
  }

  /** None before a journey is known. */
  private reportDistance(): void {
    const km = this.model.id === undefined ? undefined : this.distance.km(kilometres(this.model.distance) ?? 0);
    G.vent.trigger("record:distance", km);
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
