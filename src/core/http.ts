// HTTP client over fetch: default headers, form encoding, global hooks in a fixed order, in-flight counting.

export type Method = "GET" | "POST" | "PUT" | "DELETE";

/**
 * How the answer body is read: `json` must parse, `text` is taken as is, `auto` parses when the answer says JSON,
 * `blob` keeps a success's bytes as they came (a file) unless the answer says it is JSON, which is no file and is
 * read as for `auto`; a failed answer's body is read as for `auto` too.
 */
export type AnswerType = "json" | "text" | "auto" | "blob";

export const FORM_TYPE = "application/x-www-form-urlencoded; charset=UTF-8";
export const JSON_TYPE = "application/json";

/** Status used for a request that got no answer (network down, refused, or over the time limit). */
export const NO_CONNECTION = 0;

export interface RequestOptions {
  method: Method;
  url: string;
  /** Appended to the URL form-encoded, after "&" when it already holds "?", else after "?". */
  params?: ReadonlyArray<readonly [string, string]>;
  /** A text, or a file sent as it is. */
  body?: string | Blob;
  /** Defaults to the form type when there is a body. */
  contentType?: string;
  /** Headers of this request alone, set after the default ones. */
  headers?: { readonly [name: string]: string };
  answer?: AnswerType;
  /**
   * The answer reaches this request's own continuation only: no error or completion hook runs for it
   * (a request about a session the app has already left, whose answer must change nothing else).
   */
  detached?: boolean;
}

/** A request as it was sent: its options and the headers it carried. */
export interface SentRequest extends RequestOptions {
  sentHeaders: Headers;
}

export interface Answer {
  status: number;
  headers: Headers;
  /** Parsed JSON, the text, a Blob (`blob`), or undefined (204, or `auto` with a non-JSON answer). */
  data: unknown;
}

/** A failure with a success status: the answer came but could not be read as what was asked for. */
export const isUnreadableAnswer = (failure: Failure): boolean => failure.status >= 200 && failure.status < 300;

export interface Failure {
  status: number;
  headers: Headers;
  /** The parsed JSON body of a failed answer, when it had one. */
  body: unknown;
  /** Why a request without a usable answer failed: over the time limit, or a success that could not be read. */
  reason?: "timeout" | "unreadable";
}

export interface Callbacks {
  success?: (data: unknown, answer: Answer) => void;
  error?: (failure: Failure) => void;
}

export interface Hooks {
  start: Array<() => void>;
  stop: Array<() => void>;
  complete: Array<(headers: Headers, status: number) => void>;
  error: Array<(failure: Failure, request: SentRequest) => void>;
  /** An answer said to be JSON that does not parse, where the caller takes it anyway (`auto`) as text. */
  unreadable: Array<(request: SentRequest, status: number) => void>;
}

/** Form-encodes pairs in the order given: percent-encoded UTF-8, a blank as "+". */
export function formEncode(pairs: ReadonlyArray<readonly [string, string]>): string {
  const enc = (v: string) => encodeURIComponent(v).replace(/%20/g, "+");
  return pairs.map(([k, v]) => `${enc(k)}=${enc(v)}`).join("&");
}

export function withParams(url: string, params?: ReadonlyArray<readonly [string, string]>): string {
  if (!params || params.length === 0) return url;
  return url + (url.includes("?") ? "&" : "?") + formEncode(params);
}

