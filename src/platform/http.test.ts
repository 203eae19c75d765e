import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import {
  FetchTransport,
  HttpClient,
  HttpError,
  MemoryHttpTransport,
  redactedPath,
  type HttpTransport,
} from "./http";
import { offerEarlyRequest } from "../first_frame_handoff";

/**
 * The 10 s deadline set here applies once to the headers and again to the body; the clock steps in
 * the tests below are chosen to match it.
 */
function clientOver(transport: MemoryHttpTransport | FetchTransport) {
  return new HttpClient(() => transport, {
    contentType: "application/json",
    connectTimeoutMs: 10_000,
  });
}

describe("HttpClient bodies and content types", () => {
  // Only the row with its own headers has `extra`; spreading `undefined` in the other rows adds
  // nothing to the expected headers.
  it.each([
    {
      name: "a form is encoded and sent as a form",
      // Covers the characters that would break a form if sent raw: the space becomes "+", "&"
      // becomes %26, "=" becomes %3D, and "ë" its two UTF-8 bytes %C3%AB.
      call: (c: HttpClient) =>
        c.post("https://b.test/api/players/ensure", { form: { uuid: "a b&c=d", name: "Zoë" } }),
      body: "uuid=a+b%26c%3Dd&name=Zo%C3%AB",
      contentType: "application/x-www-form-urlencoded",
    },
    {
      name: "a raw body takes the default content type",
      call: (c: HttpClient) => c.post("https://b.test/api/x", { body: '{"a":1}' }),
      body: '{"a":1}',
      contentType: "application/json",
    },
    {
      name: "a call may set its own content type and headers, names in lower case",
      call: (c: HttpClient) =>
        c.post("https://b.test/api/x", {
          body: "t",
          contentType: "text/plain",
          headers: { "X-Trace": "7" },
        }),
      body: "t",
      contentType: "text/plain",
      extra: { "x-trace": "7" },
    },
    {
      name: "a GET carries no body",
      call: (c: HttpClient) => c.get("https://b.test/api/players/abc?x=1"),
      body: undefined,
      contentType: "application/json",
    },
  ])("$name", async ({ call, body, contentType, extra }) => {
    const transport = new MemoryHttpTransport(() => ({ status: 200, body: "ok" }));
    const response = await call(clientOver(transport));
    expect(response.data).toBe("ok");
    const [sent] = transport.requests;
    expect(sent?.body).toBe(body);
    // `toEqual` compares the whole header set, so a stray header fails too. The GET row still
    // shows a content type because the client always sets one; `FetchTransport` is what removes
    // it.
    expect(sent?.headers).toEqual({ "content-type": contentType, ...extra });
  });

  // Both edges of the success range are covered: 200 and 299 pass, while their neighbours 199 and
  // 300 reject.
  it.each([
    [200, "ok"],
    [204, "ok"],
    [299, "ok"],
    [199, "badResponse"],
    [300, "badResponse"],
    [404, "badResponse"],
    [500, "badResponse"],
  ])("status %i -> %s", async (status, expected) => {
    // The memory transport hands over a plain object, which makes status 199 possible here; the
    // `Response` constructor refuses statuses below 200.
    const transport = new MemoryHttpTransport(() => ({ status, body: "b" }));
    const result = await clientOver(transport)
      .get("https://b.test/api/x")
      .then(
        () => "ok",
        (error: HttpError) => error.kind,
      );
    expect(result).toBe(expected);
  });

  it("names method and path without the device identity in its errors", async () => {
    // 45 letters in one segment exceed the 32 at which `redactedPath` replaces it. The copy in the
    // query vanishes for another reason: only the path is printed.
    const identity = "a".repeat(45);
    const transport = new MemoryHttpTransport(() => ({ status: 500 }));
    const error = await clientOver(transport)
      .get(`https://b.test/api/players/${identity}/email?uuid=${identity}`)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect(String(error)).toContain("GET /api/players/…/email");
    expect(String(error)).not.toContain(identity);
    // Text without a scheme is resolved against a placeholder base, which explains the leading
    // slash and the encoded spaces; the last segment is still hidden.
    expect(redactedPath("not a url/" + identity)).toBe("/not%20a%20url/…");
  });
});

