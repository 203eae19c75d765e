import { afterEntryScript, type EarlyRequest } from "./first_screen_plugin.ts";

const requests: EarlyRequest[] = [
  { href: "/content/verses_v2.json", as: "fetch" },
  { href: "/assets/home/crossword_bg.png", as: "image" },
  { href: "/assets/text-1a2b.woff2", as: "font" },
];

interface Page {
  links: Record<string, string>[];
  /** Hands the observer the page's resource entries so far. */
  arrive(...names: string[]): void;
}

/** Runs the inline script in a page of its own; `observable` false: a browser without the entry type. */
function loadPage(observable = true): Page {
  const links: Record<string, string>[] = [];
  const callbacks: ((list: { getEntries(): { name: string }[] }) => void)[] = [];
  const document = {
    head: {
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
      if (!observable) throw new TypeError("entry type not supported");
      callbacks.push(this.callback);
    }
    disconnect(): void {
      callbacks.splice(callbacks.indexOf(this.callback), 1);
    }
  }
  const script = afterEntryScript("/assets/index-abc.js", requests);
  new Function("document", "PerformanceObserver", "location", script)(document, FakeObserver, {
    href: "https://quibra.test/",
  });
  return {
    links,
    arrive: (...names) => {
      for (const callback of [...callbacks]) {
        callback({ getEntries: () => names.map((name) => ({ name })) });
      }
    },
  };
}

describe("the first screen's requests in the built page", () => {
  it("starts nothing while the app's script is still coming", () => {
    const page = loadPage();
    page.arrive(
      "https://quibra.test/assets/index-x3f6.css",
      "https://quibra.test/icons/icon-192.png",
    );
    expect(page.links).toEqual([]);
  });

  it("starts each request once, in CORS mode where the app's own request is, when the script is in", () => {
    const page = loadPage();
    page.arrive("https://quibra.test/assets/index-abc.js");
    page.arrive("https://quibra.test/assets/index-abc.js");
    expect(page.links).toEqual([
      { rel: "preload", as: "fetch", crossorigin: "", href: "/content/verses_v2.json" },
      { rel: "preload", as: "image", href: "/assets/home/crossword_bg.png" },
      {
        rel: "preload",
        as: "font",
        type: "font/woff2",
        crossorigin: "",
        href: "/assets/text-1a2b.woff2",
      },
    ]);
  });

  it("starts them at once where the browser cannot watch its downloads", () => {
    expect(loadPage(false).links).toHaveLength(3);
  });
});
