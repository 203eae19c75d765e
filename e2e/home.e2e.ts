import type { APIRequestContext, Locator, Page } from "@playwright/test";
import {
  asDrawn,
  asReturningPlayer,
  expect,
  keepScreenshot,
  knownPlayerIdentity,
  settled,
  test,
} from "./fixtures";

/** The day the stand-in and the browser agree on: 21 December 2026. */
const playDate = "2026-12-21";

const playerIdentity = knownPlayerIdentity;

/** Ruth backs up her account. */
async function addEmail(request: APIRequestContext) {
  // Posted through the request fixture and not through the page, so a test can add the address
  // while the profile is open without filling in a form.
  const response = await request.post(`/api/players/${playerIdentity}/email`, {
    form: { email: "ruth@example.com" },
  });
  // `post` resolves for a 4xx or 5xx answer too; without this check a refused setup would surface
  // later as a wrong list of cards.
  expect(response.ok()).toBeTruthy();
}

/** The one card the stand-in serves in most tests: pinned, so it stands first. */
const pinnedCard = {
  id: "past-crosswords",
  title: "Missed a crossword?",
  subtitle: "Play the past puzzles",
  imageUrl: "assets/crown.png",
  gradientStart: "#608B54",
  gradientEnd: "#3D5A35",
  weight: 1,
  pinToTop: true,
  actionType: "internal",
  showOnAndroid: true,
  route: "/crossword/past",
};

/** A returning player past the onboarding, on a fixed day, whose share sheet records its texts. */
async function prepare(page: Page, identity: string = playerIdentity) {
  await asReturningPlayer(page, { identity: identity, coachMarkSeen: true });
  // Noon, so the date is the same in any time zone the browser might run in.
  await page.clock.setFixedTime(new Date(`${playDate}T12:00:00`));
}

/**
 * Has to run before the page loads. The bell tests pass `[]`, as they need no promo card.
 */
async function servePromoCards(request: APIRequestContext, cards: unknown[]) {
  const response = await request.post("/__standin/promo_cards", { data: { cards } });
  expect(response.ok()).toBeTruthy();
}

/**
 * Keyed by card id. A card with nothing counted may have no entry, which the return type does not
 * show, so callers read it with `?.`.
 */
async function promoTally(request: APIRequestContext) {
  const response = await request.get("/__standin/promo_tally");
  return (await response.json()) as Record<string, { impressions: number; clicks: number }>;
}

function homeList(page: Page): Locator {
  return page.getByRole("main", { name: "Games" });
}

/**
 * The list's entries, top to bottom: each one's buttons by the text they show (which their names
 * are made of), joined by " + ".
 */
async function entryNames(page: Page): Promise<string[]> {
  return homeList(page)
    .locator(":scope > *")
    .evaluateAll((entries) =>
      entries.map((entry) =>
        Array.from(entry.matches("button") ? [entry] : entry.querySelectorAll("button"))
          .map((button) => (button as HTMLElement).innerText.replace(/\s+/g, " ").trim())
          .join(" + "),
      ),
    );
}

/** The list's entries with the stand-in's pinned promo card and an e-mail on record. */
const everyCardInPlace = [
  "Missed a crossword? Play the past puzzles",
  expect.stringMatching(/^PLAY CLASSIC [A-Z]/),
  "CROSSWORD PUZZLE Solve today's puzzle + PAST DAYS",
  "Holy Week GAME Play now! 10 days left",
  "VORID OVEDADEV",
  "MOSAIC Fit the pieces, find the words Beta",
  expect.stringMatching(/^VODIR IZIROD Fast-paced verse memory/),
  expect.stringMatching(/^VUZUDADAR IVEZO.* \+ LEADERBOARD$/),
  "CLASSIC WITH FRIENDS Challenge your friends to Classic",
  // Upcoming games wait below Classic Versus.
  expect.stringMatching(/^Pentecost GAME /),
];

/** The home page as the app draws it: the page head's first frame has no Crossword card. */
async function openHome(page: Page) {
  await page.goto("/");
  await expect(homeList(page).getByRole("button", { name: /^CROSSWORD PUZZLE/ })).toBeVisible();
}

