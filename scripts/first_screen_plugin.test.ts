/*
 * Runs the script text from afterEntryScript against a page built of plain objects and checks
 * which preload links and font loads it starts, and when. loadPage evaluates the script with the
 * fakes in place; a test then plays the browser by passing resource names to arrive, and reads the
 * arrays the fakes have filled. The last group holds the storage names and font family used by the
 * script against the app's own modules and style sheet, so that the two cannot drift apart.
 */
import { readFileSync } from "node:fs";
import {
  afterEntryScript,
  homeLoadKeys,
  preferencesPrefix,
  textFontFamily,
  type EarlyRequest,
} from "./first_screen_plugin.ts";

/**
 * One request of each kind, because the expected link attributes differ by kind. A page with
 * exactly three links has therefore asked for nothing beyond these.
 */
const requests: EarlyRequest[] = [
  { href: "/content/verses_v2.json", as: "fetch" },
  { href: "/assets/home/crossword_bg.webp", as: "image" },
  { href: "/assets/text-1a2b.woff2", as: "font" },
];

interface Page {
  links: Record<string, string>[];
  /** The faces the page asked to have ready. */
  fontLoads: string[];
  /** Hands the observer the page's resource entries so far. */
  arrive(...names: string[]): void;
}

interface PageSetting {
  /** False: a browser that cannot watch its downloads. */
  observable?: boolean;
  path?: string;
  /** What `localStorage` holds. */
  stored?: Record<string, string>;
}

/** Runs the inline script in a page of its own. */
function loadPage({ observable = true, path = "/", stored = {} }: PageSetting = {}): Page {
  const links: Record<string, string>[] = [];
  const fontLoads: string[] = [];
  // Callbacks of the observers now watching: observe adds one and disconnect takes it out, so
  // arrive reaches only those still connected.
  const callbacks: ((list: { getEntries(): { name: string }[] }) => void)[] = [];
  const document = {
    fonts: {
      load: (font: string, text: string) => {
        fontLoads.push(`${font} ${text}`);
        return Promise.resolve([]);
      },
    },
    head: {
      // Keeps the attributes object itself, not a copy, so an attribute set after the link is
      // appended still shows in links.
      appendChild: (link: { attributes: Record<string, string> }) => links.push(link.attributes),
    },
    createElement: () => {
      const attributes: Record<string, string> = {};
      return {
        attributes,
        setAttribute: (name: string, value: string) => (attributes[name] = value),
      };
    },
  };
  class FakeObserver {
    constructor(private readonly callback: (typeof callbacks)[number]) {}
    observe(): void {
      // The failure comes from observe, not from the constructor, so the script has to catch it
      // there to fall back to starting at once.
      if (!observable) throw new TypeError("entry type not supported");
      callbacks.push(this.callback);
    }
    disconnect(): void {
      callbacks.splice(callbacks.indexOf(this.callback), 1);
    }
  }
  const script = afterEntryScript("/assets/index-abc.js", requests, "/api");
  const localStorage = { getItem: (key: string) => stored[key] ?? null };
  // A function made this way sees globals but not this module's variables, so the fakes go in as
  // parameters that hide any globals of the same names. The arguments must keep the order of those
  // names.
  new Function("document", "PerformanceObserver", "location", "localStorage", script)(
    document,
    FakeObserver,
    { href: `https://quibra.test${path}`, pathname: path },
    localStorage,
  );
  return {
    links,
    fontLoads,
    arrive: (...names) => {
      // Loops over a copy, since a callback may disconnect its observer; removing it from the list
      // being walked would make the loop skip the next one.
      for (const callback of [...callbacks]) {
        callback({ getEntries: () => names.map((name) => ({ name })) });
      }
    },
  };
}

