/**
 * The shared HTTP client. Every request carries its full address; answers come back as text and the
 * caller decodes JSON itself. Only statuses 200 to 299 succeed: any other answer, a lost connection and
 * a connect time-out all reject with an `HttpError`. Interceptors wrap the network call (the response
 * cache is one).
 */
import { takeEarlyRequest, type EarlyRequest } from "../first_frame_handoff";
import { platform } from "./index";

export type HttpMethod = "GET" | "POST" | "PUT" | "PATCH" | "DELETE";

/** How one request uses the response cache. */
export interface CacheOptions {
  /**
   * "refreshForceCache": always ask the network and store every answer that HTTP counts as cacheable
   * by its status, whatever the server's cache directives say. "request": ask the network and store
   * only what the server's directives allow.
   */
  policy: "refreshForceCache" | "request";
  /** A stored answer older than this is deleted when looked up. */
  maxStaleMs: number;
  /**
   * Which failed GETs are answered from the store: null never; a list, every failure except an answer
   * with one of these statuses.
   */
  hitCacheOnErrorExcept: number[] | null;
}

export interface HttpRequest {
  method: HttpMethod;
  /** The full address, query included. */
  url: string;
  /** Header names in lower case; "content-type" is always set. */
  headers: Record<string, string>;
  body?: string;
  /** Options of this request only; otherwise the cache's own. */
  cacheOptions?: CacheOptions;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  data: string;
  request: HttpRequest;
  /** True when the answer came from the response cache instead of the network. */
  fromCache?: boolean;
}

export type HttpErrorKind = "connectionTimeout" | "connectionError" | "badResponse";

export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    readonly request: HttpRequest,
    readonly response?: HttpResponse,
    cause?: unknown,
  ) {
    super(describeHttpError(kind, request, response), { cause });
    this.name = "HttpError";
  }
}

/**
 * Names the method and the path only: addresses carry the device identity, which never stands in a
 * console line.
 */
function describeHttpError(kind: HttpErrorKind, request: HttpRequest, response?: HttpResponse) {
  const where = `${request.method} ${redactedPath(request.url)}`;
  switch (kind) {
    case "badResponse":
      return `status ${response?.status ?? "?"} for ${where}`;
    case "connectionTimeout":
      return `connection timed out for ${where}`;
    case "connectionError":
      return `connection failed for ${where}`;
  }
}

/** Identity-like path segments (long runs of letters and digits) are replaced by "…". */
export function redactedPath(url: string): string {
  let path: string;
  try {
    path = new URL(url, "http://x").pathname;
  } catch {
    path = url.split("?")[0] ?? "";
  }
  return path
    .split("/")
    .map((segment) => (/^[A-Za-z0-9]{32,}$/.test(segment) ? "…" : segment))
    .join("/");
}

/** The raw answer of the network, available as soon as its headers have arrived. */
export interface TransportResponse {
  status: number;
  headers: Record<string, string>;
  text(): Promise<string>;
}

/** Sends one request over the network. Rejects on a lost connection or when `signal` aborts. */
export interface HttpTransport {
  send(request: HttpRequest, signal: AbortSignal): Promise<TransportResponse>;
}

export type HttpInterceptor = (
  request: HttpRequest,
  next: (request: HttpRequest) => Promise<HttpResponse>,
) => Promise<HttpResponse>;

export interface HttpClientOptions {
  /** The content type of requests that do not set their own. */
  contentType: string;
  /** How long to wait for an answer's headers, and then for its body, before giving up. */
  connectTimeoutMs: number;
}

/** Options of one call. */
export interface RequestOptions {
  headers?: Record<string, string>;
  /** Overrides the client's default content type for this call. */
  contentType?: string;
  cacheOptions?: CacheOptions;
}

export interface PostOptions extends RequestOptions {
  /** A map of texts, sent form-encoded as "application/x-www-form-urlencoded". */
  form?: Record<string, string>;
  /** A raw body, sent with the content type of the call. */
  body?: string;
}

