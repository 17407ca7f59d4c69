// Sends the recorder's trails to the service: batches of the trail being recorded at its threshold, a stopped
// journey's last points and then its close. One batch in flight at a time; after a failure the next attempt
// waits (see backoff.ts), and in offline mode nothing is sent at all. Points are only ever dropped when the
// service refuses their journey.
import { G } from "../context";
import { FORM_TYPE, http, type Failure } from "../core/http";
import { urlSetting } from "../config/config";
import { Backoff, FIRST_WAIT_MS } from "./backoff";
import { isObject } from "./journey-info";
import { log } from "./recorder-log";
import type { Point } from "./point";
import type { Trail, TrailStore } from "./trails";

const MODULE = "delegation/recorder";
/** At most this many points go in one batch, so a backlog drains in bounded requests. */
export const MAX_BATCH = 1000;
/** Answers meaning the service holds no such open journey of this user: retrying cannot help. */
const REFUSED = new Set([404, 409]);
/** The journey holds all the points the service takes: no batch of it can succeed any more. */
const FULL = 413;

export interface DeliveryHost {
  store(): TrailStore;
  /** The trail being recorded: its batches go at the threshold, carried by its fixes. */
  current(): Trail | undefined;
  readonly limit: number;
  /** The service took these points, the oldest of `trail`, and answered this. */
  accepted(trail: Trail, sent: readonly Point[], answer: { [member: string]: unknown }): void;
  /** Points were taken or dropped. */
  backlogChanged(): void;
  /** The service takes no more points of `trail`'s journey. */
  full(trail: Trail): void;
}

function reasonOf(failure: Failure): string {
  if (failure.status === 0) return "no connection";
  const message = isObject(failure.body) ? failure.body.error : undefined;
  return typeof message === "string" ? message : "refused";
}

export class Delivery {
  /** False exactly while a batch is in flight. */
  flushable = true;
  /** Time of the last accepted batch, ms. */
  acceptedAt: number | undefined;
  private readonly backoff = new Backoff();
  /** Offline mode held batches back: the first moment after it sends at once. */
  private heldOffline = false;
  private retry: ReturnType<typeof setTimeout> | undefined;
  private readonly closesInFlight = new Set<Trail>();

  constructor(private readonly host: DeliveryHost) {}

  /** The network is back: whatever failed while it was away, try at once. */
  networkBack(): void {
    this.backoff.reset();
    this.deliver();
  }

  /**
   * Sends what is due: a stopped journey's points, then its close; the recorded journey's batch at its
   * threshold (never from the retry timer: the recording's batches follow its fixes). Nothing goes in
   * offline mode, nor while failures make the next attempt wait; fixes meanwhile only append.
   */
  deliver(stoppedOnly = false): void {
    if (G.offline) {
      this.heldOffline = true;
      // No event says when offline mode ends; a stopped journey, which gets no fixes, looks again now and then.
      if (this.hasStopped()) this.retryLater(FIRST_WAIT_MS);
      return;
    }
    if (this.heldOffline) {
      this.heldOffline = false;
      this.backoff.reset();
    }
    const wait = this.backoff.remaining();
    if (wait > 0) {
      if (this.hasStopped()) this.retryLater(wait);
      return;
    }
    for (const trail of this.host.store().all()) {
      if (!trail.closing) continue;
      if (trail.points.length === 0) this.close(trail);
      else if (this.flushable) this.flush(trail);
    }
    const trail = this.host.current();
    if (!stoppedOnly && trail && this.flushable && trail.points.length >= this.host.limit) this.flush(trail);
  }

  private hasStopped(): boolean {
    return this.host.store().all().some((trail) => trail.closing);
  }

  /** A stopped journey gets no more fixes to carry its retry: a timer does, until the service takes it. */
  private retryLater(ms: number): void {
    clearTimeout(this.retry);
    this.retry = setTimeout(() => {
      this.retry = undefined;
      this.deliver(true);
    }, ms);
  }

  /** A failed request: the next one waits, and a stopped journey's timer is set for then. */
  private wait(): void {
    const ms = this.backoff.failed();
    if (this.hasStopped()) this.retryLater(ms);
  }

  /** One batch, in flight alone: the oldest points of the trail, with the journey-wide index of the first. */
  private flush(trail: Trail): void {
    const sent = trail.points.slice(0, MAX_BATCH);
    this.flushable = false;
    log("log", "flushable");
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
          if (isObject(data)) this.accepted(trail, sent, data);
          else this.failed(trail, { status: answer.status, headers: answer.headers, body: undefined }, "the answer is not JSON");
        },
        error: (failure) => {
          this.flushable = true;
          this.failed(trail, failure);
        },
      },
    );
  }

  private accepted(trail: Trail, sent: readonly Point[], answer: { [member: string]: unknown }): void {
    log("info", "flush", "success", answer);
    this.backoff.reset();
    // Points appended while the batch was in flight stay for the next one.
    this.host.store().accept(trail, sent.length);
    this.acceptedAt = Date.now();
    this.host.accepted(trail, sent, answer);
    this.host.backlogChanged();
    this.deliver();
  }

  /** The points stay for the next batch, unless the service holds no such open journey any more. */
  private failed(trail: Trail, failure: Failure, reason = reasonOf(failure)): void {
    log("error", "flush", "error", failure.status, reason);
    if (failure.status === FULL) this.host.full(trail);
    else if (!REFUSED.has(failure.status)) return this.wait();
    // An answer all the same: the service is there.
    this.backoff.reset();
    log("error", `flush dropped ${trail.points.length} points of journey ${trail.id}: the service refused them`);
    if (trail.closing) this.host.store().delete(trail);
    else this.host.store().clear(trail);
    this.host.backlogChanged();
  }

  private close(trail: Trail): void {
    if (this.closesInFlight.has(trail)) return;
    this.closesInFlight.add(trail);
    http.request(
      { method: "DELETE", url: urlSetting(MODULE, "close") + encodeURIComponent(String(trail.id)), answer: "auto" },
      {
        success: (data) => {
          this.closesInFlight.delete(trail);
          log("info", "stop", data ?? "");
          this.backoff.reset();
          this.host.store().delete(trail);
        },
        error: (failure) => {
          this.closesInFlight.delete(trail);
          // Kept, and sent again when the service can be reached; a journey it no longer holds needs no close.
          if (!REFUSED.has(failure.status)) return this.wait();
          this.backoff.reset();
          this.host.store().delete(trail);
        },
      },
    );
  }
}
