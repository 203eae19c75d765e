// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { boot, frameWaitMs, type BootConfig } from "./first_frame_boot";
import { firstFrameHandoff, takeEarlyRequest } from "./first_frame_handoff";
import { sharePromo } from "./test/promo_fixtures";

/**
 * The verse list is in both `fetches` and `verses`: the home path asks for it early and skips it
 * among the rest, while other pages preload it with the others.
 */
const config: BootConfig = {
  entry: "/assets/index-abc.js",
  fetches: [
    "/content/verses_v2.json",
    "/content/expansion_verses_v2.json",
    "/api/imageordering/games",
  ],
  images: ["/assets/home/crossword_bg.webp"],
  font: "/assets/text-1a2b.woff2",
  backend: "/api",
  verses: "/content/verses_v2.json",
  classicPicture: "/assets/home/classic.webp",
};

const identity = "A".repeat(45);
// 20 December 2026, 10:00 local: day 353.
const now = new Date(2026, 11, 20, 10, 0).getTime();
/**
 * Counted from zero: 334 days before December plus 19 make 353, which is also the day's index in
 * the verse list.
 */
const dayNumber = 353;
/**
 * Books count from zero too, so this verse as a winning guess is the book and four digits: "42",
 * "0", "3", "1", "6".
 */
const dayVerse = { book: 42, chapter: 3, verse: 16, text: "For God so loved the world." };

/**
 * Only index 353 differs from the filler, so a frame that worked out another day would show the
 * wrong text and fail.
 */
function verseList(): unknown {
  const filler = { book: 0, chapter: 1, verse: 1, text: "In the beginning." };
  const verses: unknown[] = Array.from({ length: 365 }, () => filler);
  verses[dayNumber] = dayVerse;
  return { verses };
}

type Answer = { status?: number; body: unknown } | "hang";

/** The network: answers by path; every request is kept. */
function serve(answers: Record<string, Answer>) {
  const asked: string[] = [];
  const fetchStub = vi.fn((url: string) => {
    asked.push(url);
    // Answers are keyed without the query, while `asked` keeps the full address so that tests can
    // check the uuid.
    const path = url.split("?")[0]!;
    // Paths a test leaves out, such as the games and the email, answer 404; the frame does not
    // wait for them.
    const answer = answers[path] ?? { status: 404, body: "" };
    // Never settles, so whatever awaits this answer stays pending and only a timer can move the
    // page on.
    if (answer === "hang") return new Promise<Response>(() => {});
    const text = typeof answer.body === "string" ? answer.body : JSON.stringify(answer.body);
    return Promise.resolve(new Response(text, { status: answer.status ?? 200 }));
  });
  vi.stubGlobal("fetch", fetchStub);
  return asked;
}

const homeAnswers = (): Record<string, Answer> => ({
  "/content/verses_v2.json": { body: verseList() },
  "/api/config/promo_cards": { body: { cards: [sharePromo] } },
});

/**
 * Writes a preference in its stored form: a prefixed key holding the type tag `t` and the value
 * `v`.
 */
function store(key: string, t: string, v: unknown): void {
  localStorage.setItem(`quibra.${key}`, JSON.stringify({ t, v }));
}

/**
 * With the path "/" set before each test, these two entries meet the conditions under which `boot`
 * tries to draw the frame.
 */
function returningPlayer(): void {
  store("onboarding_completed", "bool", true);
  store("uuid", "string", identity);
}

/** The head's own links by what they ask for. */
function links(): string[] {
  // Document order is the order of asking, since `boot` appends each link to the end of the head.
  return [...document.head.querySelectorAll("link")].map(
    (l) => `${l.getAttribute("as")} ${l.getAttribute("href")}`,
  );
}

function entryAsked(): boolean {
  return document.head.querySelector(`script[src="${config.entry}"]`) !== null;
}

type ObserverCallback = (list: { getEntries(): { name: string }[] }) => void;
let observers: ObserverCallback[] = [];

/** The browser records the last byte of these downloads. */
function arrive(...urls: string[]): void {
  // Loops over a copy because a callback may disconnect its observer, and so replace the list,
  // while the loop runs.
  for (const callback of [...observers]) {
    // Entry names are absolute, as a browser reports them; `boot` compares only their path with
    // the entry's.
    callback({ getEntries: () => urls.map((url) => ({ name: new URL(url, location.href).href })) });
  }
}