export const FORM_CONTENT_TYPE = "application/x-www-form-urlencoded";

function lowerCaseKeys(headers: Record<string, string> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) out[name.toLowerCase()] = value;
  return out;
}

/**
 * The client every request goes through. The transport is looked up on each call, so installing
 * another platform (tests) takes effect at once.
 */
export class HttpClient {
  readonly interceptors: HttpInterceptor[] = [];

  constructor(
    private readonly transport: () => HttpTransport,
    readonly options: HttpClientOptions,
  ) {}

  get(url: string, options: RequestOptions = {}): Promise<HttpResponse> {
    return this.request(this.buildRequest("GET", url, options));
  }

  post(url: string, options: PostOptions = {}): Promise<HttpResponse> {
    if (options.form) {
      const body = new URLSearchParams(options.form).toString();
      return this.request(
        this.buildRequest("POST", url, { ...options, contentType: FORM_CONTENT_TYPE }, body),
      );
    }
    return this.request(this.buildRequest("POST", url, options, options.body));
  }

  /** Runs the request through every interceptor, the first added outermost, then the network. */
  request(request: HttpRequest): Promise<HttpResponse> {
    const chain = this.interceptors.reduceRight<(r: HttpRequest) => Promise<HttpResponse>>(
      (next, interceptor) => (r) => interceptor(r, next),
      (r) => this.send(r),
    );
    return chain(request);
  }

  private buildRequest(
    method: HttpMethod,
    url: string,
    options: RequestOptions,
    body?: string,
  ): HttpRequest {
    const headers = lowerCaseKeys(options.headers);
    headers["content-type"] ??= options.contentType ?? this.options.contentType;
    const request: HttpRequest = { method, url, headers };
    if (body !== undefined) request.body = body;
    if (options.cacheOptions) request.cacheOptions = options.cacheOptions;
    return request;
  }

  /**
   * One network call: a time-out until the headers arrive, a second one of the same length for the
   * body, then the status check.
   */
  private async send(request: HttpRequest): Promise<HttpResponse> {
    const abort = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, this.options.connectTimeoutMs);
    let raw: TransportResponse;
    try {
      raw = await this.transport().send(request, abort.signal);
    } catch (cause) {
      throw new HttpError(
        timedOut ? "connectionTimeout" : "connectionError",
        request,
        undefined,
        cause,
      );
    } finally {
      clearTimeout(timer);
    }
    const data = await this.readBody(raw, request, abort);
    const response: HttpResponse = { status: raw.status, headers: raw.headers, data, request };
    if (raw.status < 200 || raw.status > 299) throw new HttpError("badResponse", request, response);
    return response;
  }

  /**
   * A host that sends its headers and then stalls would otherwise keep the caller waiting for ever;
   * past the deadline the request fails like a lost connection, so the cache and offline views apply.
   */
  private readBody(
    raw: TransportResponse,
    request: HttpRequest,
    abort: AbortController,
  ): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => {
        abort.abort();
        reject(new HttpError("connectionTimeout", request));
      }, this.options.connectTimeoutMs);
      raw.text().then(
        (data) => {
          clearTimeout(timer);
          resolve(data);
        },
        (cause: unknown) => {
          clearTimeout(timer);
          reject(new HttpError("connectionError", request, undefined, cause));
        },
      );
    });
  }
}

/** The shared client of the whole app; start-up adds the response cache to it. */
export const httpClient = new HttpClient(() => platform.httpTransport, {
  contentType: "application/json",
  connectTimeoutMs: 10_000,
});

function headersToRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return out;
}

/**
 * The answer of a request the page head sent before the app started, given up on (and the request
 * dropped) when `signal` aborts, as a request of the app's own would be.
 */
function answerOf(early: EarlyRequest, signal: AbortSignal): Promise<Response> {
  return new Promise<Response>((resolve, reject) => {
    const onAbort = () => {
      early.abort();
      reject(new DOMException("The request was aborted", "AbortError"));
    };
    if (signal.aborted) return onAbort();
    signal.addEventListener("abort", onAbort, { once: true });
    early.response
      .then(resolve, reject)
      .finally(() => signal.removeEventListener("abort", onAbort));
  });
}

