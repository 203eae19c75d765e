/**
 * The stand-in's request handler: the backend ("/api"), the content host ("/content"), the image host
 * ("/images"), the realtime database ("/rtdb"), remote configuration ("/remote-config"), the test
 * hooks ("/__standin") and the outside-site pages ("/__links") on one origin. Anything else is left to
 * the caller (Vite serves the app).
 *
 * Each area registers its routes in its own module under routes/; a new area is one more entry in
 * `AREAS`.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import {
  BodyTooLargeError,
  mediaType,
  readBody,
  redactedPath,
  sendBody,
  sendError,
  sendJson,
  sendNotFound,
} from "./http_util.ts";
import { Router, type RouteContext } from "./router.ts";
import { blitzRoutes } from "./routes/blitz.ts";
import { classicVersusRoutes } from "./routes/classic_versus.ts";
import { completionRoutes } from "./routes/completions.ts";
import { contentRoutes } from "./routes/content.ts";
import { hookRoutes } from "./routes/hooks.ts";
import { imageRoutes } from "./routes/images.ts";
import { linkRoutes } from "./routes/links.ts";
import { modeRoutes } from "./routes/modes.ts";
import { playerRoutes } from "./routes/players.ts";
import { promoRoutes } from "./routes/promo.ts";
import { realtimeRoutes } from "./routes/realtime.ts";
import { remoteConfigRoutes } from "./routes/remote_config.ts";
import { StandinState, type FailRule, type LogEntry, type StandinOptions } from "./state.ts";

export type { StandinOptions } from "./state.ts";

/**
 * Written without a trailing slash, because mountOf compares the bare path and adds the slash
 * itself.
 */
export const MOUNTS = [
  "/api",
  "/content",
  "/images",
  "/rtdb",
  "/remote-config",
  "/__standin",
  "/__links",
] as const;
/**
 * Requests under this mount are neither logged nor failed, so a rule that fails everything can
 * still be cleared and the log shows no hook calls.
 */
const HOOKS = "/__standin";

const AREAS: ((router: Router) => void)[] = [
  hookRoutes,
  playerRoutes,
  modeRoutes,
  completionRoutes,
  blitzRoutes,
  promoRoutes,
  classicVersusRoutes,
  contentRoutes,
  imageRoutes,
  realtimeRoutes,
  remoteConfigRoutes,
  linkRoutes,
];

export interface Standin {
  /** Answers a request under one of the mount points; false (untouched) for any other path. */
  handle(req: IncomingMessage, res: ServerResponse): Promise<boolean>;
  readonly state: StandinState;
  /** Back to the fixtures (as the reset hook does). */
  reset(): void;
  /** Ends open streams and hanging requests. */
  close(): void;
}

const CORS_HEADERS = {
  "Access-Control-Allow-Origin": "*",
  "Access-Control-Allow-Methods": "GET, POST, PUT, PATCH, DELETE, OPTIONS",
  "Access-Control-Allow-Headers": "*",
  "Access-Control-Max-Age": "600",
};

function mountOf(path: string): string | undefined {
  // The slash after the mount keeps neighbours apart: "/api" and "/api/badges" belong to "/api",
  // while "/api-docs" belongs to no mount and goes back to the caller.
  return MOUNTS.find((mount) => path === mount || path.startsWith(`${mount}/`));
}

function answerFailure(res: ServerResponse, rule: FailRule): void {
  if (rule.status === 204) return sendBody(res, 204, "", "");
  // Compared with undefined rather than tested for truth, so an empty string counts as a given
  // body and is sent as an empty answer.
  if (rule.body === undefined) return sendError(res, rule.status, "Injected failure");
  if (typeof rule.body === "string") {
    // A string goes out character for character, which lets a rule send text that is not valid
    // JSON; other values are serialised below.
    return sendBody(res, rule.status, "application/json; charset=utf-8", rule.body);
  }
  sendJson(res, rule.status, rule.body);
}