class FakeObserver {
  constructor(private readonly callback: ObserverCallback) {}
  observe(): void {
    // Nothing is replayed despite the `buffered` option, so `arrive` has an effect only after
    // `boot` has asked for the script.
    observers.push(this.callback);
  }
  disconnect(): void {
    observers = observers.filter((callback) => callback !== this.callback);
  }
}

const classicCard = ".quibra-home-classic";

/**
 * Lets the chain of fetch, body reading and drawing finish without moving the clock. The fallback
 * timer therefore cannot fire here, and a script asked for after this was asked for by the end of
 * the drawing attempt.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  // Must come before `boot`, which reads the date for the day number and sets the fallback timer;
  // promises stay real.
  vi.useFakeTimers({ now, toFake: ["setTimeout", "clearTimeout", "Date"] });
  document.head.innerHTML = "";
  document.body.innerHTML = '<div id="root"><div class="boot"><h1>Quibra</h1></div></div>';
  localStorage.clear();
  window.history.replaceState(null, "", "/");
  // The hand-off lives on the global object, so a drawn flag, a tap or untaken requests would
  // otherwise carry over into the next test.
  delete (globalThis as { __quibraFirstFrame?: unknown }).__quibraFirstFrame;
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  observers = [];
  // If creating or starting an observer threw, `boot` would ask for the remaining links at once
  // instead of waiting for `arrive`.
  vi.stubGlobal("PerformanceObserver", FakeObserver);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("a returning player opening the home page", () => {
  it("sees the app bar, the pinned promo card and the Classic card with the day's verse, then the script is asked for", async () => {
    returningPlayer();
    const asked = serve(homeAnswers());
    boot(config);
    expect(entryAsked()).toBe(false);
    // What the frame shows first; the rest once those have answered.
    expect(asked).toEqual([`/api/config/promo_cards?uuid=${identity}`, config.verses]);
    await settle();
    // The first two requests belong to the frame. The others start once both have settled, leaving
    // out the verse list because it was already requested.
    expect(asked.slice(2)).toEqual([
      ...config.fetches.filter((url) => url !== config.verses),
      `/api/players/${identity}/email`,
    ]);

    const root = document.getElementById("root")!;
    const buttons = [...root.querySelectorAll("button")].map(
      (b) => b.getAttribute("aria-label") ?? b.textContent,
    );
    // The order matters beyond looks: a tap is handed over as an index into this list.
    expect(buttons).toEqual([
      "About Quibra",
      "Daily reminders off",
      "Profile",
      "Share Quibra",
      "Share QuibraInvite a friend to playNEW",
      `PLAY CLASSIC${dayVerse.text}`,
    ]);
    expect(root.querySelector(".quibra-home-classic-verse")?.textContent).toBe(dayVerse.text);
    expect(root.querySelector('[aria-label="Completed"]')).toBeNull();
    expect(document.head.querySelector('style[data-quibra-styles="home"]')).not.toBeNull();
    expect(entryAsked()).toBe(true);
    expect(firstFrameHandoff()).toMatchObject({ drawn: true, promoId: "share" });
    // What the frame does not show waits for the script.
    expect(links()).toEqual([`font ${config.font}`, `image ${config.classicPicture}`]);
    // On this path only the images are left to ask for: the font was preloaded first and the
    // fetches were sent early.
    arrive(config.entry);
    expect(links()).toEqual([
      `font ${config.font}`,
      `image ${config.classicPicture}`,
      `image ${config.images[0]}`,
    ]);
  });

  it("hands every answer to the app's own request of the same address, once", async () => {
    returningPlayer();
    serve(homeAnswers());
    boot(config);
    await settle();
    // Offered by relative address and taken by absolute one; both resolve to the same key, which
    // the first take deletes.
    const early = takeEarlyRequest(new URL("/content/verses_v2.json", location.href).href);
    // The frame read its own copy: the app reads the whole answer still.
    expect(JSON.parse(await (await early!.response).text())).toEqual(verseList());
    expect(takeEarlyRequest("/content/verses_v2.json")).toBeNull();
  });

  it.each([
    ["the day's game is won", [["42", "0", "3", "1", "6"]], true],
    ["five guesses are made", Array.from({ length: 5 }, () => ["0", "0", "1", "0", "1"]), true],
    ["one guess is made", [["0", "0", "1", "0", "1"]], false],
  ])("shows the check mark when %s", async (_, guesses, over) => {
    returningPlayer();
    store("day", "int", dayNumber);
    store("day-year", "int", 2026);
    guesses.forEach((texts, i) => store(`guess-${i}`, "stringList", texts));
    serve(homeAnswers());
    boot(config);
    await settle();
    expect(document.querySelector('[aria-label="Completed"]') !== null).toBe(over);
  });

  it("yesterday's stored board leaves the card without the check mark", async () => {
    returningPlayer();
    // Day 352 is not today's 353, so the guess does not count although it equals today's answer.
    store("day", "int", dayNumber - 1);
    store("guess-0", "stringList", ["42", "0", "3", "1", "6"]);
    serve(homeAnswers());
    boot(config);
    await settle();
    expect(document.querySelector(classicCard)).not.toBeNull();
    expect(document.querySelector('[aria-label="Completed"]')).toBeNull();
  });

  it("the bell shows reminders on, and a tap on the frame is kept for the app", async () => {
    returningPlayer();
    store("reminder", "bool", true);
    serve(homeAnswers());
    boot(config);
    await settle();
    const classic = document.querySelector<HTMLElement>(classicCard)!;
    expect(document.querySelector('[aria-label="Daily reminders on"]')).not.toBeNull();
    // The click bubbles to the listener on the frame's root element, which looks up the button's
    // index.
    classic.click();
    // The sixth of the frame's buttons: four in the bar, the promo card, the Classic card.
    expect(firstFrameHandoff().tapped).toBe(5);
  });

  // Each row stops the drawing in its own way, by an error or by a plain refusal; either way the
  // script must be asked for without waiting for the timer.
  it.each<[string, () => void, Record<string, Answer>]>([
    [
      "the verse list fails",
      () => undefined,
      { ...homeAnswers(), "/content/verses_v2.json": { status: 500, body: "" } },
    ],
    [
      "the promo cards are broken",
      () => undefined,
      { ...homeAnswers(), "/api/config/promo_cards": { body: { cards: [{ id: 7 }] } } },
    ],
    [
      "an extra verse is in play",
      () => {
        store("day", "int", dayNumber);
        store("today-play-count", "int", 1);
      },
      homeAnswers(),
    ],
    [
      "the app drew first",
      () => {
        // This marker is looked for only after the answers have arrived, just before drawing, so
        // the early requests are still sent.
        document.getElementById("root")!.innerHTML = "<div data-first-page></div>";
      },
      homeAnswers(),
    ],
  ])("leaves the page to the app when %s", async (_, arrange, answers) => {
    returningPlayer();
    arrange();
    serve(answers);
    boot(config);
    await settle();
    expect(document.querySelector(classicCard)).toBeNull();
    expect(firstFrameHandoff().drawn).toBe(false);
    expect(entryAsked()).toBe(true);
  });

  it("asks for the script after a short while when the frame's answers are slow", async () => {
    returningPlayer();
    serve({ ...homeAnswers(), "/api/config/promo_cards": "hang" });
    boot(config);
    // Checks both sides of the limit: nothing at 1199 ms, the script at 1200 ms.
    await vi.advanceTimersByTimeAsync(frameWaitMs - 1);
    expect(entryAsked()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(entryAsked()).toBe(true);
    expect(document.querySelector(classicCard)).toBeNull();
  });
});

describe("any other first page", () => {
  // The last two rows stay on "/" and each lack one stored value; the first leaves storage empty
  // as well as changing the path.
  it.each([
    ["another path", () => window.history.replaceState(null, "", "/classic")],
    ["a player before the onboarding", () => store("uuid", "string", identity)],
    ["no device identity yet", () => store("onboarding_completed", "bool", true)],
  ])("%s: the script first, what the first screen needs once it has arrived", (_, arrange) => {
    arrange();
    // Must stay empty: here the content is requested through preload links, not `fetch` calls.
    const asked = serve({});
    boot(config);
    expect(entryAsked()).toBe(true);
    expect(asked).toEqual([]);
    expect(links()).toEqual([]);
    // Another file's arrival must neither release the links nor end the observing, or the entry's
    // own arrival would go unnoticed.
    arrive("/assets/other.js");
    expect(links()).toEqual([]);
    arrive(config.entry);
    // Nothing was requested early here, so all three fetches appear, the verse list included, and
    // the font comes last.
    expect(links()).toEqual([
      ...config.fetches.map((href) => `fetch ${href}`),
      `image ${config.images[0]}`,
      `font ${config.font}`,
    ]);
    expect(document.querySelector(classicCard)).toBeNull();
  });
});
