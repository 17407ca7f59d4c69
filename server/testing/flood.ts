// A flood of requests at a listening service from a process of its own: each answer's status, time and refusal.
import { fork } from "node:child_process";
import { fileURLToPath } from "node:url";

export interface FloodRequest {
  method: "GET" | "POST" | "PUT" | "DELETE";
  path: string;
  headers: Record<string, string>;
  body?: string;
}

export interface FloodPlan {
  baseUrl: string;
  /** Each connection sends the next request as soon as the last is answered. */
  connections: number;
  durationMs: number;
  timeoutMs: number;
  /** Sent in turn. */
  requests: FloodRequest[];
}

export interface FloodAnswer {
  /** 0: no answer (the connection failed or the request timed out). */
  status: number;
  ms: number;
  retryAfter?: string;
  /** The body of a refusal. */
  body?: string;
}

export function flood(plan: FloodPlan): Promise<FloodAnswer[]> {
  const sender = fork(fileURLToPath(new URL("./flood-sender.ts", import.meta.url)), { execArgv: ["--import", "tsx"] });
  return new Promise((resolve, reject) => {
    sender.once("message", (answers) => resolve(answers as FloodAnswer[]));
    sender.once("error", reject);
    sender.once("exit", (code) => reject(new Error(`the flood's process ended (${code}) without its answers`)));
    sender.send(plan);
  });
}

/** The share-th quantile (0.99: p99) of the times of `answers`. */
export function quantileMs(answers: FloodAnswer[], share: number): number {
  const times = answers.map((answer) => answer.ms).sort((a, b) => a - b);
  return times[Math.min(times.length - 1, Math.floor(times.length * share))] ?? NaN;
}
