/*
 * Checks which coding an answer is sent in and that decoding it gives back the same text. Requests
 * go through node:http because fetch sends its own Accept-Encoding and unpacks the body before a
 * test can see it. rawGet returns the untouched bytes and headers, and decoded unpacks them by the
 * Content-Encoding that came with them.
 */
import { request } from "node:http";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { useStandin } from "../src/test/standin.ts";
import { chooseCoding } from "./http_util.ts";

// A vitest harness that only shares the "use" prefix with React hooks.
const standin = useStandin();

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A GET that sends exactly the given Accept-Encoding and hands back the bytes as they came. */
function rawGet(path: string, acceptEncoding?: string): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = request(
      `${standin.url()}${path}`,
      { headers: acceptEncoding === undefined ? {} : { "accept-encoding": acceptEncoding } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
        res.on("error", reject);
      },
    );
    req.on("error", reject);
    req.end();
  });
}

function decoded(answer: RawAnswer): string {
  switch (answer.headers["content-encoding"]) {
    case "br":
      return brotliDecompressSync(answer.body).toString("utf8");
    case "gzip":
      return gunzipSync(answer.body).toString("utf8");
    default:
      return answer.body.toString("utf8");
  }
}

describe("compressed answers", () => {
  it.each([
    ["gzip, deflate, br", "br"],
    ["gzip", "gzip"],
    ["br;q=0, gzip", "gzip"],
    ["identity", undefined],
    [undefined, undefined],
  ])("the verse list asked with Accept-Encoding %j comes as %s", async (accept, coding) => {
    // Asked without Accept-Encoding, so this body is the uncompressed text that the coded answer
    // is measured against.
    const plain = await rawGet("/content/verses_v2.json");
    const answer = await rawGet("/content/verses_v2.json", accept);
    expect(answer.status).toBe(200);
    expect(answer.headers["content-encoding"]).toBe(coding);
    expect(answer.headers["vary"]).toBe("Accept-Encoding");
    // Content-Length has to count the bytes after compression; the length of the plain text would
    // leave the client waiting for more.
    expect(Number(answer.headers["content-length"])).toBe(answer.body.length);
    expect(decoded(answer)).toBe(plain.body.toString("utf8"));
    if (coding) expect(answer.body.length).toBeLessThan(plain.body.length / 3);
  });

  it("leaves short answers, pictures and refusals in the backend's shape as they are", async () => {
    const short = await rawGet("/rtdb/stats/classic/2026-1.json", "br");
    expect(short.headers["content-encoding"]).toBeUndefined();
    const picture = await rawGet("/images/badges/badge_1.png", "br");
    expect(picture.headers["content-type"]).toBe("image/png");
    expect(picture.headers["content-encoding"]).toBeUndefined();
    // The app finds refusals by their characters: a compressed one still reads the same once decoded.
    const missing = await rawGet("/api/nothing-here", "gzip");
    // This refusal is 32 bytes, under the 1024 where compression starts, so decoded takes its
    // default branch here.
    expect(missing.status).toBe(404);
    expect(decoded(missing)).toBe('{"ok":false,"error":"Not found"}');
  });

  it.each([
    ["BR;q=0.5", "br"],
    ["gzip;q=0.0, x-custom", null],
    ["", null],
  ])("Accept-Encoding %j chooses %s", (header, coding) => {
    // "gzip;q=0.0" counts as refused and x-custom is no coding the function knows, so nothing is
    // left to choose. "BR" matches because names are compared in lower case.
    expect(chooseCoding(header)).toBe(coding);
  });
});