describe("HttpClient connect time-out", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Headers after `headersMs`, the body `bodyMs` later; the abort signal rejects the wait for headers. */
  function slowTransport(headersMs: number, bodyMs: number): HttpTransport {
    return {
      send: (_request, signal) =>
        new Promise((resolve, reject) => {
          // Once the headers have resolved this promise, a later abort changes nothing here. A
          // stalled body must therefore be ended by the client's own body timer.
          signal.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
          setTimeout(
            () =>
              resolve({
                status: 200,
                headers: {},
                text: () =>
                  new Promise((done) => {
                    // A timer cannot wait for Infinity: Node shortens such a delay to 1 ms, so the
                    // body that never comes gets no timer at all.
                    if (Number.isFinite(bodyMs)) setTimeout(() => done("late body"), bodyMs);
                  }),
              }),
            headersMs,
          );
        }),
    };
  }

  // The first row takes 19.8 s in total and succeeds, which shows that the two deadlines do not
  // share one budget. At exactly 10 s the time-out wins, because the client starts its timer
  // before it calls the transport or reads the body, and timers due together fire in the order
  // they were set.
  it.each([
    {
      name: "headers after 9.9 s and a body 9.9 s later succeed",
      headersMs: 9_900,
      bodyMs: 9_900,
      outcome: "late body",
    },
    {
      name: "headers after 10 s fail as a time-out",
      headersMs: 10_000,
      bodyMs: 0,
      outcome: "connectionTimeout",
    },
    {
      name: "a body stalled for 10 s after the headers fails as a time-out",
      headersMs: 100,
      bodyMs: 10_000,
      outcome: "connectionTimeout",
    },
    {
      name: "a body that never comes fails as a time-out",
      headersMs: 100,
      bodyMs: Infinity,
      outcome: "connectionTimeout",
    },
  ])("$name", async ({ headersMs, bodyMs, outcome }) => {
    vi.useFakeTimers();
    const client = new HttpClient(() => slowTransport(headersMs, bodyMs), {
      contentType: "application/json",
      connectTimeoutMs: 10_000,
    });
    // Both handlers are attached before the clock moves, so a rejection during the advance is
    // already handled.
    const result = client.get("https://b.test/api/badges").then(
      (response) => response.data,
      (error: HttpError) => error.kind,
    );
    // 30 s past the headers is well beyond the 10 s body deadline, so each row has settled by the
    // time its result is awaited.
    await vi.advanceTimersByTimeAsync(headersMs + 30_000);
    expect(await result).toBe(outcome);
  });
});

describe("FetchTransport after a request went unanswered", () => {
  type Outcome = "answers" | "hangs" | "body stalls";

  /** A recorded `fetch`: each call takes the next outcome; a hang ends only with its abort. */
  function recordedFetch(outcomes: Outcome[]) {
    const calls: { url: string; cache: RequestCache | undefined }[] = [];
    const fetchImpl: typeof fetch = (input, init) => {
      calls.push({ url: String(input), cache: init?.cache });
      // Calls beyond the list are answered, which the extra request to a second address at the end
      // of the test relies on.
      const outcome = outcomes.shift() ?? "answers";
      const aborted = new Promise<never>((_, reject) =>
        init?.signal?.addEventListener("abort", () =>
          reject(new DOMException("The request was aborted", "AbortError")),
        ),
      );
      if (outcome === "hangs") return aborted;
      const answer = new Response("[]", { status: 200 });
      // Only `text` is replaced: the headers arrive at once and the body waits for the abort. That
      // rejection passes through the transport's handler, which is how the address gets
      // remembered.
      if (outcome === "body stalls") answer.text = () => aborted;
      return Promise.resolve(answer);
    };
    return { calls, fetchImpl };
  }

  afterEach(() => {
    vi.useRealTimers();
  });

  it.each<{ name: string; outcomes: Outcome[]; caches: (RequestCache | undefined)[] }>([
    {
      name: "answered requests keep the browser's cache",
      outcomes: ["answers", "answers"],
      caches: [undefined, undefined],
    },
    {
      name: "after one given up on before its headers, later ones skip it",
      outcomes: ["hangs", "answers", "answers"],
      caches: [undefined, "no-store", "no-store"],
    },
    {
      name: "after one whose body stalled past the deadline, later ones skip it",
      outcomes: ["body stalls", "answers"],
      caches: [undefined, "no-store"],
    },
  ])("$name", async ({ outcomes, caches }) => {
    vi.useFakeTimers();
    const { calls, fetchImpl } = recordedFetch(outcomes);
    const client = clientOver(new FetchTransport(fetchImpl));
    const url = "https://content.test/verses_v2.json";
    for (let i = 0; i < caches.length; i++) {
      const done = client.get(url).catch((error: unknown) => error);
      // Each request is finished before the next starts, since the transport remembers an address
      // only after its request has failed. 30 s covers both deadlines of 10 s.
      await vi.advanceTimersByTimeAsync(30_000);
      await done;
    }
    // Another address is not held behind the one that hung.
    await client.get("https://content.test/expansion_verses_v2.json");
    // The trailing `undefined` belongs to the other address: skipping the cache is remembered per
    // full URL, not per host.
    expect(calls.map((call) => call.cache)).toEqual([...caches, undefined]);
  });
});

