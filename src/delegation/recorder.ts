// The GPS trip recorder: follows the device position while a tracked journey is open on the service,
// sends its points in batches and closes the journey on stop. Driven by the bus only.
import { G, type TripRecorder } from "../context";
import { FORM_TYPE, http, type Failure } from "../core/http";
import { urlSetting } from "../config/config";
import { platform } from "../platform/current";
import { POSITION_DENIED, type LogLevel, type PositionError, type PositionFix } from "../platform/platform";
import { heldPoints, isObject, kilometres, openJourney, type JourneyInfo } from "./journey-info";
import { pointFrom, type Point } from "./point";
import { TrailStore, type Trail } from "./trails";

const MODULE = "delegation/recorder";
/** Points per batch in the normal course. */
export const LIMIT = 60;
/** At most this many points go in one batch, so a backlog drains in bounded requests. */
export const MAX_BATCH = 1000;
/** Answers meaning the service holds no such open journey of this user: retrying cannot help. */
const REFUSED = new Set([404, 409]);

const logText = (value: unknown): string => (typeof value === "string" ? value : JSON.stringify(value));

export class Recorder implements TripRecorder {
  enabled = false;
  watch: number | undefined;
  model: JourneyInfo = {};
  readonly limit = LIMIT;
  flushable = true;
  newSegment = true;
  /** Time of the last accepted batch, ms. */
  acceptedAt: number | undefined;
  /** How long a stopped journey's points (or close) wait after a failure before they are sent again. */
  retryMs = 30_000;
  private retry: ReturnType<typeof setTimeout> | undefined;
  private _initialised = false;
  private _store: TrailStore | undefined;
  /** The trail of the journey being recorded; none while idle. */
  private current: Trail | undefined;
  /** Identifies the running watch, so that a fix of a cleared one is not recorded. */
  private watchToken: object | undefined;
  private readonly closesInFlight = new Set<Trail>();
  private positionError: PositionError | undefined;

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
    // Points of stopped journeys wait for the service; a returning network is a moment to try.
    platform.onNetworkChange((connected) => connected && this.deliver());
  }

  /** The open-journey query. */
  init(): void {
    this.log("log", "init");
    http.request(
      { method: "GET", url: urlSetting(MODULE, "item"), answer: "auto" },
      { success: (data) => this.attach(data), error: () => this.deliver() },
    );
  }

  start(): void {
    if (this.enabled) return;
    this.enabled = true;
    // The first point of every recording opens a segment.
    this.newSegment = true;
    this.log("log", "start");
    this.current ??= this.trailOf(this.model);
    G.vent.trigger("record:status", "in-progress");
    this.startWatch();
  }

  pause(): void {
    if (!this.enabled) return;
    this.log("log", "pause");
    this.clearWatch();
  }

  resume(): void {
    // A resume while a watch runs (the screen offers it after its own pause, whatever the recorder did) starts none.
    if (!this.enabled || this.watch !== undefined) return;
    this.log("log", "resume");
    this.newSegment = true;
    G.vent.trigger("record:status", "in-progress");
    this.startWatch();
  }

  /** Ends the recording: its last points go first, the close once the service holds them all. */
  stop(): void {
    if (!this.enabled) return;
    this.enabled = false;
    this.clearWatch();
    this.log("log", "stop");
    const trail = this.current;
    this.current = undefined;
    if (trail) this.markClosing(trail);
    this.deliver();
    G.navigate(`delegation/items/${encodeURIComponent(String(this.model.fk_fleet_delegations_id ?? ""))}`);
  }

  update(): void {
    this.log("info", "update", this.model.distance);
    G.vent.trigger("record:distance", kilometres(this.model.distance));
    this.reportBacklog();
    if (this.positionError) G.vent.trigger("record:position-error", this.problemOf(this.positionError));
  }

  geolocationSuccess(fix: PositionFix): void {
    this.positionError = undefined;
    this.log("info", "GPS", fix);
    G.vent.trigger("record:status", "success");
    const trail = this.current;
    if (!trail) return;
    trail.points.push(pointFrom(fix, this.newSegment));
    this.newSegment = false;
    trail.at = Date.now();
    this.store.save();
    this.reportBacklog();
    this.deliver();
  }

  geolocationError(error: PositionError): void {
    this.positionError = error;
    this.log("error", "GPS", error);
    G.vent.trigger("record:status", "error");
    G.vent.trigger("record:position-error", this.problemOf(error));
  }

  /** The answer to the open-journey query. */
  private attach(answer: unknown): void {
    const info = openJourney(answer);
    if (info) this.log("info", "init", info);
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
      this.current = trail;
      G.vent.trigger("record:start");
      G.vent.trigger("record:distance", kilometres(info.distance));
    }
    this.deliver();
  }

  /** The journey's trail: the one kept from an earlier run goes first; a new one counts on from what the service holds. */
  private trailOf(info: JourneyInfo): Trail | undefined {
    if (info.id === undefined) return undefined;
    const trail = this.store.open(info.id, heldPoints(info) ?? null);
    if (trail.from === null && trail.points.length === 0) trail.from = heldPoints(info) ?? null;
    trail.closing = false;
    this.store.save();
    return trail;
  }

  private markClosing(trail: Trail): void {
    trail.closing = true;
    trail.at = Date.now();
    this.store.save();
  }

  /**
   * Sends what is due: a stopped journey's points, then its close; the recorded journey's batch at its
   * threshold (never from the retry timer: the recording's batches follow its fixes).
   */
  private deliver(stoppedOnly = false): void {
    for (const trail of this.store.all()) {
      if (!trail.closing) continue;
      if (trail.points.length === 0) this.close(trail);
      else if (this.flushable) this.flush(trail);
    }
    const trail = this.current;
    if (!stoppedOnly && trail && this.flushable && trail.points.length >= this.limit) this.flush(trail);
  }

  /** A stopped journey gets no more fixes to carry its retry: a timer does, until the service takes it. */
  private retryLater(): void {
    this.retry ??= setTimeout(() => {
      this.retry = undefined;
      this.deliver(true);
    }, this.retryMs);
  }

  /** One batch, in flight alone: the oldest points of the trail, with the journey-wide index of the first. */
  private flush(trail: Trail): void {
    const sent = trail.points.slice(0, MAX_BATCH);
    this.flushable = false;
    this.log("log", "flushable");
    http.request(
      {
        method: "POST",
        url: urlSetting(MODULE, "flush"),
        body: JSON.stringify({ id: trail.id, data: sent }),
        contentType: FORM_TYPE,
        headers: trail.from === null ? undefined : { "X-Points-From": String(trail.from) },
        answer: "auto",
      },
      {
        success: (data, answer) => {
          this.flushable = true;
          // Only a JSON answer says that the service took the batch; anything else is sent again.
          if (isObject(data)) this.accepted(trail, sent.length, data);
          else this.failed(trail, { status: answer.status, headers: answer.headers, body: undefined }, "the answer is not JSON");
        },
        error: (failure) => {
          this.flushable = true;
          this.failed(trail, failure);
        },
      },
    );
  }

  private accepted(trail: Trail, count: number, answer: { [member: string]: unknown }): void {
    this.log("info", "flush", "success", answer);
    // Points appended while the batch was in flight stay for the next one.
    trail.points.splice(0, count);
    if (trail.from !== null) trail.from += count;
    trail.at = this.acceptedAt = Date.now();
    this.store.save();
    if (trail.id === this.model.id) {
      const distance = kilometres(answer.distance);
      if (distance !== undefined) this.model.distance = distance;
      G.vent.trigger("record:distance", distance);
    }
    this.reportBacklog();
    this.deliver();
  }

  /** The points stay for the next batch, unless the service holds no such open journey any more. */
  private failed(trail: Trail, failure: Failure, reason = this.reasonOf(failure)): void {
    this.log("error", "flush", "error", failure.status, reason);
    if (!REFUSED.has(failure.status)) {
      if (trail.closing) this.retryLater();
      return;
    }
    this.log("error", `flush dropped ${trail.points.length} points of journey ${trail.id}: the service refused them`);
    trail.points.length = 0;
    if (trail.closing) this.store.delete(trail);
    this.store.save();
    this.reportBacklog();
  }

  private close(trail: Trail): void {
    if (this.closesInFlight.has(trail)) return;
    this.closesInFlight.add(trail);
    http.request(
      { method: "DELETE", url: urlSetting(MODULE, "close") + encodeURIComponent(String(trail.id)), answer: "auto" },
      {
        success: (data) => {
          this.closesInFlight.delete(trail);
          this.log("info", "stop", data ?? "");
          this.store.delete(trail);
          this.store.save();
        },
        error: (failure) => {
          this.closesInFlight.delete(trail);
          // Kept, and sent again when the service can be reached; a journey it no longer holds needs no close.
          if (REFUSED.has(failure.status)) {
            this.store.delete(trail);
            this.store.save();
          } else this.retryLater();
        },
      },
    );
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

  private reportBacklog(): void {
    G.vent.trigger("record:backlog", { waiting: this.store.waiting(), acceptedAt: this.acceptedAt });
  }

  private problemOf(error: PositionError): "denied" | "unavailable" {
    return error.code === POSITION_DENIED ? "denied" : "unavailable";
  }

  private reasonOf(failure: Failure): string {
    if (failure.status === 0) return "no connection";
    const message = isObject(failure.body) ? failure.body.error : undefined;
    return typeof message === "string" ? message : "refused";
  }

  private log(level: LogLevel, ...parts: unknown[]): void {
    platform.log(level, parts.filter((p) => p !== undefined).map(logText).join(" "));
  }
}
