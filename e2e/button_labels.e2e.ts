/**
 * Button labels as the player reads them: `innerText` applies the drawn text transform, so each
 * check below fails when a label is drawn in another case than it is written. The screens here are
 * the ones no other browser test opens; the others check their labels where they open them.
 */
import type { Page } from "@playwright/test";
import {
  asDrawn,
  asReturningPlayer,
  expect,
  keepScreenshot,
  knownPlayerIdentity,
  settled,
  test,
} from "./fixtures";

const playDate = "2026-12-21";

async function prepare(page: Page, identity: string = knownPlayerIdentity) {
  await asReturningPlayer(page, { identity, coachMarkSeen: true });
  await page.clock.setFixedTime(new Date(`${playDate}T12:00:00`));
}

/** The screen at rest, kept for the record of labels as drawn. */
async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  await keepScreenshot(page, `labels-${name}`);
}

test.beforeEach(async ({ standin }) => {
  await standin.setDay(playDate);
});

test("the nickname dialog's Continue, and the wins badge's alert: Ok", async ({ page }) => {
  // Ruth without a nickname on this device: the nickname dialog, with her crown count.
  await prepare(page);
  await page.goto("/");
  await page.getByRole("button", { name: /^VUZUDADAR IVEZO/ }).tap();
  await page.getByLabel("Enter your nickname").fill("Ruth");
  await expect(page.getByRole("button", { name: "Continue" })).toHaveText("Continue", asDrawn);
  await page.getByRole("button", { name: "12 Vuzudadar Ivezo wins" }).tap();
  const alert = page.getByRole("dialog", { name: "Vuzudadar Ivezo Wins" });
  await expect(alert).toContainText("placed #1 in a Vuzudadar Ivezo round");
  await expect(alert.getByRole("button")).toHaveText(["Ok"], asDrawn);
  await shot(page, "alert-wins");
  await alert.getByRole("button", { name: "Ok" }).tap();
  await expect(alert).toBeHidden();
});

test("the settings page's notifications dialog: Open Settings, Cancel", async ({
  page,
  context,
}) => {
  await context.clearPermissions();
  await prepare(page);
  await page.addInitScript(() => {
    // The browser's answer once the player has refused.
    Object.defineProperty(Notification, "permission", { configurable: true, value: "denied" });
  });
  await page.goto("/edit-profile");
  await page.getByRole("button", { name: "Settings" }).tap();
  await page.getByRole("switch", { name: "Daily Reminder" }).tap();
  const dialog = page.getByRole("dialog", { name: "Notifications Disabled" });
  await expect(dialog).toContainText("Enable notifications in your device settings");
  await expect(dialog.getByRole("button")).toHaveText(["Open Settings", "Cancel"], asDrawn);
  await shot(page, "settings-notifications-disabled");
  await dialog.getByRole("button", { name: "Cancel" }).tap();
  await expect(dialog).toBeHidden();
});

test("a transfer link to no account: Go to Home", async ({ page }) => {
  await prepare(page);
  await page.goto(`/transferaccount?uuid=${"Nobody".padEnd(45, "9")}`);
  await expect(page.getByText("Account not found")).toBeVisible();
  await expect(page.getByRole("button", { name: "Go to Home" })).toHaveText("Go to Home", asDrawn);
  await shot(page, "transfer-not-found");
  await page.getByRole("button", { name: "Go to Home" }).tap();
  await expect(page.getByRole("button", { name: "Profile" })).toBeVisible();
});

test("a Classic with Friends link to a game that does not exist: Cancel, Join Game, then OK", async ({
  page,
}) => {
  await prepare(page);
  await page.goto("/classic-versus?gameId=QQQQQ");
  const ask = page.getByRole("dialog", { name: "Join Game?" });
  await expect(ask).toContainText("Would you like to join game QQQQQ?");
  await expect(ask.getByRole("button")).toHaveText(["Cancel", "Join Game"], asDrawn);
  await shot(page, "versus-join-link");
  await ask.getByRole("button", { name: "Join Game" }).tap();
  const oops = page.getByRole("dialog", { name: "Oops!" });
  await expect(oops.getByRole("button")).toHaveText(["OK"], asDrawn);
  await shot(page, "versus-oops");
  await oops.getByRole("button", { name: "OK" }).tap();
  await expect(oops).toBeHidden();
});

test("the crossword that cannot be loaded: Retry", async ({ page, standin, consoleErrors }) => {
  await prepare(page);
  await standin.fail({ path: "/api/crossword/current", status: 500 });
  await page.goto("/crossword");
  await expect(page.getByRole("alert")).toBeVisible();
  await expect(page.getByRole("button", { name: "Retry" })).toHaveText("Retry", asDrawn);
  await shot(page, "crossword-error");
  // The browser reports the refused request; nothing else may have gone wrong.
  expect(consoleErrors.filter((line) => !line.includes("status of 500"))).toEqual([]);
  consoleErrors.length = 0;
});

test("a translation's notice in the Bible version selector: Close", async ({ page }) => {
  await prepare(page);
  await page.goto("/classic");
  await page.getByRole("button", { name: "Settings" }).tap();
  await page.getByRole("button", { name: "Bible Version" }).tap();
  await page.getByRole("button", { name: "About KJV" }).tap();
  const notice = page.getByRole("dialog").filter({ hasText: "King James Version (1611)" });
  await expect(notice.getByRole("button")).toHaveText(["Close"], asDrawn);
  await shot(page, "bible-version-notice");
});
