/**
 * The page head's script: it starts what the first screen waits for and, for a returning player
 * opening the home page, draws the home page's first frame (the app bar, a pinned promo card and the
 * Classic card with the day's verse) before the app's script has arrived. On a slow phone network
 * the app's script is most of what the first screen downloads; the frame needs only the day's
 * verses, the promo cards and the font, so they are asked for first and the script after them.
 *
 * The app then draws the same page in the same places and takes over (src/first_frame_handoff.ts):
 * the answers asked for here are handed to its own requests, and a tap on the frame is carried out
 * once it has started. Anything this script cannot read or decide leaves the page to the app.
 *
 * Built by scripts/first_screen_plugin.ts into the page's head; the dev server goes without it.
 */
import { homePaths } from "./home_paths";
import { PromoCard } from "./models/promo_card";
import { asArray, asObject, readValue } from "./models/json";
import { dayNumberAt, decodeVerseList, storedClassicBoard } from "./models/stored_day";
import { LocalStoragePreferences } from "./platform/preferences";
import { installRootStyles } from "./root_styles";
import { textFontFamily } from "./text_face";
import { firstFrameHtml } from "./widgets/home/first_frame";
import { installHomeStyles } from "./widgets/home/home_styles";
import { isDrawablePromoCard, weightedPick } from "./widgets/home/promo_card_look";
import { firstFrameHandoff, offerEarlyRequest } from "./first_frame_handoff";

/** What the build tells the script. */
export interface BootConfig {
  /** The app's entry script. */
  entry: string;
  /**
   * What the first screen asks for besides the script, on every path: the verse lists, the Image
   * Ordering games.
   */
  fetches: string[];
  /** Preloaded once the entry script has arrived (card backgrounds); they are not in the frame. */
  images: string[];
  /** The first screen's font file. */
  font: string | null;
  /** The backend's base, for the home page's own first loads. */
  backend: string;
  /** The year's verse list. */
  verses: string;
  /** The picture of the Classic card. */
  classicPicture: string;
}

/** The frame is worth waiting for this long; after it the app's script is asked for anyway. */
export const frameWaitMs = 1200;

function link(attributes: Record<string, string>): void {
  const element = document.createElement("link");
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
  document.head.appendChild(element);
}

function fontLink(href: string): void {
  link({ rel: "preload", as: "font", type: "font/woff2", crossorigin: "", href });
  // The face itself, not only its file: a face first asked for by the first screen's text is made
  // ready only after that screen has painted in the fallback, and then swapped in.
  document.fonts?.load(`1em "${textFontFamily}"`, "Quibra").catch(() => undefined);
}

/** Asks for `url` now and offers the answer to the app's own request of it. */
function early(url: string): Promise<Response> {
  const controller = new AbortController();
  const response = fetch(url, { signal: controller.signal, credentials: "same-origin" });
  // The app takes the answer, or not; an unread failure is not an error of the page.
  response.catch(() => undefined);
  offerEarlyRequest(url, { response, abort: () => controller.abort() });
  return response;
}

/** The text of an answer of exactly 200; anything else leaves the frame undrawn. */
async function textOf(response: Promise<Response>): Promise<string> {
  const answer = (await response).clone();
  if (answer.status !== 200) throw new Error(`status ${answer.status}`);
  return answer.text();
}

function loadEntry(entry: string): void {
  const script = document.createElement("script");
  script.type = "module";
  script.crossOrigin = "";
  script.src = entry;
  document.head.appendChild(script);
}

/** Settles once every style sheet the head links to has loaded (or failed). */
function stylesheetsLoaded(): Promise<unknown> {
  const links = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')];
  return Promise.all(
    links
      .filter((link) => link.sheet === null)
      .map(
        (link) =>
          new Promise((resolve) => {
            link.addEventListener("load", resolve, { once: true });
            link.addEventListener("error", resolve, { once: true });
          }),
      ),
  );
}

function whenBodyParsed(): Promise<void> {
  if (document.readyState !== "loading") return Promise.resolve();
  return new Promise((resolve) =>
    document.addEventListener("DOMContentLoaded", () => resolve(), { once: true }),
  );
}

function afterEntryArrived(entry: string, then: () => void): void {
  const path = new URL(entry, location.href).pathname;
  try {
    const observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((e) => new URL(e.name, location.href).pathname === path)) {
        observer.disconnect();
        then();
      }
    });
    observer.observe({ type: "resource", buffered: true });
  } catch {
    then();
  }
}