describe("FetchTransport with the page head's early requests", () => {
  const url = "https://content.test/verses_v2.json";

  afterEach(() => {
    vi.useRealTimers();
    // Clears the page-wide entry so that nothing kept under this key reaches the next test.
    delete (globalThis as { __quibraFirstFrame?: unknown }).__quibraFirstFrame;
  });

  it("takes the head's answer once, then asks the network", async () => {
    const fetchImpl = vi.fn<typeof fetch>(async () => new Response('"network"', { status: 200 }));
    offerEarlyRequest(url, {
      response: Promise.resolve(new Response('"early"', { status: 200 })),
      abort: () => undefined,
    });
    const client = clientOver(new FetchTransport(fetchImpl));
    expect((await client.get(url)).data).toBe('"early"');
    expect(fetchImpl).not.toHaveBeenCalled();
    // The same address now reaches `fetch`, because the early answer was used up by the first
    // call.
    expect((await client.get(url)).data).toBe('"network"');
    expect(fetchImpl).toHaveBeenCalledOnce();
  });

  it("drops a head's request that hangs past the deadline, and the retry skips the browser's cache", async () => {
    vi.useFakeTimers();
    const abort = vi.fn();
    // This response never settles and knows nothing of the client's signal, so the transport
    // itself has to reject on abort and call the offered `abort`.
    offerEarlyRequest(url, { response: new Promise<Response>(() => {}), abort });
    const fetchImpl = vi.fn<typeof fetch>(async () => new Response("[]", { status: 200 }));
    const client = clientOver(new FetchTransport(fetchImpl));
    const first = client.get(url).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await first).toBeInstanceOf(HttpError);
    expect(abort).toHaveBeenCalledOnce();
    await client.get(url);
    // The first recorded `fetch` call is already the retry, as the hung request never went through
    // `fetch`. A failed early request marks its address just like one of the transport's own.
    expect(fetchImpl.mock.calls[0]?.[1]?.cache).toBe("no-store");
  });
});

describe("FetchTransport against a local server", () => {
  let server: Server;
  let base: string;
  // Shared by the tests of this group and never emptied, so each test reads the last entry right
  // after its own request.
  const seen: {
    method?: string;
    url?: string;
    headers: IncomingMessage["headers"];
    body: string;
  }[] = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      let body = "";
      req.on("data", (chunk: Buffer) => (body += chunk.toString()));
      req.on("end", () => {
        // Recorded before the answer is sent, so the entry exists by the time the client's promise
        // resolves.
        seen.push({ method: req.method, url: req.url, headers: req.headers, body });
        res.writeHead(req.url === "/missing" ? 404 : 200, {
          "Content-Type": "text/plain",
          "X-Answer": "yes",
        });
        res.end(`answer to ${req.method}`);
      });
    });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  it("sends method, headers and form body, and reads status, headers and text", async () => {
    const client = clientOver(new FetchTransport());
    const response = await client.post(`${base}/api/players/ensure`, { form: { uuid: "abc" } });
    expect(response).toMatchObject({ status: 200, data: "answer to POST" });
    expect(response.headers["x-answer"]).toBe("yes");
    const last = seen.at(-1)!;
    expect(last).toMatchObject({ method: "POST", url: "/api/players/ensure", body: "uuid=abc" });
    expect(last.headers["content-type"]).toBe("application/x-www-form-urlencoded");
  });

  it("sends a GET without a content type and fails a 404 with its answer", async () => {
    const client = clientOver(new FetchTransport());
    await client.get(`${base}/ok?x=1`);
    // Must be read before the next request, which would become the last entry.
    expect(seen.at(-1)?.headers["content-type"]).toBeUndefined();

    const error = await client.get(`${base}/missing`).catch((e: unknown) => e);
    expect(error).toMatchObject({
      kind: "badResponse",
      response: { status: 404, data: "answer to GET" },
    });
  });

  it("reports a refused connection as a connection error", async () => {
    // Opening a server and closing it again yields a port number that was free a moment ago and on
    // which nothing listens now, so connecting is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));

    const error = await clientOver(new FetchTransport())
      .get(`http://127.0.0.1:${port}/`)
      .catch((e: unknown) => e);
    // The refusal comes long before the 10 s deadline, so the client's timer has not fired and the
    // failure is not reported as a time-out.
    expect(error).toMatchObject({ kind: "connectionError" });
  });
});
