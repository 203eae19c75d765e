/**
 * A tiny router: a method and a path pattern lead to a handler. Patterns are literal segments,
 * ":name" segments (one decoded segment each) and an optional last "*name" segment that takes the
 * rest of the path, slashes included. The first route added that matches wins.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import type { StandinState } from "./state.ts";

export type Method = "GET" | "POST" | "PUT" | "PATCH" | "DELETE";

/** One request as a route sees it. */
export interface RouteContext {
  req: IncomingMessage;
  res: ServerResponse;
  state: StandinState;
  method: string;
  /** The path as sent (still percent-encoded), without the query. */
  path: string;
  /** The path's parameters, decoded. */
  params: Record<string, string>;
  query: URLSearchParams;
  /** The body as text ("" when there is none). */
  body: string;
  /** The request's content type in lower case, without parameters ("" when none). */
  contentType: string;
  /** The body read as a form when it was sent form-encoded; otherwise empty. */
  form: URLSearchParams;
}

/** Answers one request. It may finish the answer later (a stream, a hanging request). */
export type RouteHandler = (context: RouteContext) => void | Promise<void>;

type Segment =
  | { kind: "literal"; text: string }
  | { kind: "param"; name: string }
  | { kind: "rest"; name: string };

interface Route {
  method: Method;
  pattern: string;
  segments: Segment[];
  handler: RouteHandler;
}

export type RouteMatch =
  | { kind: "found"; handler: RouteHandler; params: Record<string, string> }
  | { kind: "wrongMethod"; allowed: Method[] }
  | { kind: "none" };

function splitSegments(path: string): string[] {
  return path.split("/").slice(1);
}

function parsePattern(pattern: string): Segment[] {
  if (!pattern.startsWith("/")) throw new Error(`a route pattern begins with "/": ${pattern}`);
  const parts = splitSegments(pattern);
  return parts.map((part, index) => {
    if (part.startsWith(":")) return { kind: "param", name: part.slice(1) };
    if (part.startsWith("*")) {
      if (index !== parts.length - 1) throw new Error(`"*" stands last in a pattern: ${pattern}`);
      return { kind: "rest", name: part.slice(1) };
    }
    return { kind: "literal", text: part };
  });
}

/** Decodes one path segment; null when its percent-encoding is broken. */
function decodeSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

function matchSegments(segments: Segment[], parts: string[]): Record<string, string> | null {
  const params: Record<string, string> = {};
  for (let i = 0; i < segments.length; i++) {
    const segment = segments[i]!;
    if (segment.kind === "rest") {
      const rest = parts.slice(i).map(decodeSegment);
      if (rest.some((part) => part === null)) return null;
      params[segment.name] = rest.join("/");
      return params;
    }
    const part = parts[i];
    if (part === undefined) return null;
    if (segment.kind === "literal") {
      if (part !== segment.text) return null;
      continue;
    }
    const decoded = decodeSegment(part);
    if (decoded === null || decoded === "") return null;
    params[segment.name] = decoded;
  }
  return parts.length === segments.length ? params : null;
}

export class Router {
  private readonly routes: Route[] = [];

  add(method: Method, pattern: string, handler: RouteHandler): this {
    this.routes.push({ method, pattern, segments: parsePattern(pattern), handler });
    return this;
  }

  get(pattern: string, handler: RouteHandler): this {
    return this.add("GET", pattern, handler);
  }

  post(pattern: string, handler: RouteHandler): this {
    return this.add("POST", pattern, handler);
  }

  delete(pattern: string, handler: RouteHandler): this {
    return this.add("DELETE", pattern, handler);
  }

  /** Finds the route of a raw (still percent-encoded) path. */
  match(method: string, rawPath: string): RouteMatch {
    const parts = splitSegments(rawPath);
    const allowed: Method[] = [];
    for (const route of this.routes) {
      const params = matchSegments(route.segments, parts);
      if (!params) continue;
      if (route.method === method) return { kind: "found", handler: route.handler, params };
      if (!allowed.includes(route.method)) allowed.push(route.method);
    }
    return allowed.length > 0 ? { kind: "wrongMethod", allowed } : { kind: "none" };
  }
}
