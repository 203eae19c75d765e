/**
 * Small answer helpers. JSON goes out compact (no spaces): the app finds backend errors by looking
 * for the characters ,"error": in the body, so the layout of every answer matters.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { brotliCompressSync, constants as zlib, gzipSync } from "node:zlib";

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

/** Bodies shorter than this go out as they are: compressing them saves less than its headers. */
export const MIN_COMPRESSED_BYTES = 1024;

type Coding = "br" | "gzip";

/**
 * The coding a real host would pick from the request's Accept-Encoding: brotli, else gzip, else none.
 * A coding listed with "q=0" is refused.
 */
export function chooseCoding(acceptEncoding: string | string[] | undefined): Coding | null {
  const offered = new Set<string>();
  for (const part of [acceptEncoding ?? ""].flat().join(",").split(",")) {
    const [name, ...params] = part.split(";").map((piece) => piece.trim().toLowerCase());
    if (!name) continue;
    const refused = params.some((param) => /^q=0(\.0*)?$/.test(param));
    if (!refused) offered.add(name);
  }
  if (offered.has("br")) return "br";
  if (offered.has("gzip")) return "gzip";
  return null;
}

function compress(body: Buffer, coding: Coding): Buffer {
  switch (coding) {
    case "br":
      // A middle quality: close to the best size at a small part of the best quality's time.
      return brotliCompressSync(body, {
        params: {
          [zlib.BROTLI_PARAM_QUALITY]: 5,
          [zlib.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      });
    case "gzip":
      return gzipSync(body);
  }
}

/** Pictures and other already-packed media gain nothing from a second compression. */
function isCompressible(contentType: string): boolean {
  const type = mediaType(contentType);
  return type.startsWith("text/") || type === "application/json" || type.endsWith("+json");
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
  if (noBody) {
    res.writeHead(status, { ...headers, "Cache-Control": "no-store" });
    res.end();
    return;
  }
  let bytes = typeof body === "string" ? Buffer.from(body, "utf8") : body;
  const coded: Record<string, string> = {};
  if (isCompressible(contentType)) {
    coded["Vary"] = "Accept-Encoding";
    const coding =
      bytes.length >= MIN_COMPRESSED_BYTES
        ? chooseCoding(res.req?.headers["accept-encoding"])
        : null;
    if (coding) {
      bytes = compress(bytes, coding);
      coded["Content-Encoding"] = coding;
    }
  }
  res.writeHead(status, {
    ...headers,
    ...coded,
    "Content-Type": contentType,
    "Content-Length": bytes.length,
    "Cache-Control": "no-store",
  });
  res.end(bytes);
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
