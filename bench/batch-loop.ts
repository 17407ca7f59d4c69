// One connection looping point batches onto one journey for a while, each batch starting at the index `nextFrom`
// gives (it moves its own count on).
import autocannon from "autocannon";
import type { SessionHeaders } from "../server/testing/test-client";
import { POINTS_PATH, batchBody, batchHeaders } from "./batch-service";

export function batchLoop(base: string, session: SessionHeaders, journey: number, points: number, seconds: number, nextFrom: () => number) {
  return autocannon({
    url: base + POINTS_PATH,
    connections: 1,
    duration: seconds,
    requests: [
      {
        method: "POST",
        setupRequest: (request) => {
          const from = nextFrom();
          return { ...request, headers: batchHeaders(session, from), body: batchBody(journey, from, points) };
        },
      },
    ],
  });
}
