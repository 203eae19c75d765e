/*
 * Compares the HTML strings built for the first frame with what the React components render from
 * the same values. Both sides are reduced by `shape` to plain trees of tags, attributes and
 * children, so a failure shows the differing node. `markup` parses a string and `drawn` renders a
 * component; each test feeds one of each.
 */
import { render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Game } from "../../models/game";
import { Guess } from "../../models/guess";
import { PromoCard, type PromoCardValues } from "../../models/promo_card";
import { Verse } from "../../models/verse";
import { installMemoryPlatform } from "../../platform/install";
import { sharePromo } from "../../test/promo_fixtures";
import { ClassicGameCard } from "./classic_game_card";
import { appBarHtml, classicCardHtml, promoCardHtml } from "./first_frame";
import { HomeAppBar } from "./home_app_bar";
import { PromoCardWidget } from "./promo_card_widget";

/**
 * An element as the player meets it: its tag, its attributes (a style by what it sets, however it
 * is written) and its children in order, text included.
 */
function shape(node: Node): unknown {
  if (node.nodeType === Node.TEXT_NODE) return node.textContent;
  const element = node as Element;
  const attributes: Record<string, string> = {};
  for (const { name, value } of [...element.attributes]) {
    // Reading the parsed style evens out spacing and colour notation, but the order of the
    // declarations still counts.
    attributes[name] = name === "style" ? (element as HTMLElement).style.cssText : value;
  }
  // `childNodes` keeps text nodes, so stray white space between tags in the HTML counts as a
  // difference.
  return {
    tag: element.tagName.toLowerCase(),
    attributes,
    children: [...element.childNodes].map(shape),
  };
}

/**
 * Only the first root element is compared, and the string must contain one.
 */
function markup(html: string): unknown {
  const holder = document.createElement("div");
  holder.innerHTML = html;
  return shape(holder.firstElementChild!);
}

/**
 * `render` flushes effects before returning, so the Classic card's completion check has already
 * run when the tree is read.
 */
function drawn(ui: React.ReactElement): unknown {
  const { container } = render(ui);
  return shape(container.firstElementChild!);
}

/**
 * Carries angle brackets, an ampersand and quotes, so text left unescaped in the HTML string would
 * parse into a different tree.
 */
const verseText = 'For God so loved the world, that he gave his only begotten <Son> & "all".';

function dayGame(over: boolean): Game {
  const verse = new Verse({ book: 42, chapter: 3, verse: 16, text: verseText });
  const made = new Game(verse);
  // Guessing the verse's own reference ends the game.
  if (over) made.submitGuess(Guess.of(verse.toArray(true)));
  return made;
}

function promo(values: PromoCardValues): PromoCard {
  // The given values override the fixture's, so an empty object tests the fixture as it stands.
  return new PromoCard({ ...sharePromo, ...values });
}

beforeEach(() => {
  installMemoryPlatform();
});

afterEach(() => {
  document.body.innerHTML = "";
});

// The page head draws these before the app has started, and the app's first draw replaces them:
// any difference here is a jump the player sees.
describe("the first frame draws what the home page's own components draw", () => {
  it.each([false, true])("the app bar, reminders on: %s", (remindersEnabled) => {
    const noop = () => undefined;
    expect(markup(appBarHtml(remindersEnabled))).toEqual(
      drawn(
        <HomeAppBar
          remindersEnabled={remindersEnabled}
          isMobile
          isiOS={false}
          onInfoTap={noop}
          onNotificationsTap={noop}
          onShare={noop}
        />,
      ),
    );
  });

  it.each([
    ["a bundled picture, a badge and a subtitle", {}],
    ["no badge, no subtitle, no picture", { badgeText: "", subtitle: "", imageUrl: "" }],
    [
      "a web picture and a colour of the wrong form",
      { imageUrl: "https://x.test/p.png", gradientEnd: "red" },
    ],
    ["a title to escape", { title: `Tom & Jerry's "<b>"` }],
  ])("a promo card with %s", (_, values: PromoCardValues) => {
    const card = promo(values);
    expect(markup(promoCardHtml(card))).toEqual(drawn(<PromoCardWidget card={card} />));
  });

  it.each([false, true])("the Classic card, the game over: %s", (over) => {
    const made = dayGame(over);
    // The HTML side is told whether the game is over, while the component works it out from the
    // game itself.
    expect(markup(classicCardHtml(made.verse.displayText, over))).toEqual(
      drawn(<ClassicGameCard game={made} dayStatsKey="2026-353" />),
    );
  });
});
