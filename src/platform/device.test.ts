/*
 * Runs the browser share, link and device-fact code against stubbed globals, because that code
 * looks up `navigator` and `window` when it is called. The share and link cases choose what the
 * stubbed browser offers, then compare the answer with what reached a `MemoryClipboard`, a mock or
 * a fake `location`. The stubs are taken away after each test. `deviceFactsFrom` takes its inputs
 * as arguments and needs no stub.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  BrowserShare,
  BrowserUrlLauncher,
  COPIED_NOTICE,
  MemoryClipboard,
  deviceFactsFrom,
  isLaunchable,
  type ShareContent,
} from "./device";

afterEach(() => {
  // The URL table stubs only `window`, so a `navigator` left over from a share test would decide
  // whether its pages count as tapped.
  vi.unstubAllGlobals();
});

function failure(name: string) {
  // `BrowserShare` tells a closed sheet from a refused one by `name` alone, so an own `name` over
  // the inherited "Error" is enough.
  return Object.assign(new Error(name), { name });
}

describe("BrowserShare", () => {
  const text: ShareContent = { text: "Quibra 354 3/5", subject: "Quibra" };

  // The sheet opens only if `share` exists, the page is active and `canShare` does not object; the
  // copying rows break one condition or let the sheet reject. "AbortError" is the one rejection
  // that must not copy.
  it.each([
    { name: "opens the share sheet after a tap", share: "ok", active: true, outcome: "shared" },
    {
      name: "answers dismissed when the sheet is closed",
      share: failure("AbortError"),
      active: true,
      outcome: "dismissed",
    },
    {
      name: "copies when the page was not tapped just before",
      share: "ok",
      active: false,
      outcome: "copied",
    },
    {
      name: "copies where there is no share sheet",
      share: undefined,
      active: true,
      outcome: "copied",
    },
    {
      name: "copies when the browser refuses the share",
      share: failure("NotAllowedError"),
      active: true,
      outcome: "copied",
    },
    {
      name: "copies when the browser cannot share the text",
      share: "ok",
      active: true,
      canShare: false,
      outcome: "copied",
    },
  ] as const)("$name", async ({ share, active, outcome, ...rest }) => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const shareFn =
      share === undefined
        ? undefined
        : vi.fn(async () => {
            if (share !== "ok") throw share;
          });
    // Without the method the text is taken as shareable, which differs from a method answering
    // false, so only the row naming `canShare` defines it.
    const canShare = "canShare" in rest ? () => rest.canShare : undefined;
    vi.stubGlobal("navigator", { share: shareFn, canShare, userActivation: { isActive: active } });
    const clipboard = new MemoryClipboard();
    const notices: string[] = [];
    const sharer = new BrowserShare(clipboard);
    sharer.onCopiedNotice = (message) => notices.push(message);

    expect(await sharer.share(text)).toBe(outcome);
    const copied = outcome === "copied";
    expect(clipboard.writes).toEqual(copied ? [text.text] : []);
    expect(notices).toEqual(copied ? [COPIED_NOTICE] : []);
    if (outcome === "shared")
      expect(shareFn).toHaveBeenCalledWith({ text: text.text, title: "Quibra" });
  });

  it("shares files where the browser can, else the text", async () => {
    const file = new File([new Uint8Array([1])], "image_to_share.png", { type: "image/png" });
    const shareFn = vi.fn(async () => {});
    let filesOk = true;
    vi.stubGlobal("navigator", {
      share: shareFn,
      // Text stays shareable even when files are not; answering false to both would send the
      // second share to the clipboard instead of the sheet.
      canShare: (data: ShareData) => (data.files ? filesOk : true),
      userActivation: { isActive: true },
    });
    const sharer = new BrowserShare(new MemoryClipboard());
    await sharer.share({ text: "picture", files: [file] });
    filesOk = false;
    await sharer.share({ text: "picture", files: [file] });
    expect(shareFn.mock.calls).toEqual([[{ files: [file] }], [{ text: "picture" }]]);
  });

  it("reports unavailable when neither sharing nor copying works", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    vi.stubGlobal("navigator", {});
    const clipboard = new MemoryClipboard();
    // An own property hides the class's method on this one object. The navigator has no `share`,
    // so this rejection leaves only "unavailable".
    clipboard.writeText = async () => {
      throw new Error("denied");
    };
    expect(await new BrowserShare(clipboard).share({ text: "t" })).toBe("unavailable");
  });
});

describe("BrowserUrlLauncher", () => {
  // Both flags false means refused. The `javascript:` and `intent:` rows parse as addresses and
  // fail on their scheme; "not a url" makes `new URL` throw.
  it.each([
    { url: "https://example.org/a?b=1", opened: true, mail: false },
    { url: "http://example.org", opened: true, mail: false },
    { url: "mailto:support@quibra.app?subject=Hi", opened: false, mail: true },
    { url: "javascript:alert(1)", opened: false, mail: false },
    { url: "intent://x#Intent;end", opened: false, mail: false },
    { url: "not a url", opened: false, mail: false },
  ])("$url", async ({ url, opened, mail }) => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const open = vi.fn();
    const location = { href: "https://quibra.app/home" };
    vi.stubGlobal("window", { open, location });

    expect(await new BrowserUrlLauncher().launch(url)).toBe(opened || mail);
    expect(open).toHaveBeenCalledTimes(opened ? 1 : 0);
    if (opened) expect(open).toHaveBeenCalledWith(url, "_blank", "noopener,noreferrer");
    expect(location.href).toBe(mail ? url : "https://quibra.app/home");
    expect(isLaunchable(url)).toBe(opened || mail);
  });

  it("reports a web page it cannot open without a tap just before; mail still opens", async () => {
    const open = vi.fn();
    const location = { href: "https://quibra.app/home" };
    vi.stubGlobal("window", { open, location });
    vi.stubGlobal("navigator", { userActivation: { isActive: false } });

    expect(await new BrowserUrlLauncher().launch("https://play.example/quibra")).toBe(false);
    expect(open).not.toHaveBeenCalled();
    // Mail is handled before the activation check, so the same untapped page still gets true.
    expect(await new BrowserUrlLauncher().launch("mailto:support@quibra.app")).toBe(true);
  });
});

describe("deviceFactsFrom", () => {
  const app = { version: "1.2.3", build: "45" };
  // In the second row "14.0.0" from the data wins over the 10 in the text and loses its trailing
  // ".0" parts, so "14" gives API level 34. Without data, "K" is not taken as a model. "8.1.0"
  // becomes "8.1", which is looked up before the bare "8" and gives 27, not 26. "Nokia 3" matches
  // no manufacturer pattern, so that field stays empty.
  it.each([
    {
      name: "a full Android user agent",
      ua: "Mozilla/5.0 (Linux; Android 13; SM-S911B Build/TP1A.220624.014) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36",
      data: {},
      facts: { manufacturer: "samsung", model: "SM-S911B", osRelease: "13", sdkInt: 33 },
    },
    {
      name: "a reduced Android user agent with user-agent data",
      ua: "Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/131 Mobile Safari/537.36",
      data: { platform: "Android", platformVersion: "14.0.0", model: "Pixel 8" },
      facts: { manufacturer: "Google", model: "Pixel 8", osRelease: "14", sdkInt: 34 },
    },
    {
      name: "a reduced Android user agent alone",
      ua: "Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/131 Mobile Safari/537.36",
      data: {},
      facts: { manufacturer: "", model: "", osRelease: "10", sdkInt: 29 },
    },
    {
      name: "Android 8.1",
      ua: "Mozilla/5.0 (Linux; Android 8.1.0; Nokia 3) AppleWebKit/537.36",
      data: {},
      facts: { manufacturer: "", model: "Nokia 3", osRelease: "8.1", sdkInt: 27 },
    },
    {
      name: "an iPhone",
      ua: "Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148",
      data: {},
      facts: { manufacturer: "Apple", model: "iPhone", osRelease: "17.2", sdkInt: 0 },
    },
    {
      name: "a desktop browser",
      ua: "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/131 Safari/537.36",
      data: { platform: "Linux", platformVersion: "6.1.0" },
      facts: { manufacturer: "", model: "Linux", osRelease: "6.1.0", sdkInt: 0 },
    },
  ])("$name", ({ ua, data, facts }) => {
    expect(deviceFactsFrom(ua, data, app)).toEqual({
      ...facts,
      appVersion: "1.2.3",
      buildNumber: "45",
    });
  });
});