describe("the first screen's requests in the built page", () => {
  it("starts nothing while the app's script is still coming", () => {
    // Neither name is the entry script, though the style sheet shares its folder and the start of
    // its name.
    const page = loadPage();
    page.arrive(
      "https://quibra.test/assets/index-x3f6.css",
      "https://quibra.test/icons/icon-192.png",
    );
    expect(page.links).toEqual([]);
    expect(page.fontLoads).toEqual([]);
  });

  it("starts each request once, in CORS mode where the app's own request is, when the script is in", () => {
    const page = loadPage();
    page.arrive("https://quibra.test/assets/index-abc.js");
    // The repeated arrival must add nothing: the list below still has three links.
    page.arrive("https://quibra.test/assets/index-abc.js");
    // The image link carries no crossorigin. A browser reuses a preload only when its CORS mode
    // matches the later request; otherwise it downloads the file twice.
    expect(page.links).toEqual([
      { rel: "preload", as: "fetch", crossorigin: "", href: "/content/verses_v2.json" },
      { rel: "preload", as: "image", href: "/assets/home/crossword_bg.webp" },
      {
        rel: "preload",
        as: "font",
        type: "font/woff2",
        crossorigin: "",
        href: "/assets/text-1a2b.woff2",
      },
    ]);
    expect(page.fontLoads).toEqual([`1em "${textFontFamily}" Quibra`]);
  });

  it("starts them at once where the browser cannot watch its downloads", () => {
    expect(loadPage({ observable: false }).links).toHaveLength(3);
  });
});

describe("the home page's own first loads in the built page", () => {
  const returning = {
    [preferencesPrefix + homeLoadKeys.onboardingCompleted]: JSON.stringify({ t: "bool", v: true }),
    [preferencesPrefix + homeLoadKeys.identity]: JSON.stringify({ t: "string", v: "Ab3 x/y" }),
  };
  // Drops the three fixed requests, whose addresses start with /content/ or /assets/.
  const homeLoads = (page: Page) =>
    page.links.map((link) => link.href).filter((href) => href.startsWith("/api/"));

  it("asks for the e-mail lookup and the promo cards of this device's player, as the app will", () => {
    const page = loadPage({ stored: returning });
    page.arrive("https://quibra.test/assets/index-abc.js");
    // The identity holds a space and a slash to prove the escaping: "Ab3 x/y" becomes Ab3%20x%2Fy.
    // A bare slash would split the path into another segment.
    expect(homeLoads(page)).toEqual([
      "/api/players/Ab3%20x%2Fy/email",
      "/api/config/promo_cards?uuid=Ab3%20x%2Fy",
    ]);
    expect(page.links.at(-1)).toMatchObject({ as: "fetch", crossorigin: "" });
  });

  // Each case breaks one condition for the home loads: the path, the onboarding flag, the
  // identity, or JSON that parses.
  it.each([
    ["another first page", { path: "/classic", stored: returning }],
    [
      "a player still to be onboarded",
      { stored: { [preferencesPrefix + "uuid"]: returning[preferencesPrefix + "uuid"]! } },
    ],
    [
      "no identity yet",
      {
        stored: {
          [preferencesPrefix + "onboarding_completed"]:
            returning[preferencesPrefix + "onboarding_completed"]!,
        },
      },
    ],
    ["an unreadable preference", { stored: { ...returning, [preferencesPrefix + "uuid"]: "{" } }],
  ])("asks for none for %s", (_case, setting: PageSetting) => {
    const page = loadPage(setting);
    page.arrive("https://quibra.test/assets/index-abc.js");
    expect(homeLoads(page)).toEqual([]);
    // The three fixed requests still start, so even the unparsable "{" must not stop the script.
    expect(page.links).toHaveLength(3);
  });
});

describe("the page's reading of the app's preferences", () => {
  it("uses the app's own storage names and text face", async () => {
    const { PREFERENCES_PREFIX } = await import("../src/platform/preferences.ts");
    const { onboardingCompletedKey } = await import("../src/models/onboarding_config.ts");
    const { identityKey } = await import("../src/models/api.ts");
    const app = await import("../src/text_face.ts");
    // The path is relative to the working directory, so the tests have to run from the project's
    // root.
    const css = readFileSync("src/fonts/bricolage_grotesque_text.css", "utf8");
    expect(css).toContain(`font-family: "${textFontFamily}";`);
    expect(app.textFontFamily).toBe(textFontFamily);
    expect([preferencesPrefix, homeLoadKeys.onboardingCompleted, homeLoadKeys.identity]).toEqual([
      PREFERENCES_PREFIX,
      onboardingCompletedKey,
      identityKey,
    ]);
  });
});
