/**
 * The build's text files also go out brotli-compressed, as a content host serves them: beside each
 * one in `dist/` the build writes a ".br" copy at the highest quality, and `vite preview` sends that
 * copy to a browser that accepts brotli (preview's own compression is gzip, made per request). On a
 * slow phone line the script is what the first screen waits for longest, and brotli makes it about
 * a sixth smaller than gzip.
 */
import { existsSync, readFileSync, statSync, writeFileSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, join, normalize, resolve, sep } from "node:path";
import { brotliCompressSync, constants } from "node:zlib";
import type { Plugin } from "vite";

const contentTypes: Record<string, string> = {
  ".js": "text/javascript",
  ".mjs": "text/javascript",
  ".css": "text/css",
  ".html": "text/html",
  ".json": "application/json",
  ".svg": "image/svg+xml",
  ".webmanifest": "application/manifest+json",
};

/** Smaller files gain less from compression than a response's headers cost. */
const smallestWorthCompressing = 1024;

export function compressedCopy(source: Buffer): Buffer {
  return brotliCompressSync(source, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: source.length,
    },
  });
}

function acceptsBrotli(req: IncomingMessage): boolean {
  const accepted = String(req.headers["accept-encoding"] ?? "");
  return accepted.split(",").some((part) => {
    const [coding, ...params] = part.trim().split(";");
    const refused = params.some((param) => /^\s*q=0(\.0*)?\s*$/.test(param));
    return coding?.trim().toLowerCase() === "br" && !refused;
  });
}

/**
 * Answers a GET or HEAD for a file of `root` that has a ".br" copy with that copy, when the
 * browser accepts brotli; true when it answered.
 */
export function servePrecompressed(
  root: string,
  req: IncomingMessage,
  res: ServerResponse,
): boolean {
  if (req.method !== "GET" && req.method !== "HEAD") return false;
  let path: string;
  try {
    path = decodeURIComponent(new URL(req.url ?? "/", "http://host").pathname);
  } catch {
    return false;
  }
  if (path.endsWith("/")) path += "index.html";
  const type = contentTypes[extname(path)];
  if (!type) return false;
  // Only files inside the served folder: the path is the browser's to choose.
  const file = normalize(join(root, path));
  if (!file.startsWith(normalize(root) + sep)) return false;
  const copy = `${file}.br`;
  if (!existsSync(copy) || !existsSync(file)) return false;
  res.setHeader("Vary", "Accept-Encoding");
  if (!acceptsBrotli(req)) return false;
  const body = readFileSync(copy);
  res.writeHead(200, {
    "Content-Type": `${type}${type.startsWith("text/") || type.endsWith("json") ? "; charset=utf-8" : ""}`,
    "Content-Encoding": "br",
    "Content-Length": body.length,
    "Last-Modified": statSync(file).mtime.toUTCString(),
    // The entry page and the worker must be asked for again; hashed files never change.
    "Cache-Control": path.startsWith("/assets/")
      ? "public, max-age=31536000, immutable"
      : "no-cache",
  });
  res.end(req.method === "HEAD" ? undefined : body);
  return true;
}

export function precompressedAssets(): Plugin {
  let outDir = "dist";
  return {
    name: "quibra-precompressed-assets",
    configResolved(config) {
      outDir = config.build.outDir;
    },
    writeBundle(options, bundle) {
      const dir = options.dir ?? outDir;
      for (const fileName of Object.keys(bundle)) {
        if (!contentTypes[extname(fileName)]) continue;
        const file = join(dir, fileName);
        if (!existsSync(file)) continue;
        const source = readFileSync(file);
        if (source.length < smallestWorthCompressing) continue;
        writeFileSync(`${file}.br`, compressedCopy(source));
      }
    },
    configurePreviewServer(server) {
      const root = resolve(server.config.root, server.config.build.outDir);
      server.middlewares.use((req, res, next) => {
        if (!servePrecompressed(root, req, res)) next();
      });
    },
  };
}