test.describe("home screen", () => {
  test.beforeEach(async ({ standin, request }) => {
    await standin.setDay(playDate);
    await servePromoCards(request, [pinnedCard]);
    await addEmail(request);
  });

  test("opens on the home page with every card in its place", async ({ page }) => {
    await prepare(page);
    await openHome(page);
    await expect(page.getByRole("heading", { name: "Quibra" })).toBeVisible();
    await expect.poll(() => entryNames(page)).toEqual(everyCardInPlace);

    // The title is drawn in the display font, the page is dark and the cards fill the list.
    const title = page.getByRole("heading", { name: "Quibra" });
    expect(await title.evaluate((el) => getComputedStyle(el).fontFamily)).toContain(
      "BricolageGrotesque",
    );
    const list = await homeList(page).boundingBox();
    const card = await page.getByRole("button", { name: "Play Classic" }).boundingBox();
    expect(list!.width).toBe(412);
    expect(card!.width).toBe(412 - 32);
    await page.evaluate(() => document.fonts.ready);
    await keepScreenshot(page, "home-412");
    await page.getByRole("button", { name: "Classic with friends" }).scrollIntoViewIfNeeded();
    await keepScreenshot(page, "home-412-end");
  });

  test("a player without an e-mail sees the backup card under the Classic card", async ({
    page,
    standin,
    request,
  }) => {
    await standin.reset();
    await standin.setDay(playDate);
    await servePromoCards(request, [pinnedCard]);
    await prepare(page);
    await openHome(page);
    await expect
      .poll(async () => (await entryNames(page)).slice(0, 3))
      .toEqual([
        "Missed a crossword? Play the past puzzles",
        expect.stringMatching(/^PLAY CLASSIC /),
        "BACKUP YOUR ACCOUNT Add an email to save your progress",
      ]);

    await page.evaluate(() => document.fonts.ready);
    await keepScreenshot(page, "home-412-backup");

    // The card opens the profile; once an address is added there, coming back hides the card.
    await page.getByRole("button", { name: "Backup your account" }).tap();
    await expect(page).toHaveURL(/\/edit-profile$/);
    await addEmail(request);
    await page.goBack();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole("button", { name: "Backup your account" })).toHaveCount(0);
  });

  test("each card opens its page, and back returns to the home page where it was", async ({
    page,
  }) => {
    await prepare(page);
    await openHome(page);
    const cards: [RegExp, RegExp][] = [
      [/^PLAY CLASSIC /, /\/classic$/],
      [/^CROSSWORD PUZZLE /, /\/crossword$/],
      [/^PAST DAYS$/, /\/crossword\/past$/],
      [/^Holy Week GAME /, /\/image-ordering\/holy_week$/],
      [/^VORID OVEDADEV/, /\/blind-bookmark$/],
      [/^MOSAIC /, /\/mosaic$/],
      [/^VODIR IZIROD /, /\/verse-flow$/],
      [/^VUZUDADAR IVEZO/, /\/blitz$/],
      [/^LEADERBOARD$/, /\/leaderboard$/],
      [/^CLASSIC WITH FRIENDS /, /\/classic-versus\/lobby$/],
      [/^Missed a crossword\? /, /\/crossword\/past$/],
      [/^Profile$/, /\/edit-profile$/],
    ];
    const scroller = page.locator("[data-page-route]").first();
    for (const [name, location] of cards) {
      const card = page.getByRole("button", { name });
      await card.tap();
      await expect(page).toHaveURL(location);
      // The home page stays beneath the opened one, scrolled where the tap left it.
      const scrolled = await scroller.evaluate((el) => el.scrollTop);
      await page.goBack();
      await expect(page).toHaveURL(/\/$/);
      await expect(card).toBeVisible();
      expect(await scroller.evaluate((el) => el.scrollTop), String(name)).toBe(scrolled);
    }

    // A game still to come opens no page: it tells when it opens.
    await page.getByRole("button", { name: "Pentecost GAME" }).tap();
    const comingSoon = page.getByRole("dialog", { name: "PENTECOST GAME" });
    await expect(comingSoon).toContainText("COMING SOON");
    await comingSoon.getByRole("button", { name: "Got it" }).tap();
    await expect(comingSoon).toBeHidden();
    await expect(page).toHaveURL(/\/$/);
  });

  test("a promo card records one impression once seen, and one click per tap", async ({
    page,
    request,
  }) => {
    await prepare(page);
    await openHome(page);
    await expect
      .poll(async () => (await promoTally(request))[pinnedCard.id]?.impressions ?? 0, {
        timeout: 5000,
      })
      .toBe(1);
    await page.getByRole("button", { name: "Missed a crossword?" }).tap();
    await expect(page).toHaveURL(/\/crossword\/past$/);
    await expect
      .poll(async () => (await promoTally(request))[pinnedCard.id])
      .toEqual({
        impressions: 1,
        clicks: 1,
      });
  });

  test("the offline view when the day's verses fail, and Retry", async ({
    page,
    standin,
    consoleErrors,
  }) => {
    await standin.fail({ path: "/content/verses_v2.json", status: 500 });
    await prepare(page);
    await page.goto("/");
    await expect(page.getByRole("heading", { name: "OFFLINE" })).toBeVisible();
    await expect(page.getByRole("heading", { name: "Quibra" })).toHaveCount(0);

    await standin.clearFailures();
    await page.getByRole("button", { name: "Retry" }).tap();
    await expect(page.getByRole("button", { name: "Play Classic" })).toBeVisible();

    // The browser reports the refused answers itself; those are the ones this test asked for.
    expect(consoleErrors.filter((line) => !line.includes("status of 500"))).toEqual([]);
    consoleErrors.splice(0, consoleErrors.length);
  });

  test.describe("when the chunk of the cards below the first screen fails once", () => {
    // The app's worker would serve the chunk itself once it has taken the page over.
    test.use({ serviceWorkers: "block" });

    test("the list ends with its first screen, then shows them in their places", async ({
      page,
      consoleErrors,
    }) => {
      let refused = 0;
      await page.route(/\/assets\/later_cards-[^/]*\.js$/, (route) =>
        refused++ === 0 ? route.abort("internetdisconnected") : route.fallback(),
      );
      await prepare(page);
      await openHome(page);
      await expect(homeList(page).getByRole("button", { name: "VORID OVEDADEV" })).toBeVisible();
      // Nothing that stands below the missing cards is drawn in their room meanwhile.
      expect((await entryNames(page)).at(-1)).toBe("VORID OVEDADEV");

      // Asked for again after a short wait; this bounds the wait, it times nothing.
      await expect.poll(() => entryNames(page), { timeout: 15_000 }).toEqual(everyCardInPlace);
      expect(refused).toBe(2);
      // The refused fetch is what this test is about.
      expect(consoleErrors.filter((line) => !line.includes("ERR_INTERNET_DISCONNECTED"))).toEqual(
        [],
      );
      consoleErrors.splice(0, consoleErrors.length);
    });
  });

  for (const [screenWidth, listWidth, cardWidth] of [
    [800, 500, 468],
    [360, 360, 328],
  ]) {
    test(`a screen ${screenWidth} wide shows the list ${listWidth} wide, centred, with cards ${cardWidth} wide`, async ({
      page,
    }) => {
      await page.setViewportSize({ width: screenWidth, height: 900 });
      await prepare(page);
      await openHome(page);
      const list = (await homeList(page).boundingBox())!;
      expect(list.width).toBe(listWidth);
      expect(list.x + list.width / 2).toBe(screenWidth / 2);
      // Every entry stretches to the list's width inside its 16-point inset.
      const entries = await homeList(page)
        .locator(":scope > *")
        .evaluateAll((elements) =>
          elements.map((element) => {
            const box = element.getBoundingClientRect();
            return { left: box.left, width: box.width };
          }),
        );
      expect(entries.length).toBeGreaterThan(5);
      for (const entry of entries) expect(entry).toEqual({ left: list.x + 16, width: cardWidth });
      await page.evaluate(() => document.fonts.ready);
      await keepScreenshot(page, `home-${screenWidth}`);
    });
  }
});

