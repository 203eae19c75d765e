/**
 * The realtime database's REST interface: `GET <path>.json` for one read (with orderBy and
 * limitToFirst / limitToLast), the same address with `Accept: text/event-stream` for a value stream.
 * Clients may only read; the stand-in writes through its own tree.
 */
import { sendJson, sendNotFound } from "../http_util.ts";
import { InvalidPathError, splitPath, type StreamEvent, type TreeQuery } from "../realtime_tree.ts";
import type { RouteContext, Router } from "../router.ts";

/** Query keys the hosted database knows but the app never sends; refused rather than ignored. */
const UNSUPPORTED = ["startAt", "endAt", "equalTo", "shallow", "startAfter", "endBefore"];

/**
 * Marks a query that `read` answers with status 400 and this message. Errors other than this one
 * and `InvalidPathError` are rethrown there.
 */
class QueryError extends Error {}

/**
 * Gives undefined for an absent limit, so callers can tell "not sent" from a number. The
 * digits-only test refuses "-1", "1.5" and an empty value, and the second test refuses "0"; "25"
 * becomes 25.
 */
function limit(value: string | null, name: string): number | undefined {
  if (value === null) return undefined;
  if (!/^\d+$/.test(value) || Number(value) < 1) {
    throw new QueryError(`${name} must be a positive integer`);
  }
  return Number(value);
}

/**
 * Undefined means a plain read without ordering. Both limits are parsed before `orderBy` is looked
 * at, so a malformed limit is reported as such even when `orderBy` is missing too.
 */
function parseQuery(query: URLSearchParams): TreeQuery | undefined {
  for (const key of UNSUPPORTED) {
    if (query.has(key)) throw new QueryError(`${key} is not supported here`);
  }
  const rawOrderBy = query.get("orderBy");
  const limitToFirst = limit(query.get("limitToFirst"), "limitToFirst");
  const limitToLast = limit(query.get("limitToLast"), "limitToLast");
  if (rawOrderBy === null) {
    if (limitToFirst !== undefined || limitToLast !== undefined) {
      throw new QueryError("orderBy must be defined when other query parameters are defined");
    }
    return undefined;
  }
  // The value arrives JSON encoded, quotes included: `"score"` yields score, while a bare score
  // fails to parse. That failure becomes undefined, so it gets the same message as a number or an
  // empty string.
  let orderBy: unknown;
  try {
    orderBy = JSON.parse(rawOrderBy);
  } catch {
    orderBy = undefined;
  }
  if (typeof orderBy !== "string" || orderBy === "") {
    throw new QueryError("orderBy must be a valid JSON encoded path");
  }
  if (orderBy === "$priority") throw new QueryError("$priority is not supported here");
  // Called only to check the child path; the result is dropped. `$key` and `$value` are keywords,
  // not paths, and skip it.
  if (orderBy !== "$key" && orderBy !== "$value") splitPath(orderBy);
  if (limitToFirst !== undefined && limitToLast !== undefined) {
    throw new QueryError("limitToFirst and limitToLast cannot both be set");
  }
  return { orderBy, limitToFirst, limitToLast };
}

/**
 * The blank line ends the event. `JSON.stringify` escapes line breaks inside strings, so the data
 * always fits on one `data:` line.
 */
function eventText(name: string, data: unknown): string {
  return `event: ${name}\ndata: ${JSON.stringify(data)}\n\n`;
}

function stream(context: RouteContext, path: string, query: TreeQuery | undefined): void {
  const { res, state } = context;
  res.writeHead(200, {
    "Content-Type": "text/event-stream; charset=utf-8",
    "Cache-Control": "no-cache",
    Connection: "keep-alive",
    "X-Accel-Buffering": "no",
  });
  // Sends the headers now instead of with the first write, so the client sees the stream open even
  // before an event is due.
  res.flushHeaders();
  const send = (event: StreamEvent) =>
    res.write(eventText(event.event, { path: event.path, data: event.data }));
  const unsubscribe = state.realtime.subscribe(path, send, query);
  const keepAlive = setInterval(() => res.write(eventText("keep-alive", null)), state.keepAliveMs);
  // Ties the timer and the subscription to the response's life. Without this, both would go on
  // writing to a response whose client has left.
  state.holdOpen(res, () => {
    clearInterval(keepAlive);
    unsubscribe();
  });
}

function read(context: RouteContext): void {
  const { res, state, params, query, req } = context;
  const file = params.path ?? "";
  if (!file.endsWith(".json")) return sendNotFound(res);
  const path = file.slice(0, -".json".length);
  let treeQuery: TreeQuery | undefined;
  // Path and query are checked before `stream` is entered, because once it has written status 200
  // a 400 can no longer be sent. For "players/7.json" the path checked is "players/7".
  try {
    splitPath(path);
    treeQuery = parseQuery(query);
  } catch (error) {
    if (error instanceof QueryError || error instanceof InvalidPathError) {
      return sendJson(res, 400, { error: error.message });
    }
    throw error;
  }
  if ((req.headers.accept ?? "").includes("text/event-stream")) {
    return stream(context, path, treeQuery);
  }
  sendJson(res, 200, state.realtime.read(path, treeQuery));
}

export function realtimeRoutes(router: Router): void {
  router.get("/rtdb/*path", read);
  for (const method of ["PUT", "PATCH", "POST", "DELETE"] as const) {
    router.add(method, "/rtdb/*path", ({ res }) =>
      sendJson(res, 401, { error: "Permission denied" }),
    );
  }
}
