// A fake back-end for unit tests: stubs fetch, records every request, answers from a handler.
import { vi } from "vitest";
import { loading } from "../kit/show";

export interface SentRequest {
  method: string;
  url: string;
  /** By lower-case name. */
  headers: { [name: string]: string };
  body: string | undefined;
}

export interface FakeAnswer {
  status?: number;
  /** Sent as JSON unless it is a string. */
  body?: unknown;
  headers?: { [name: string]: string };
}

/** What the handler returns: an answer, a promise of one (to hold it back), or "offline" for no connection. */
export type FakeHandler = (request: SentRequest) => FakeAnswer | "offline" | Promise<FakeAnswer | "offline">;

export interface FakeService {
  requests: SentRequest[];
  /** Replaces the handler for later requests. */
  answer(handler: FakeHandler): void;
  /** Answers by "METHOD url"; any other request gets 404. */
  serve(answers: { [request: string]: FakeAnswer | Promise<FakeAnswer> }): void;
}

/** A promise of an answer and the function that releases it, to choose the order of answers. */
export function heldAnswer(): [Promise<FakeAnswer>, (answer: FakeAnswer) => void] {
  let release!: (answer: FakeAnswer) => void;
  return [new Promise((resolve) => (release = resolve)), (answer) => release(answer)];
}

export function stubFetch(handler: FakeHandler = () => ({ status: 200, body: {} })): FakeService {
  let current = handler;
  const requests: SentRequest[] = [];
  vi.stubGlobal("fetch", async (input: string, init: RequestInit = {}) => {
    const headers: { [name: string]: string } = {};
    // Lower-case names, as the fetch standard gives them (happy-dom keeps the case they were set with).
    new Headers(init.headers).forEach((v, k) => (headers[k.toLowerCase()] = v));
    const request: SentRequest = {
      method: init.method ?? "GET",
      url: String(input),
      headers,
      body: typeof init.body === "string" ? init.body : undefined,
    };
    requests.push(request);
    const answer = await current(request);
    if (answer === "offline") throw new TypeError("Failed to fetch");
    const status = answer.status ?? 200;
    const text = answer.body === undefined ? "" : typeof answer.body === "string" ? answer.body : JSON.stringify(answer.body);
    const type = typeof answer.body === "string" ? "text/html" : "application/json";
    return new Response(status === 204 ? null : text, {
      status,
      headers: { "Content-Type": type, ...answer.headers },
    });
  });
  return {
    requests,
    answer(next) {
      current = next;
    },
    serve(answers) {
      current = (r) => answers[`${r.method} ${r.url}`] ?? { status: 404, body: {} };
    },
  };
}

/** Lets pending fetch promises and their handlers run, and module screen code arrive (its first load can be slow). */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await Promise.allSettled([...loading]);
    await new Promise((r) => setTimeout(r, 0));
  }
}
