/**
 * The home page's first frame as markup: the app bar over the top of the list (a pinned promo card
 * and the Classic card), drawn by the page head while the app's script is still on its way. It is
 * the same markup the page's own components draw for the same state, so that when the app takes
 * the page over nothing the player sees changes or moves (home_page.test.tsx compares the two).
 *
 * Plain functions over text, without React: this module is built into the page head's script.
 */
import type { PromoCard } from "../../models/promo_card";
import { rootClass } from "../../root_styles";
import { headingTextStyle } from "../../theme";
import { assetUrl, isNetworkPicture } from "../asset_url";
import { iconPaths } from "./home_icon_paths";
import { classicCardYellow, homeClass } from "./home_styles";
import { promoGradient, promoVisibilityKey } from "./promo_card_look";

/** What the first frame shows. */
export interface FirstFrame {
  remindersEnabled: boolean;
  /** The chosen promo card when it stands above the Classic card. */
  pinnedPromo: PromoCard | null;
  /** The words of the day's verse. */
  verseText: string;
  /** The day's game is over: the check mark stands over the card. */
  completed: boolean;
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Style properties that take a bare number; every other number is in pixels. */
const unitless = new Set(["fontWeight", "lineHeight", "opacity", "zIndex", "flex"]);

/** An element's style attribute, written the way React writes a style object. */
export function styleText(style: Record<string, string | number | undefined>): string {
  return Object.entries(style)
    .filter((entry): entry is [string, string | number] => entry[1] !== undefined)
    .map(([name, value]) => {
      const property = name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
      const text = typeof value === "number" && !unitless.has(name) ? `${value}px` : String(value);
      return `${property}:${text}`;
    })
    .join(";");
}

function icon(path: keyof typeof iconPaths, style?: Record<string, string | number>): string {
  const styled = style ? ` style="${escapeHtml(styleText(style))}"` : "";
  return (
    `<svg class="${homeClass.icon}" focusable="false" aria-hidden="true" viewBox="0 0 24 24"${styled}>` +
    `<path d="${iconPaths[path]}"></path></svg>`
  );
}

function barButton(label: string, content: string): string {
  return `<button type="button" class="${homeClass.press} ${homeClass.iconButton}" aria-label="${escapeHtml(label)}">${content}</button>`;
}

export function appBarHtml(remindersEnabled: boolean): string {
  const bell = barButton(
    remindersEnabled ? "Daily reminders on" : "Daily reminders off",
    icon(remindersEnabled ? "notifications" : "notificationAdd"),
  );
  return (
    `<header class="${homeClass.bar}">` +
    `<div class="${homeClass.barStart}">${barButton("About Quibra", icon("info"))}${bell}</div>` +
    `<h1 class="${homeClass.barTitle}">Quibra</h1>` +
    `<div class="${homeClass.barEnd}">` +
    barButton(
      "Profile",
      `<span class="${homeClass.profileRing}">${icon("person", { fontSize: 18 })}</span>`,
    ) +
    barButton("Share Quibra", icon("share")) +
    `</div></header>`
  );
}

export function promoCardHtml(card: PromoCard): string {
  let picture = `<div class="${homeClass.promoPicture}">`;
  // A web picture comes through the app's picture cache: the box stands empty until the app draws it.
  if (card.imageUrl !== "" && !isNetworkPicture(card.imageUrl)) {
    picture +=
      `<img class="${homeClass.promoImage}" src="${escapeHtml(assetUrl(card.imageUrl))}" alt=""` +
      ` width="48" height="48" decoding="async">`;
  }
  picture += "</div>";
  const title = styleText({ ...headingTextStyle, color: "#FFFFFF", fontSize: 22 });
  const subtitle =
    card.subtitle === ""
      ? ""
      : `<span class="${homeClass.subtitle}">${escapeHtml(card.subtitle)}</span>`;
  const badge =
    card.badgeText === ""
      ? ""
      : `<span class="${homeClass.promoBadge}">${escapeHtml(card.badgeText)}</span>`;
  return (
    `<button type="button" class="${homeClass.press} ${homeClass.promo}"` +
    ` data-visibility-key="${promoVisibilityKey}"` +
    ` style="${escapeHtml(styleText({ background: promoGradient(card) }))}">` +
    picture +
    `<div class="${homeClass.promoTexts}"><span style="${escapeHtml(title)}">${escapeHtml(card.title)}</span>${subtitle}</div>` +
    badge +
    `</button>`
  );
}

export function classicCardHtml(verseText: string, completed: boolean): string {
  const title = styleText({ ...headingTextStyle, color: classicCardYellow, fontSize: 26 });
  const done = completed
    ? `<div role="img" aria-label="Completed" class="${homeClass.doneMark}"` +
      ` style="position:absolute;top:-6px;left:-6px;width:30px;height:30px">` +
      `${icon("check", { fontSize: 20, color: "#FFFFFF" })}</div>`
    : "";
  return (
    `<div class="${homeClass.cardHolder}">` +
    `<button type="button" class="${homeClass.press} ${homeClass.classic}">` +
    `<div class="${homeClass.classicTexts}">` +
    `<span style="${escapeHtml(title)}">PLAY CLASSIC</span>` +
    `<span class="${homeClass.classicVerse}">${escapeHtml(verseText)}</span>` +
    `<span class="${homeClass.plays}" style="color:${classicCardYellow}"></span>` +
    `</div>` +
    `<div class="${homeClass.classicArt}"><img class="${homeClass.classicImage}"` +
    ` src="${escapeHtml(assetUrl("assets/home/classic.webp"))}" alt="" width="120" height="120"></div>` +
    `</button>${done}</div>`
  );
}

/** The whole first frame, from the app's window down to the Classic card. */
export function firstFrameHtml(frame: FirstFrame): string {
  return (
    `<div class="${rootClass.app}"><div class="${rootClass.pageFrame}">` +
    `<div data-page-route="default" style="position:absolute;inset:0;overflow:hidden auto;background-color:#121212">` +
    `<div data-page-width="screen" class="${homeClass.page}">` +
    appBarHtml(frame.remindersEnabled) +
    `<main aria-label="Games" class="${homeClass.list}">` +
    (frame.pinnedPromo ? promoCardHtml(frame.pinnedPromo) : "") +
    classicCardHtml(frame.verseText, frame.completed) +
    `</main></div></div></div></div>`
  );
}
