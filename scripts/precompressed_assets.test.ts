/*
 * Calls servePrecompressed directly on a small folder in the system's temporary directory, with no
 * server running. The folder is written once as the module loads and is not changed by the cases,
 * so their order does not matter. `request` passes in a fake request and records what reaches the
 * fake response, and the cases check the returned flag and that record.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync } from "node:zlib";
import { compressedCopy, servePrecompressed } from "./precompressed_assets.ts";

/**
 * The 26-byte line repeated 200 times gives 5200 bytes, so the size check below requires a copy of
 * under 520.
 */
const script = Buffer.from("export const answer = 42;\n".repeat(200));
const root = mkdtempSync(join(tmpdir(), "quibra-dist-"));
mkdirSync(join(root, "assets"));
writeFileSync(join(root, "assets", "index-abc.js"), script);
writeFileSync(join(root, "assets", "index-abc.js.br"), compressedCopy(script));
writeFileSync(join(root, "assets", "plain.css"), "body{}");
// Beside the served folder, with a copy: never reachable.
writeFileSync(`${root}-secret.js`, script);
// The copy has to exist too: without it the function would decline for that reason, whatever the
// path.
writeFileSync(`${root}-secret.js.br`, compressedCopy(script));

function request(url: string, acceptEncoding: string, method = "GET") {
  const req = { method, url, headers: { "accept-encoding": acceptEncoding } } as IncomingMessage;
  const sent: { status?: number; headers: Record<string, unknown>; body?: Buffer } = {
    headers: {},
  };
  const res = {
    // Names are lower-cased here and in writeHead because Vary arrives through setHeader and the
    // rest through writeHead, in mixed case.
    setHeader: (name: string, value: unknown) => (sent.headers[name.toLowerCase()] = value),
    writeHead: (status: number, headers: Record<string, unknown>) => {
      sent.status = status;
      for (const [name, value] of Object.entries(headers)) sent.headers[name.toLowerCase()] = value;
    },
    end: (body?: Buffer) => (sent.body = body),
  } as unknown as ServerResponse;
  return { answered: servePrecompressed(root, req, res), sent };
}

describe("the build's brotli copies in preview", () => {
  it("sends the copy to a browser that accepts brotli, with the file's type", () => {
    const { answered, sent } = request("/assets/index-abc.js", "gzip, deflate, br, zstd");
    expect(answered).toBe(true);
    expect(sent.status).toBe(200);
    expect(sent.headers["content-encoding"]).toBe("br");
    expect(sent.headers["content-type"]).toBe("text/javascript; charset=utf-8");
    expect(sent.headers["vary"]).toBe("Accept-Encoding");
    expect(brotliDecompressSync(sent.body!).equals(script)).toBe(true);
    expect(sent.body!.length).toBeLessThan(script.length / 10);
  });

  it.each([
    ["a browser without brotli", "/assets/index-abc.js", "gzip, deflate", "GET"],
    ["brotli refused", "/assets/index-abc.js", "gzip, br;q=0", "GET"],
    ["a file without a copy", "/assets/plain.css", "br", "GET"],
    ["a file that is not there", "/assets/gone.js", "br", "GET"],
    ["an upload", "/assets/index-abc.js", "br", "POST"],
    ["a path out of the folder", `/../${root.split("/").pop()}-secret.js`, "br", "GET"],
    [
      "an encoded path out of the folder",
      `/%2e%2e/${root.split("/").pop()}-secret.js`,
      "br",
      "GET",
    ],
  ])("leaves %s to preview", (_case, url, accepted, method) => {
    // Just the flag is checked: when brotli is not accepted, Vary has already been set by the time
    // the function returns false.
    expect(request(url, accepted, method).answered).toBe(false);
  });

  it("answers a HEAD with the headers alone", () => {
    const { answered, sent } = request("/assets/index-abc.js", "br", "HEAD");
    expect(answered).toBe(true);
    expect(sent.body).toBeUndefined();
    // The length is that of the copy a GET would send.
    expect(sent.headers["content-length"]).toBeGreaterThan(0);
  });
});