/**
 * The network through the global `fetch` (browsers and Node 20). Resolves as soon as the headers have
 * arrived; the body is read by `text()`.
 */
export class FetchTransport implements HttpTransport {
  /**
   * Addresses a request went unanswered at (given up on, or the connection lost before the whole
   * answer came). The browser may still hold that request open: Chromium's HTTP cache then makes
   * every later request to the address wait behind it for 20 s, longer than the client's deadline,
   * and so does a preload in the page's head that the first request was served by. Later requests to
   * such an address therefore skip the browser's HTTP cache and go straight to the network; the app
   * keeps its own copies of answers, so no offline fallback is lost.
   */
  private readonly unanswered = new Set<string>();

  constructor(private readonly fetchImpl: typeof fetch = (input, init) => fetch(input, init)) {}

  async send(request: HttpRequest, signal: AbortSignal): Promise<TransportResponse> {
    const headers = { ...request.headers };
    // A content type describes a body. Sent on a GET it only turns a plain cross-origin read into one
    // that needs a preflight, which content hosts often refuse. A POST keeps it even without a body:
    // the backend's query-only requests are sent as "application/json".
    if (request.body === undefined && request.method === "GET") delete headers["content-type"];
    const url = request.url;
    const init: RequestInit = { method: request.method, headers, body: request.body, signal };
    if (this.unanswered.has(url)) init.cache = "no-store";
    const unanswered = (cause: unknown): never => {
      this.unanswered.add(url);
      throw cause;
    };
    const early = request.method === "GET" ? takeEarlyRequest(url) : null;
    const response = await (early ? answerOf(early, signal) : this.fetchImpl(url, init)).catch(
      unanswered,
    );
    return {
      status: response.status,
      headers: headersToRecord(response.headers),
      text: () => response.text().catch(unanswered),
    };
  }
}

/** What a `MemoryHttpTransport` handler answers; a body that is not text is sent as JSON. */
export interface MemoryAnswer {
  status?: number;
  headers?: Record<string, string>;
  body?: unknown;
}

/** Answers one request; throwing (or rejecting) stands for a lost connection. */
export type MemoryHttpHandler = (request: HttpRequest) => MemoryAnswer | Promise<MemoryAnswer>;

/** A handler for a device without a connection. */
export const offlineHandler: MemoryHttpHandler = (request) => {
  throw new TypeError(`offline: ${request.method} ${redactedPath(request.url)}`);
};

/** A handler whose answer never arrives (until the request is aborted). */
export const hangingHandler: MemoryHttpHandler = () => new Promise<MemoryAnswer>(() => {});

/** An in-memory network for tests: answers with a handler and records every request. */
export class MemoryHttpTransport implements HttpTransport {
  readonly requests: HttpRequest[] = [];

  constructor(private handler: MemoryHttpHandler = offlineHandler) {}

  setHandler(handler: MemoryHttpHandler): void {
    this.handler = handler;
  }

  send(request: HttpRequest, signal: AbortSignal): Promise<TransportResponse> {
    this.requests.push(request);
    return new Promise<TransportResponse>((resolve, reject) => {
      const onAbort = () => reject(new DOMException("The request was aborted", "AbortError"));
      if (signal.aborted) return onAbort();
      signal.addEventListener("abort", onAbort, { once: true });
      Promise.resolve()
        .then(() => this.handler(request))
        .then((answer) => {
          const body = answer.body;
          const text =
            body === undefined ? "" : typeof body === "string" ? body : JSON.stringify(body);
          resolve({
            status: answer.status ?? 200,
            headers: lowerCaseKeys(answer.headers),
            text: async () => text,
          });
        }, reject)
        .finally(() => signal.removeEventListener("abort", onAbort));
    });
  }
}