function isJsonType(headers: Headers): boolean {
  return /[/+]json\b/i.test(headers.get("content-type") ?? "");
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

export class HttpClient {
  readonly headers = new Map<string, string>();
  readonly hooks: Hooks = { start: [], stop: [], complete: [], error: [], unreadable: [] };
  timeoutMs = 30_000;
  private _inFlight = 0;

  constructor(private readonly _fetch: typeof fetch = (...a) => globalThis.fetch(...a)) {}

  get inFlight(): number {
    return this._inFlight;
  }

  setHeader(name: string, value: string): void {
    this.headers.set(name, value);
  }

  /**
   * Sends one request. The caller's continuation runs first, then the error hook (on failure),
   * then the completion hook, then, when nothing is in flight any more, the stop hook.
   */
  request(options: RequestOptions, callbacks: Callbacks = {}): void {
    const headers = new Headers();
    for (const [k, v] of this.headers) headers.set(k, v);
    for (const [k, v] of Object.entries(options.headers ?? {})) headers.set(k, v);
    if (options.body !== undefined) headers.set("Content-Type", options.contentType ?? FORM_TYPE);

    if (this._inFlight++ === 0) for (const h of this.hooks.start) h();

    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.timeoutMs);
    this._fetch(withParams(options.url, options.params), {
      method: options.method,
      headers,
      body: options.body,
      signal: abort.signal,
    })
      .then(
        async (res) => this._read(res, options.answer ?? "json", { ...options, sentHeaders: headers }),
        (): Outcome => ({ ok: false, failure: { status: NO_CONNECTION, headers: new Headers(), body: undefined } }),
      )
      .then((outcome) => {
        clearTimeout(timer);
        if (!outcome.ok && outcome.failure.status === NO_CONNECTION && abort.signal.aborted) outcome.failure.reason = "timeout";
        this._finish(outcome, { ...options, sentHeaders: headers }, callbacks);
      });
  }

  private async _read(res: Response, type: AnswerType, request: SentRequest): Promise<Outcome> {
    if (type === "blob" && res.ok && !isJsonType(res.headers)) return this._readBlob(res);
    let text: string;
    try {
      text = await res.text();
    } catch {
      return { ok: false, failure: { status: NO_CONNECTION, headers: new Headers(), body: undefined } };
    }
    const json = text === "" ? ({ ok: false } as const) : parseJson(text);
    if (!res.ok) {
      const body = json.ok && (isJsonType(res.headers) || type === "json") ? json.value : undefined;
      return { ok: false, failure: { status: res.status, headers: res.headers, body } };
    }
    const answer = (data: unknown): Outcome => ({ ok: true, answer: { status: res.status, headers: res.headers, data } });
    if (res.status === 204) return answer(undefined);
    if (type === "text") return answer(text);
    if (type === "auto" || type === "blob") {
      if (isJsonType(res.headers) && !json.ok) for (const h of this.hooks.unreadable) h(request, res.status);
      return answer(isJsonType(res.headers) && json.ok ? json.value : text === "" ? undefined : text);
    }
    // JSON required: a success whose body does not parse is a failure with that status.
    if (!json.ok) return { ok: false, failure: { status: res.status, headers: res.headers, body: undefined, reason: "unreadable" } };
    return answer(json.value);
  }

  private async _readBlob(res: Response): Promise<Outcome> {
    try {
      const data = res.status === 204 ? undefined : await res.blob();
      return { ok: true, answer: { status: res.status, headers: res.headers, data } };
    } catch {
      return { ok: false, failure: { status: NO_CONNECTION, headers: new Headers(), body: undefined } };
    }
  }

  private _finish(outcome: Outcome, request: SentRequest, callbacks: Callbacks): void {
    const headers = outcome.ok ? outcome.answer.headers : outcome.failure.headers;
    const status = outcome.ok ? outcome.answer.status : outcome.failure.status;
    // A throwing handler must not leave the in-flight count (and so the busy overlay) stuck.
    const guard = (fn: () => void) => {
      try {
        fn();
      } catch (err) {
        console.error(err);
      }
    };
    if (outcome.ok) {
      const { answer } = outcome;
      guard(() => callbacks.success?.(answer.data, answer));
    } else {
      const { failure } = outcome;
      guard(() => callbacks.error?.(failure));
      if (!request.detached) for (const h of this.hooks.error) guard(() => h(failure, request));
    }
    if (!request.detached) for (const h of this.hooks.complete) guard(() => h(headers, status));
    if (--this._inFlight === 0) for (const h of this.hooks.stop) guard(h);
  }
}

type Outcome = { ok: true; answer: Answer } | { ok: false; failure: Failure };

/** The app's one client; its headers and hooks are installed at start-up. */
export const http = new HttpClient();
