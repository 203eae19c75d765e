import { devices, type Browser, type Locator, type Page } from "@playwright/test";
import { asDrawn, asReturningPlayer, expect, keepScreenshot, settled, test } from "./fixtures";

/** The day the stand-in and the browser agree on: 21 December 2026. */
const playDate = "2026-12-21";

/** "Ruth" of the stand-in's seed players: high in the Classic rankings, no e-mail address. */
const ruth = { uuid: "MfI9gsyJsoKwM5aMkIbUtpl9VEJYqokFephU9J5oo7Yib", id: "p0001", name: "Ruth" };
/** A device the stand-in has never seen. */
const newDevice = "NewDev1ce".padEnd(45, "0");
/**
 * Padded to 45 characters like newDevice: 11 characters plus 34 ones here, 9 plus 36 zeros there.
 * The two must differ, or the transfer test could not tell an adopted identity from the one the
 * second phone began with.
 */
const otherDevice = "0therDev1ce".padEnd(45, "1");

/** A returning player past the onboarding, on a fixed day. */
async function prepare(page: Page, identity: string) {
  // Tests call this before their first goto, so the page loads with its identity and date already
  // in place. The clock below stands still for dates only; timers in the page keep running, so
  // timed waits still end.
  await asReturningPlayer(page, { identity: identity, coachMarkSeen: true });
  // Noon, so the date is the same in any time zone the browser might run in.
  await page.clock.setFixedTime(new Date(`${playDate}T12:00:00`));
}

/** Home, then its profile button. */
async function openProfileFromHome(page: Page): Promise<void> {
  await page.goto("/");
  await page.getByRole("button", { name: "Profile" }).tap();
  await expect(page.getByRole("heading", { name: "PROFILE" })).toBeVisible();
  await expect(page.getByLabel("Nickname")).toBeVisible();
}

/** Closes the open alert with `title` after checking its message and its one button as drawn. */
async function dismissAlert(
  page: Page,
  title: string,
  message: string,
  screenshot?: string,
): Promise<void> {
  // The name option matches any part of the accessible name, ignoring case, so title need not be
  // the whole of it.
  const alert = page.getByRole("dialog", { name: title });
  await expect(alert).toContainText(message);
  // A list of one text also fixes the number of buttons: a second one in the alert would fail
  // here.
  await expect(alert.getByRole("button")).toHaveText(["Ok"], asDrawn);
  // The picture has to come before the tap, which closes the alert.
  if (screenshot) {
    await settled(page);
    await keepScreenshot(page, screenshot);
  }
  await alert.getByRole("button", { name: "Ok" }).tap();
  // Waits for the alert to go, so the caller's next step does not meet a page still covered by it.
  await expect(alert).toBeHidden();
}

/**
 * Call this before the tap that causes the save: it listens from the moment of the call, and a
 * response that came earlier is not seen. Callers keep the promise, tap, then await it. Only a
 * POST ends the wait, so a read of the same address does not, and it resolves whatever the status
 * is.
 */
async function nextBadgeSave(page: Page) {
  return page.waitForResponse(
    (response) => response.url().endsWith("/badge") && response.request().method() === "POST",
  );
}