export function createStandin(options: StandinOptions = {}): Standin {
  const state = new StandinState(options);
  const router = new Router();
  for (const register of AREAS) register(router);

  async function route(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    method: string,
    body: string,
    contentType: string,
  ): Promise<void> {
    const path = url.pathname;
    const found = router.match(method, path);
    if (found.kind === "none") return sendNotFound(res);
    if (found.kind === "wrongMethod") {
      // Set before sendError, which writes the headers out; a header added after that would throw.
      res.setHeader("Allow", found.allowed.join(", "));
      return sendError(res, 405, "Method not allowed");
    }
    // The form is filled for URL-encoded bodies and empty for others, so a handler can read fields
    // from it without checking the content type first.
    const context: RouteContext = {
      req,
      res,
      state,
      method,
      path,
      params: found.params,
      query: url.searchParams,
      body,
      contentType,
      form:
        contentType === "application/x-www-form-urlencoded"
          ? new URLSearchParams(body)
          : new URLSearchParams(),
    };
    await found.handler(context);
  }

  async function dispatch(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const method = (req.method ?? "GET").toUpperCase();
    const path = url.pathname;
    let body: string;
    try {
      body = await readBody(req);
    } catch (error) {
      if (error instanceof BodyTooLargeError) return sendError(res, 413, "Body too large");
      throw error;
    }
    const contentType = mediaType(req.headers["content-type"]);
    const isHook = mountOf(path) === HOOKS;
    let entry: LogEntry | undefined;
    if (!isHook) {
      entry = {
        method,
        path,
        query: Object.fromEntries(url.searchParams),
        search: url.search,
        body,
        contentType,
        status: 0,
      };
      // Recorded before any answer, so failed and hanging requests show up in the log as well. The
      // status starts at 0 and is written into this same object once it is known.
      state.record(entry);
      const rule = state.takeFailure(method, path);
      // Nothing is sent, so the logged status stays 0. This test comes first, so a rule with both
      // hang and stallBody hangs.
      if (rule?.hang) return state.holdOpen(res);
      if (rule?.stallBody) {
        res.writeHead(rule.status, { "Content-Type": "application/json; charset=utf-8" });
        // No Content-Length was given, so the client cannot tell that the body stops here and goes
        // on waiting after the one byte.
        res.write("{");
        entry.status = rule.status;
        return state.holdOpen(res);
      }
      // An injected answer replaces the route: its handler does not run, so the request changes no
      // player or other data that the handler would have changed.
      if (rule) {
        answerFailure(res, rule);
        entry.status = res.statusCode;
        return;
      }
    }
    await route(req, res, url, method, body, contentType);
    if (entry && res.headersSent) entry.status = res.statusCode;
  }

  return {
    state,
    reset: () => state.reset(),
    close: () => state.closeAll(),
    async handle(req, res) {
      let url: URL;
      try {
        // The request line normally carries just a path, which URL cannot parse alone. The host is
        // a filler; the code uses the path and the query.
        url = new URL(req.url ?? "/", "http://standin.local");
      } catch {
        return false;
      }
      if (!mountOf(url.pathname)) return false;
      // Set ahead of the answer so that refusals, injected failures and the 500 below carry them
      // too; writeHead merges headers set this way.
      for (const [name, value] of Object.entries(CORS_HEADERS)) res.setHeader(name, value);
      // Preflights end here, before dispatch, so they do not appear in the log or use up a rule's
      // limited number of failures.
      if (req.method === "OPTIONS") {
        sendBody(res, 204, "", "");
        return true;
      }
      try {
        await dispatch(req, res, url);
      } catch (error) {
        console.log(`stand-in: ${req.method} ${redactedPath(url.pathname)} failed -`, error);
        // Does nothing when the headers have already gone out, because sendBody returns early
        // then.
        sendError(res, 500, "Internal error");
      }
      return true;
    },
  };
}