test.describe("the bell", () => {
  test.beforeEach(async ({ standin, request }) => {
    await standin.setDay(playDate);
    await servePromoCards(request, []);
  });

  test("with permission granted it turns reminders on, and a second tap turns them off", async ({
    page,
    context,
  }) => {
    await context.grantPermissions(["notifications"]);
    await prepare(page);
    await openHome(page);
    await page.getByRole("button", { name: "Daily reminders off" }).tap();
    const alert = page.getByRole("dialog", { name: "🔔 Daily Reminder" });
    await expect(alert).toContainText("You will now receive daily verse notifications.");
    await expect(alert.getByRole("button")).toHaveText(["Ok"], asDrawn);
    await settled(page);
    await keepScreenshot(page, "labels-alert-daily-reminder");
    await alert.getByRole("button", { name: "Ok" }).tap();
    await expect(page.getByRole("button", { name: "Daily reminders on" })).toBeVisible();

    await page.getByRole("button", { name: "Daily reminders on" }).tap();
    await expect(alert).toContainText("Daily notifications have been turned off.");
    await alert.getByRole("button", { name: "Ok" }).tap();
    await expect(page.getByRole("button", { name: "Daily reminders off" })).toBeVisible();
  });

  test("with permission denied it explains how to enable notifications", async ({
    page,
    context,
  }) => {
    await context.clearPermissions();
    await prepare(page);
    await page.addInitScript(() => {
      // The browser's answer once the player has refused.
      Object.defineProperty(Notification, "permission", { configurable: true, value: "denied" });
    });
    await openHome(page);
    await page.getByRole("button", { name: "Daily reminders off" }).tap();
    const dialog = page.getByRole("dialog", { name: "Notifications Disabled" });
    await expect(dialog).toContainText(
      "Enable notifications in your device settings to receive reminders.",
    );
    await expect(dialog.getByRole("button")).toHaveText(["Open Settings", "OK"], asDrawn);
    await settled(page);
    await keepScreenshot(page, "labels-home-notifications-disabled");
    await dialog.getByRole("button", { name: "OK" }).tap();
    await expect(dialog).toBeHidden();
    await expect(page.getByRole("button", { name: "Daily reminders off" })).toBeVisible();
  });
});
