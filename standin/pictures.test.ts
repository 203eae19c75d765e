/*
 * Checks the PNG encoder on known values, then the image host's answers over HTTP. Both parts
 * share one strict decoder that asserts the file layout while it unpacks, so a malformed picture
 * fails there before the caller's own expectations run. The decoder recomputes checksums with the
 * encoder's own crc32, which is why that function is first pinned to fixed values.
 */
import { inflateSync } from "node:zlib";
import { useStandin } from "../src/test/standin.ts";
import { crc32, encodePng } from "./png.ts";

/** Reads back the PNGs this stand-in writes: 8-bit RGBA, unfiltered rows. */
function decodePng(png: Buffer): { width: number; height: number; pixels: Buffer } {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));
  let offset = 8;
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  const types: string[] = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString("ascii", offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + length);
    // The checksum covers the type and the body but not the length field, hence the start at
    // offset + 4.
    expect(png.readUInt32BE(offset + 8 + length)).toBe(
      crc32(png.subarray(offset + 4, offset + 8 + length)),
    );
    types.push(type);
    if (type === "IHDR") {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      expect([...body.subarray(8)]).toEqual([8, 6, 0, 0, 0]);
    }
    if (type === "IDAT") data.push(body);
    // Twelve bytes surround each body: four each for length, type and checksum.
    offset += 12 + length;
  }
  expect(types[0]).toBe("IHDR");
  expect(types.at(-1)).toBe("IEND");
  const raw = inflateSync(Buffer.concat(data));
  const pixels = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    // A filter byte precedes every row: at width 3 a row takes 13 bytes, so row 1 has its filter
    // byte at 13 and its pixels at 14 to 25.
    expect(raw[y * (width * 4 + 1)]).toBe(0);
    raw.copy(pixels, y * width * 4, y * (width * 4 + 1) + 1, (y + 1) * (width * 4 + 1));
  }
  return { width, height, pixels };
}

describe("PNG encoder", () => {
  it("computes the standard CRC-32", () => {
    expect(crc32(Buffer.from("IEND", "ascii"))).toBe(0xae426082);
    expect(crc32(Buffer.from("123456789", "ascii"))).toBe(0xcbf43926);
  });

  it("round-trips pixels", () => {
    // Alpha varies and is once 0 under a blue pixel, so an encoder that dropped or premultiplied
    // hidden colour would fail.
    const pixels = new Uint8Array([
      255, 0, 0, 255, 0, 255, 0, 128, 0, 0, 255, 0, 10, 20, 30, 40, 1, 2, 3, 4, 5, 6, 7, 8,
    ]);
    const decoded = decodePng(encodePng(3, 2, pixels));
    expect([decoded.width, decoded.height]).toEqual([3, 2]);
    expect([...decoded.pixels]).toEqual([...pixels]);
  });
});

describe("image host", () => {
  const standin = useStandin();
  const get = (path: string) => fetch(`${standin.url()}/images${path}`);

  it.each(["/badges/badge_1.png", "/badges/badge_12.png", "/0-0.png", "/150-1.png", "/365-2.png"])(
    "serves %s as a picture that is not blank",
    async (path) => {
      const response = await get(path);
      expect(response.status).toBe(200);
      expect(response.headers.get("content-type")).toBe("image/png");
      const { width, pixels } = decodePng(Buffer.from(await response.arrayBuffer()));
      expect(width).toBeGreaterThanOrEqual(64);
      const colours = new Set<number>();
      for (let i = 0; i < pixels.length; i += 4) colours.add(pixels.readUInt32BE(i));
      // One hard-edged shape on a plain ground would already give two colours, so two is not
      // enough.
      expect(colours.size).toBeGreaterThan(2);
    },
  );

  it("draws each day differently", async () => {
    const a = Buffer.from(await (await get("/10-0.png")).arrayBuffer());
    const b = Buffer.from(await (await get("/11-0.png")).arrayBuffer());
    expect(a.equals(b)).toBe(false);
  });

  // Just outside the served ranges (badges 1 to 12, days 0 to 365, variants 0 to 2), plus padded
  // numbers, a wrong extension and a negative day.
  it.each([
    "/badges/badge_0.png",
    "/badges/badge_13.png",
    "/badges/badge_01.png",
    "/badges/badge_3.jpg",
    "/366-0.png",
    "/150-3.png",
    "/0150-0.png",
    "/-1-0.png",
  ])("answers %s with 404", async (path) => {
    expect((await get(path)).status).toBe(404);
  });
});
