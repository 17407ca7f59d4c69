// The flood itself, in a process of its own so that sending it does not slow the service under test.
import { Agent, request as httpRequest } from "node:http";
import { once } from "node:events";
import type { FloodAnswer, FloodPlan } from "./flood";

const [plan] = (await once(process, "message")) as [FloodPlan];
const agent = new Agent({ keepAlive: true, maxSockets: plan.connections });

/**
 * A failed request resolves with status 0 instead of rejecting, so one lost connection does not
 * end the `Promise.all` below and discard the other answers.
 */
function send(step: FloodPlan["requests"][number]): Promise<FloodAnswer> {
  const started = performance.now();
  return new Promise((resolve) => {
    const sent = httpRequest(
      `${plan.baseUrl}${step.path}`,
      { method: step.method, agent, headers: step.headers, timeout: plan.timeoutMs },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on("data", (chunk: Buffer) => chunks.push(chunk));
        answer.on("end", () => {
          const status = answer.statusCode ?? 0;
          resolve({
            status,
            ms: performance.now() - started,
            retryAfter: answer.headers["retry-after"],
            // Only refusals are looked at; a success's body would cost memory for nothing.
            body: status >= 300 ? Buffer.concat(chunks).toString("utf8") : undefined,
          });
        });
      },
    );
    // Node only reports the timeout and leaves the request open; destroying it raises the `error`
    // handled next, which settles the promise.
    sent.on("timeout", () => sent.destroy(new Error("timeout")));
    sent.on("error", (error) => resolve({ status: 0, ms: performance.now() - started, body: error.message }));
    sent.end(step.body);
  });
}

const until = performance.now() + plan.durationMs;
const answers: FloodAnswer[] = [];
await Promise.all(
  Array.from({ length: plan.connections }, async (_, connection) => {
    // Each connection strides by the connection count, so no two share an index: of 3 connections
    // with 4 requests, connection 1 takes 1, 4, 7, which wrap to requests 1, 0, 3. The deadline is
    // checked only before sending, so a request already begun may finish after it.
    for (let i = connection; performance.now() < until; i += plan.connections) {
      answers.push(await send(plan.requests[i % plan.requests.length]!));
    }
  }),
);
agent.destroy();
// Disconnects only once the answers are sent, as closing the channel sooner could lose them.
process.send!(answers, () => process.disconnect());