test.describe("profile editor", () => {
  // Runs ahead of the prepare call in each test body, so the backend is on playDate before the
  // first page load.
  test.beforeEach(async ({ standin }) => {
    await standin.setDay(playDate);
  });

  // Follows one player from no name to a full profile. It needs a new device, because the prompt
  // to save the account and the privacy notice are checked while there is no e-mail address.
  test("a nickname (a taken one refused first), an e-mail and a badge, all kept after a reload", async ({
    page,
  }) => {
    await prepare(page, newDevice);
    await openProfileFromHome(page);
    const nickname = page.getByLabel("Nickname");
    const email = page.getByLabel("Email");
    await expect(page.getByText("Save or transfer your account")).toBeVisible();

    // Takes a name that a seed player already holds. The Save button is only looked at; the Enter
    // key does the submitting.
    await nickname.fill(ruth.name);
    await expect(page.getByRole("button", { name: "Save" })).toHaveText("Save", asDrawn);
    await nickname.press("Enter");
    await dismissAlert(page, "Error", "Name is taken", "labels-alert-error");
    // A refusal empties the field, so the next name is typed from nothing.
    await expect(nickname).toHaveValue("");

    // The space is dropped before anything is submitted: the 8 characters typed leave 7 in the
    // field. The checks after Enter and after the reload expect that shorter form.
    await nickname.fill("Zebu lun");
    await expect(nickname).toHaveValue("Zebulun");
    await nickname.press("Enter");
    await expect(page.getByRole("button", { name: "Settings" })).toBeVisible();
    await expect(nickname).toHaveValue("Zebulun");

    // A player without a backup address sees the privacy notice on the first tap.
    await email.tap();
    const notice = page.getByRole("dialog", { name: "Privacy Policy" });
    await expect(notice).toContainText("privacy policy and terms of service");
    await expect(notice.getByRole("button")).toHaveText(["View Privacy Policy", "Ok"], asDrawn);
    await settled(page);
    await keepScreenshot(page, "labels-privacy-notice");
    await notice.getByRole("button", { name: "Ok" }).tap();
    await expect(notice).toBeHidden();
    // This address is refused, and adding .com is enough for it to be taken. The prompt to save
    // the account, seen at the start, then goes away.
    await email.fill("zeb@example");
    await email.press("Enter");
    await dismissAlert(page, "Error", "Please enter a valid email address");
    await email.fill("zeb@example.com");
    await email.press("Enter");
    await expect(page.getByText("Save or transfer your account")).toBeHidden();

    // The wait is set up before the tap and awaited after it. Awaiting it here also keeps the two
    // saves apart: otherwise the answer to the colour save could satisfy the wait for the badge.
    const colorSaved = nextBadgeSave(page);
    await page.getByRole("button", { name: "Color C05B79" }).tap();
    await colorSaved;
    const badgeSaved = nextBadgeSave(page);
    await page.getByRole("button", { name: "Badge 5" }).tap();
    await badgeSaved;
    await expect(page.getByRole("button", { name: "Badge 5" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    await settled(page);
    await keepScreenshot(page, "profile");

    // Throws away what the page held in memory, so the values below have to come from what was
    // kept outside it.
    await page.reload();
    await expect(page.getByLabel("Nickname")).toHaveValue("Zebulun");
    await expect(page.getByLabel("Email")).toHaveValue("zeb@example.com");
    await expect(page.getByRole("button", { name: "Badge 5" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    await expect(page.getByRole("button", { name: "Color C05B79" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    // A badge that was not chosen, to show that the pressed state follows the choice and is not
    // simply set on its neighbours.
    await expect(page.getByRole("button", { name: "Badge 4" })).toHaveAttribute(
      "aria-pressed",
      "false",
    );
  });

  // Uses a seed player because the statistics need games already played. The path goes from the
  // profile to the statistics and back, on to the settings, and ends on the home screen.
  test("statistics and settings: the player's id, the version, and a working reminder switch", async ({
    page,
    context,
  }) => {
    // Granted before the page loads, so that turning the switch on does not depend on a permission
    // prompt being answered.
    await context.grantPermissions(["notifications"]);
    await prepare(page, ruth.uuid);
    await openProfileFromHome(page);

    await page.getByRole("button", { name: "View your stats" }).tap();
    await expect(page.getByRole("heading", { name: "YOUR STATS" })).toBeVisible();
    // Without exact, the name would also match a region whose name merely contains Classic.
    const classic = page.getByRole("region", { name: "Classic", exact: true });
    // Label and value are separate pieces of text that join without a space. The figures fit the
    // guess counts checked further down: 3 + 20 + 63 + 74 + 30 = 190, and 190 / 212 is 89.6 %,
    // shown as 90%.
    await expect(classic).toContainText("Games Played212");
    await expect(classic).toContainText("Win Rate90%");
    await page.getByRole("button", { name: "Back" }).tap();
    await expect(page.getByRole("heading", { name: "PROFILE" })).toBeVisible();

    await page.getByRole("button", { name: "Settings" }).tap();
    await expect(page.getByRole("heading", { name: "SETTINGS" })).toBeVisible();
    await expect(page.getByText(`User ID: ${ruth.id}`)).toBeVisible();
    // Checks only the form, such as Version 1.2.3 (45), so a new version number does not break the
    // test. The anchors allow nothing before or after it.
    await expect(page.getByText(/^Version \d+\.\d+\.\d+ \(\d+\)$/)).toBeVisible();
    const reminder = page.getByRole("switch", { name: "Daily Reminder" });
    // The switch must start off, since each tap below only flips it.
    await expect(reminder).not.toBeChecked();
    await settled(page);
    await keepScreenshot(page, "settings");

    await reminder.tap();
    await dismissAlert(
      page,
      "🔔 Daily Reminder",
      "You will now receive daily verse notifications.",
    );
    await expect(reminder).toBeChecked();
    // Looks at the browser's storage, behind what the switch shows. Only the word true is searched
    // for, so the form of the entry around it is left open; a missing entry fails.
    const scheduled = await page.evaluate(() => localStorage.getItem("quibra.reminder"));
    expect(scheduled).toContain("true");

    await reminder.tap();
    await dismissAlert(page, "🔔 Daily Reminder", "Daily notifications have been turned off.");
    await expect(reminder).not.toBeChecked();

    // The home bell follows the switch.
    await page.getByRole("button", { name: "Back" }).tap();
    // The second step back: the first led from the settings to the profile, this one leads home.
    await page.getByRole("button", { name: "Back" }).tap();
    await expect(page.getByRole("button", { name: "Daily reminders off" })).toBeVisible();
  });
});

/** Each bar of the guess distribution and its count's text, as drawn. */
function drawnGuessBars(page: Page) {
  // The callback runs inside the page, where the layout can be measured, and its result comes back
  // as plain data. It cannot use anything from the test's own scope.
  return page.getByRole("list", { name: "Guess Distribution" }).evaluate((list) =>
    [...list.children].map((row) => {
      // The bar is taken to be the second child of its row, so changing the order inside a row
      // breaks this measurement.
      const bar = row.children[1]!;
      // A range around the contents measures the text itself, where the bar's own box would take
      // in the space around it.
      const text = document.createRange();
      text.selectNodeContents(bar);
      const box = ({ left, right, width }: DOMRect) => ({ left, right, width });
      // Number turns an empty text into 0, so a bar drawn without a figure also counts as 0.
      return {
        count: Number(bar.textContent),
        bar: box(bar.getBoundingClientRect()),
        text: box(text.getBoundingClientRect()),
      };
    }),
  );
}

test.describe("statistics: the guess distribution as drawn", () => {
  test.beforeEach(async ({ standin }) => {
    await standin.setDay(playDate);
  });

  // Each entry makes one test from a title, a player and the five expected counts. In the first, 3
  // stands beside 74, and its share of 3 / 74 × 200 = 8.1 is too narrow for its figure. In the
  // second, one bar must have no width at all.
  for (const [who, identity, counts] of [
    ["a rare count beside common ones", ruth.uuid, [3, 20, 63, 74, 30]],
    ["a count of 0", "cqFemdQ7Si4qWc5xqmujDYaJJCUpXC44ght1hlYDrtDbo", [0, 8, 42, 47, 23]],
  ] as const) {
    test(`${who}: each bar count / maximum × 200 wide and holding its count 8 from its right end`, async ({
      page,
    }) => {
      await prepare(page, identity);
      await openProfileFromHome(page);
      await page.getByRole("button", { name: "View your stats" }).tap();
      await expect(page.getByRole("list", { name: "Guess Distribution" })).toBeVisible();
      const bars = await drawnGuessBars(page);
      const max = Math.max(...counts);
      // Comes before the loop, which would pass without testing anything if no bars were found.
      expect(bars.map((b) => b.count)).toEqual(counts);
      for (const { count, bar, text } of bars) {
        if (count === 0) {
          // No bar, however wide the others hold theirs.
          expect(bar.width).toBe(0);
          continue;
        }
        // The count inside its bar, 8 from the bar's right end, with room on its left.
        expect(Math.abs(bar.right - 8 - text.right), `count ${count}`).toBeLessThan(0.5);
        // Half a pixel is allowed for rounding in the layout.
        expect(text.left - bar.left, `count ${count}`).toBeGreaterThanOrEqual(8 - 0.5);
        // As wide as its share of 200, unless that is too narrow to hold the count.
        const share = (count / max) * 200;
        // The 16 is 8 on each side of the figure. With a maximum of 74, a count of 20 asks for
        // 54.1 and 74 for the full 200, while 3 asks for 8.1 and gets its text width plus 16
        // instead. Zero digits in toBeCloseTo allow a difference below 0.5.
        expect(bar.width, `count ${count}`).toBeCloseTo(Math.max(share, text.width + 16), 0);
      }
      await settled(page);
      // The counts are part of the name, so the pictures of the two players do not overwrite each
      // other.
      await keepScreenshot(page, `stats-guess-distribution-${counts.join("-")}`);
    });
  }
});

test.describe("all-time leaderboards", () => {
  test.beforeEach(async ({ standin }) => {
    await standin.setDay(playDate);
  });

  test("the home card opens four tabs of 50 rows with the player's own row marked", async ({
    page,
  }) => {
    await prepare(page, ruth.uuid);
    await page.goto("/");
    await page.getByRole("button", { name: "Leaderboard" }).tap();
    await expect(page.getByRole("heading", { name: "LEADERBOARD" })).toBeVisible();
    const tabs = page.getByRole("tab");
    await expect(tabs).toHaveText(
      ["Vuzudadar Ivezo", "Blitz (Legacy)", "Classic Wins", "Classic Streak"],
      asDrawn,
    );
    // Each list is named after its tab, so finding it also shows that the tap changed the ranking.
    for (const label of ["Vuzudadar Ivezo", "Blitz (Legacy)", "Classic Wins", "Classic Streak"]) {
      await page.getByRole("tab", { name: label }).tap();
      const list = page.getByRole("list", { name: `${label} ranking` });
      await expect(list.getByRole("listitem")).toHaveCount(50);
      await expect(list.getByRole("listitem").first()).toContainText("#1");
    }
    // The loop ends on Classic Streak, so this tab has to be chosen again.
    await page.getByRole("tab", { name: "Classic Wins" }).tap();
    const list = page.getByRole("list", { name: "Classic Wins ranking" });
    const own = list.locator('[aria-current="true"]');
    // Exactly one row may carry the mark. Its 190 points equal the sum of Ruth's five guess
    // counts.
    await expect(own).toHaveCount(1);
    await expect(own).toContainText(ruth.name);
    await expect(own).toContainText("190 pts");
    await settled(page);
    await keepScreenshot(page, "leaderboard");

    await page.getByRole("button", { name: "Back" }).tap();
    await expect(page.getByRole("button", { name: "Leaderboard" })).toBeVisible();
  });
});

/** A second phone: a context of its own, with its own storage. */
async function secondPhone(browser: Browser, baseURL: string | undefined): Promise<Page> {
  // Leaves out the preset's own viewport in favour of the size given below. Touch must stay on,
  // since the transfer test taps on this page too. The caller owns the new context and has to
  // close it.
  const { viewport: _viewport, ...pixel } = devices["Pixel 7"];
  const context = await browser.newContext({
    ...pixel,
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
    baseURL,
  });
  return context.newPage();
}

function confirmation(page: Page): Locator {
  return page.getByRole("heading", { name: "Transfer Account to This Device?" });
}

test.describe("account transfer", () => {
  test.beforeEach(async ({ standin }) => {
    await standin.setDay(playDate);
  });

  test("a link opened on a second phone adopts the first phone's account", async ({
    page,
    browser,
    baseURL,
  }) => {
    // The first phone names its account.
    await prepare(page, newDevice);
    await openProfileFromHome(page);
    await page.getByLabel("Nickname").fill("Jedidiah");
    await page.getByLabel("Nickname").press("Enter");
    // The name must be saved before the second phone asks for the account; this button is the sign
    // the test waits for.
    await expect(page.getByRole("button", { name: "Settings" })).toBeVisible();

    const other = await secondPhone(browser, baseURL);
    try {
      // Starts from a different identity, so finding newDevice in this phone's storage at the end
      // shows that the transfer replaced it.
      await prepare(other, otherDevice);
      await other.goto(`/transferaccount?uuid=${newDevice}`);
      await expect(confirmation(other)).toBeVisible();
      // The identity, a credential, does not stay in the address bar.
      expect(new URL(other.url()).search).toBe("");
      const account = other.getByRole("group", { name: "Account" });
      await expect(account).toContainText("Jedidiah");
      await expect(account).toContainText("Classic Games0");
      for (const label of ["Transfer Account", "Cancel"]) {
        await expect(other.getByRole("button", { name: label })).toHaveText(label, asDrawn);
      }
      await settled(other);
      await keepScreenshot(other, "labels-transfer-confirmation");
      await other.getByRole("button", { name: "Transfer Account" }).tap();
      await expect(other.getByRole("button", { name: "Profile" })).toBeVisible();
      expect(await other.evaluate(() => localStorage.getItem("quibra.uuid"))).toContain(newDevice);

      await other.getByRole("button", { name: "Profile" }).tap();
      await expect(other.getByLabel("Nickname")).toHaveValue("Jedidiah");
    } finally {
      // Runs when a check above fails too. Closing the context also closes the page that
      // secondPhone opened in it.
      await other.context().close();
    }
  });

  test("a link whose identity is not a plain id is refused", async ({ page }) => {
    await prepare(page, ruth.uuid);
    // %2F decodes to a slash, so the page receives ../admin as the identity, which has dots and a
    // slash where the identities used above have only letters and digits.
    await page.goto("/transferaccount?uuid=..%2Fadmin");
    await expect(page.getByText("Invalid transfer link")).toBeVisible();
  });
});

test.describe("ministry declaration", () => {
  test("opened by its address: a failed save shows its snack bar, a second saves, Done goes home", async ({
    page,
    standin,
    consoleErrors,
  }) => {
    await standin.setDay(playDate);
    await prepare(page, ruth.uuid);
    // Only one save is to fail, so the same tap succeeds the second time. The failure is bound to
    // this player's path and set before the page opens.
    await standin.fail({ path: `/api/players/${ruth.uuid}/ministry`, status: 500, times: 1 });
    await page.goto("/ministry");
    const question = page.getByRole("heading", {
      name: /^Are you a pastor or\s+ministry leader\?$/,
    });
    await expect(question).toBeVisible();
    await page.getByRole("button", { name: "Yes, I'm a ministry leader" }).tap();
    const snackBar = page.getByRole("alert");
    await expect(snackBar).toHaveText("Couldn't save that just now. Please try again.");
    // An element's text can be read while it lies outside the visible area, so being on screen
    // needs a check of its own.
    await expect(snackBar).toBeInViewport();
    await expect(question).toBeVisible();

    await page.getByRole("button", { name: "Yes, I'm a ministry leader" }).tap();
    await expect(page.getByRole("heading", { name: "Thanks for letting us know" })).toBeVisible();
    // Asks the backend itself, since the page's thanks alone do not show what was stored.
    // toMatchObject ignores the record's other fields.
    const record = await (await page.request.get(`/api/players/${ruth.uuid}`)).json();
    expect(record).toMatchObject({ player: { MinistryLeader: true } });
    await page.getByRole("button", { name: "Done" }).tap();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole("button", { name: "Profile" })).toBeVisible();
    // The browser reports the failing save it was told to expect.
    expect(consoleErrors.filter((line) => !line.includes("status of 500"))).toEqual([]);
    // Empties the array in place, so whoever else holds it sees it empty too.
    consoleErrors.splice(0, consoleErrors.length);
  });
});
