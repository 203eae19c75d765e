/**
 * Small answer helpers. JSON goes out compact (no spaces): the app finds backend errors by looking
 * for the characters ,"error": in the body, so the layout of every answer matters.
 */
import type { IncomingMessage, ServerResponse } from "node:http";

/** Bodies larger than this are refused; the app sends short forms only. */
export const MAX_BODY_BYTES = 1 << 20;

export class BodyTooLargeError extends Error {
  constructor() {
    super("request body too large");
  }
}

export function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new BodyTooLargeError());
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    req.on("error", reject);
  });
}

export function sendBody(
  res: ServerResponse,
  status: number,
  contentType: string,
  body: string | Buffer,
  headers: Record<string, string> = {},
): void {
  if (res.headersSent || res.writableEnded) return;
  const noBody = status === 204 || status === 304;
  res.writeHead(status, {
    ...headers,
    ...(noBody ? {} : { "Content-Type": contentType, "Content-Length": Buffer.byteLength(body) }),
    "Cache-Control": "no-store",
  });
  res.end(noBody ? undefined : body);
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  sendBody(res, status, "application/json; charset=utf-8", JSON.stringify(value));
}

/** A refusal in the backend's shape: "ok" first, so the "error" key follows a comma. */
export function sendError(res: ServerResponse, status: number, message: string): void {
  sendJson(res, status, { ok: false, error: message });
}

export function sendNotFound(res: ServerResponse): void {
  sendError(res, 404, "Not found");
}

export function sendHtml(res: ServerResponse, status: number, html: string): void {
  sendBody(res, status, "text/html; charset=utf-8", html);
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The media type of a content-type header, in lower case and without parameters. */
export function mediaType(header: string | undefined): string {
  return (header ?? "").split(";")[0]!.trim().toLowerCase();
}

/** The path with identity-like segments (long runs of letters and digits) replaced by "…". */
export function redactedPath(path: string): string {
  return path
    .split("/")
    .map((segment) => (/^[A-Za-z0-9]{20,}$/.test(segment) ? "…" : segment))
    .join("/");
}