/** Draws the frame when everything it shows has arrived; false when it cannot be drawn. */
async function drawFrame(
  prefs: LocalStoragePreferences,
  verses: Promise<Response>,
  promoCards: Promise<Response>,
): Promise<boolean> {
  // The face is declared by the entry's style sheet: asked for before that has loaded, it would
  // be taken for a face the page lacks, and the frame drawn in the fallback.
  const face = whenBodyParsed()
    .then(stylesheetsLoaded)
    .then(() => document.fonts?.load(`1em "${textFontFamily}"`, "Quibra"));
  const [versesText, promoText] = await Promise.all([textOf(verses), textOf(promoCards), face]);
  await whenBodyParsed();
  const handoff = firstFrameHandoff();
  const root = document.getElementById("root");
  // The app may have drawn first on a fast line; its page stands.
  if (!root || root.querySelector("[data-first-page]")) return false;

  const now = Date.now();
  const day = { dayNumber: dayNumberAt(now), year: new Date(now).getFullYear() };
  const verse = decodeVerseList(versesText)[day.dayNumber];
  if (!verse) return false;
  const board = storedClassicBoard(prefs, day, verse);
  // An extra verse of the day comes from a list the frame does not wait for.
  if (board.extraVerse) return false;

  const promoJson = asObject(JSON.parse(promoText), "the promo cards");
  const listed = readValue(promoJson, "cards");
  const cards = listed === undefined ? [] : asArray(listed, '"cards"').map(PromoCard.fromJson);
  const chosen = weightedPick(cards.filter(isDrawablePromoCard), {
    nextInt: (max) => Math.floor(Math.random() * max),
    nextDouble: () => Math.random(),
  });

  installRootStyles();
  installHomeStyles();
  root.innerHTML = firstFrameHtml({
    remindersEnabled: prefs.getBool("reminder") ?? false,
    pinnedPromo: chosen?.pinToTop ? chosen : null,
    verseText: verse.displayText,
    completed: board.over,
  });
  handoff.promoId = chosen?.id ?? null;
  handoff.drawn = true;
  // A tap before the app has started is carried out by the app (see takeFirstFrameTap). The frame
  // is listened to on its own: once the app has replaced it, taps are the app's alone.
  const frame = root.firstElementChild;
  frame?.addEventListener("click", (event) => {
    const button = (event.target as Element | null)?.closest?.("button");
    const place = button ? [...frame.querySelectorAll("button")].indexOf(button) : -1;
    if (place >= 0) handoff.tapped = place;
  });
  return true;
}

export function boot(config: BootConfig): void {
  let entryAsked = false;
  /** The script, and once it has arrived what is still to ask for (`later`: the fetches, the font). */
  const askForEntry = (later: { fetches: string[]; font: string | null }) => {
    if (entryAsked) return;
    entryAsked = true;
    loadEntry(config.entry);
    // Whatever downloads beside the script slows it down: what the frame did not need waits for it.
    afterEntryArrived(config.entry, () => {
      for (const href of later.fetches)
        link({ rel: "preload", as: "fetch", crossorigin: "", href });
      for (const href of config.images) link({ rel: "preload", as: "image", href });
      if (later.font) fontLink(later.font);
    });
  };
  try {
    const prefs = new LocalStoragePreferences(localStorage);
    const identity = prefs.getString("uuid");
    const homeFirst =
      homePaths.includes(location.pathname) &&
      prefs.getBool("onboarding_completed") === true &&
      typeof identity === "string" &&
      identity !== "";
    if (!homeFirst) {
      askForEntry(config);
      return;
    }
    // The frame's own needs first (five requests: a phone opens six connections to a host), then
    // the rest of what the first screen asks for, then the script once the frame stands (or after
    // a short while).
    if (config.font) fontLink(config.font);
    link({ rel: "preload", as: "image", href: config.classicPicture });
    const id = encodeURIComponent(identity);
    const promoCards = early(`${config.backend}/config/promo_cards?uuid=${id}`);
    const verses = early(config.verses);
    const others = () => {
      for (const url of config.fetches) if (url !== config.verses) early(url);
      early(`${config.backend}/players/${id}/email`);
    };
    Promise.allSettled([verses, promoCards]).then(others, others);
    const rest = { fetches: [], font: null };
    const fallback = setTimeout(() => askForEntry(rest), frameWaitMs);
    const done = (reason: string) => {
      if (reason) console.log("First frame: left to the app - " + reason);
      clearTimeout(fallback);
      askForEntry(rest);
    };
    drawFrame(prefs, verses, promoCards).then(
      (drawn) => done(drawn ? "" : "nothing to draw"),
      (error: unknown) => done(String(error)),
    );
  } catch (error) {
    console.log("First frame: left to the app - " + String(error));
    askForEntry(config);
  }
}
