import { devices, type Browser, type Locator, type Page } from "@playwright/test";
import { asReturningPlayer, expect, keepScreenshot, test } from "./fixtures";

/** The day the stand-in and the browser agree on: 21 December 2026. */
const playDate = "2026-12-21";

/** "Ruth" of the stand-in's seed players: high in the Classic rankings, no e-mail address. */
const ruth = { uuid: "MfI9gsyJsoKwM5aMkIbUtpl9VEJYqokFephU9J5oo7Yib", id: "p0001", name: "Ruth" };
/** A device the stand-in has never seen. */
const newDevice = "NewDev1ce".padEnd(45, "0");
const otherDevice = "0therDev1ce".padEnd(45, "1");

/** A returning player past the onboarding, on a fixed day. */
async function prepare(page: Page, identity: string) {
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

/** Closes the open alert with `title` after checking its message. */
async function dismissAlert(page: Page, title: string, message: string): Promise<void> {
  const alert = page.getByRole("dialog", { name: title });
  await expect(alert).toContainText(message);
  await alert.getByRole("button", { name: "Ok" }).tap();
  await expect(alert).toBeHidden();
}

/** Waits until pictures have decoded and transitions have ended, so a screenshot shows the page at rest. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await Promise.all(
      Array.from(document.images).map((image) => image.decode().catch(() => undefined)),
    );
    await Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    );
  });
}

async function nextBadgeSave(page: Page) {
  return page.waitForResponse(
    (response) => response.url().endsWith("/badge") && response.request().method() === "POST",
  );
}

test.describe("profile editor", () => {
  test.beforeEach(async ({ standin }) => {
    await standin.setDay(playDate);
  });

  test("a nickname (a taken one refused first), an e-mail and a badge, all kept after a reload", async ({
    page,
  }) => {
    await prepare(page, newDevice);
    await openProfileFromHome(page);
    const nickname = page.getByLabel("Nickname");
    const email = page.getByLabel("Email");
    await expect(page.getByText("Save or transfer your account")).toBeVisible();

    await nickname.fill(ruth.name);
    await expect(page.getByRole("button", { name: "Save" })).toBeVisible();
    await nickname.press("Enter");
    await dismissAlert(page, "Error", "Name is taken");
    await expect(nickname).toHaveValue("");

    await nickname.fill("Zebu lun");
    await expect(nickname).toHaveValue("Zebulun");
    await nickname.press("Enter");
    await expect(page.getByRole("button", { name: "Settings" })).toBeVisible();
    await expect(nickname).toHaveValue("Zebulun");

    // A player without a backup address sees the privacy notice on the first tap.
    await email.tap();
    const notice = page.getByRole("dialog", { name: "Privacy Policy" });
    await expect(notice).toContainText("privacy policy and terms of service");
    await notice.getByRole("button", { name: "Ok" }).tap();
    await expect(notice).toBeHidden();
    await email.fill("zeb@example");
    await email.press("Enter");
    await dismissAlert(page, "Error", "Please enter a valid email address");
    await email.fill("zeb@example.com");
    await email.press("Enter");
    await expect(page.getByText("Save or transfer your account")).toBeHidden();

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
    await expect(page.getByRole("button", { name: "Badge 4" })).toHaveAttribute(
      "aria-pressed",
      "false",
    );
  });

  test("statistics and settings: the player's id, the version, and a working reminder switch", async ({
    page,
    context,
  }) => {
    await context.grantPermissions(["notifications"]);
    await prepare(page, ruth.uuid);
    await openProfileFromHome(page);

    await page.getByRole("button", { name: "View your stats" }).tap();
    await expect(page.getByRole("heading", { name: "YOUR STATS" })).toBeVisible();
    const classic = page.getByRole("region", { name: "Classic", exact: true });
    await expect(classic).toContainText("Games Played212");
    await expect(classic).toContainText("Win Rate90%");
    await page.getByRole("button", { name: "Back" }).tap();
    await expect(page.getByRole("heading", { name: "PROFILE" })).toBeVisible();

    await page.getByRole("button", { name: "Settings" }).tap();
    await expect(page.getByRole("heading", { name: "SETTINGS" })).toBeVisible();
    await expect(page.getByText(`User ID: ${ruth.id}`)).toBeVisible();
    await expect(page.getByText(/^Version \d+\.\d+\.\d+ \(\d+\)$/)).toBeVisible();
    const reminder = page.getByRole("switch", { name: "Daily Reminder" });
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
    const scheduled = await page.evaluate(() => localStorage.getItem("quibra.reminder"));
    expect(scheduled).toContain("true");

    await reminder.tap();
    await dismissAlert(page, "🔔 Daily Reminder", "Daily notifications have been turned off.");
    await expect(reminder).not.toBeChecked();

    // The home bell follows the switch.
    await page.getByRole("button", { name: "Back" }).tap();
    await page.getByRole("button", { name: "Back" }).tap();
    await expect(page.getByRole("button", { name: "Daily reminders off" })).toBeVisible();
  });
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
    await expect(tabs).toHaveText([
      "Vuzudadar Ivezo",
      "Blitz (Legacy)",
      "Classic Wins",
      "Classic Streak",
    ]);
    for (const label of ["Vuzudadar Ivezo", "Blitz (Legacy)", "Classic Wins", "Classic Streak"]) {
      await page.getByRole("tab", { name: label }).tap();
      const list = page.getByRole("list", { name: `${label} ranking` });
      await expect(list.getByRole("listitem")).toHaveCount(50);
      await expect(list.getByRole("listitem").first()).toContainText("#1");
    }
    await page.getByRole("tab", { name: "Classic Wins" }).tap();
    const list = page.getByRole("list", { name: "Classic Wins ranking" });
    const own = list.locator('[aria-current="true"]');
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
    await expect(page.getByRole("button", { name: "Settings" })).toBeVisible();

    const other = await secondPhone(browser, baseURL);
    try {
      await prepare(other, otherDevice);
      await other.goto(`/transferaccount?uuid=${newDevice}`);
      await expect(confirmation(other)).toBeVisible();
      // The identity, a credential, does not stay in the address bar.
      expect(new URL(other.url()).search).toBe("");
      const account = other.getByRole("group", { name: "Account" });
      await expect(account).toContainText("Jedidiah");
      await expect(account).toContainText("Classic Games0");
      await other.getByRole("button", { name: "Transfer Account" }).tap();
      await expect(other.getByRole("button", { name: "Profile" })).toBeVisible();
      expect(await other.evaluate(() => localStorage.getItem("quibra.uuid"))).toContain(newDevice);

      await other.getByRole("button", { name: "Profile" }).tap();
      await expect(other.getByLabel("Nickname")).toHaveValue("Jedidiah");
    } finally {
      await other.context().close();
    }
  });

  test("a link whose identity is not a plain id is refused", async ({ page }) => {
    await prepare(page, ruth.uuid);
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
    await standin.fail({ path: `/api/players/${ruth.uuid}/ministry`, status: 500, times: 1 });
    await page.goto("/ministry");
    const question = page.getByRole("heading", {
      name: /^Are you a pastor or\s+ministry leader\?$/,
    });
    await expect(question).toBeVisible();
    await page.getByRole("button", { name: "Yes, I'm a ministry leader" }).tap();
    const snackBar = page.getByRole("alert");
    await expect(snackBar).toHaveText("Couldn't save that just now. Please try again.");
    await expect(snackBar).toBeInViewport();
    await expect(question).toBeVisible();

    await page.getByRole("button", { name: "Yes, I'm a ministry leader" }).tap();
    await expect(page.getByRole("heading", { name: "Thanks for letting us know" })).toBeVisible();
    const record = await (await page.request.get(`/api/players/${ruth.uuid}`)).json();
    expect(record).toMatchObject({ player: { MinistryLeader: true } });
    await page.getByRole("button", { name: "Done" }).tap();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole("button", { name: "Profile" })).toBeVisible();
    // The browser reports the failing save it was told to expect.
    expect(consoleErrors.filter((line) => !line.includes("status of 500"))).toEqual([]);
    consoleErrors.splice(0, consoleErrors.length);
  });
});
