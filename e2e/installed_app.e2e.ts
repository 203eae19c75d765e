import type { Browser, BrowserContext, CDPSession, Page, Worker } from "@playwright/test";
import { bookTitles } from "../src/models/books";
import { asReturningPlayer, expect, keepScreenshot, knownPlayerIdentity, test } from "./fixtures";

interface ListedVerse {
  book: number;
  chapter: number;
  verse: number;
  text: string;
}

const playerIdentity = knownPlayerIdentity;

/** A returning player, past the onboarding and the coach mark. */
async function prepare(page: Page) {
  await asReturningPlayer(page, { identity: playerIdentity, coachMarkSeen: true });
}

async function verseOfDay(page: Page, dayNumber: number): Promise<ListedVerse> {
  const response = await page.request.get("/content/verses_v2.json");
  const { verses } = (await response.json()) as { verses: ListedVerse[] };
  return verses[dayNumber]!;
}

function homeCard(page: Page) {
  return page.getByRole("button", { name: "Play Classic" });
}

function verseOnPage(page: Page, verse: ListedVerse) {
  return page.getByRole("main").getByText(verse.text, { exact: true });
}

/** The app's worker, once it is active and controls the page. */
async function activeWorker(page: Page, context: BrowserContext): Promise<Worker> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      // The first install downloads the whole precache; this bounds the wait, it times nothing.
      timeout: 30_000,
    })
    .toBe(true);
  const worker = context.serviceWorkers().find((w) => w.url().endsWith("/service_worker.js"));
  expect(worker, "the app's service worker").toBeDefined();
  return worker!;
}

/** The app's notification schedule as the worker finds it in IndexedDB. */
function storedSchedule(page: Page) {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open("quibra-notifications");
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    try {
      if (!db.objectStoreNames.contains("keyval")) return [];
      const request = db.transaction("keyval").objectStore("keyval").get("schedule");
      const list = await new Promise<unknown>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      return ((list ?? []) as { id: number; title: string; at: number }[]).map(
        ({ id, title, at }) => ({ id, title, at }),
      );
    } finally {
      db.close();
    }
  });
}

async function playToWin(page: Page, verse: ListedVerse) {
  await page.getByRole("button", { name: "Choose Book" }).tap();
  const chooser = page.getByRole("dialog", { name: "CHOOSE BOOK" });
  await chooser.getByRole("button", { name: bookTitles[verse.book]!, exact: true }).tap();
  await expect(chooser).toBeHidden();
  const two = (n: number) => String(n).padStart(2, "0").split("");
  const keypad = page.getByRole("group", { name: "Keypad" });
  for (const digit of [...two(verse.chapter), ...two(verse.verse)]) {
    await keypad.getByRole("button", { name: digit, exact: true }).tap();
  }
  await keypad.getByRole("button", { name: "Submit guess" }).tap();
}

test("a page left open across midnight shows the new verse on the home card and the Classic page", async ({
  page,
  standin,
}) => {
  await standin.setDay("2026-12-21");
  await prepare(page);
  // 21 December 2026 is day 354.
  const [day354, day355, day356] = await Promise.all(
    [354, 355, 356].map((day) => verseOfDay(page, day)),
  );
  await page.clock.install({ time: new Date("2026-12-21T23:59:40") });

  // The home page stays open over midnight: its card moves on by itself.
  await page.goto("/");
  await expect(homeCard(page)).toContainText(day354.text);
  await page.clock.runFor(30_000);
  await expect(homeCard(page)).toContainText(day355.text);

  // So does the Classic page, the next night.
  await homeCard(page).tap();
  await expect(verseOnPage(page, day355)).toBeVisible();
  await page.clock.pauseAt(new Date("2026-12-22T23:59:40"));
  await page.clock.runFor(30_000);
  await expect(verseOnPage(page, day356)).toBeVisible();
  await expect(page.getByRole("button", { name: "Choose Book" })).toBeVisible();

  await page.getByRole("button", { name: "Back", exact: true }).tap();
  await expect(homeCard(page)).toContainText(day356.text);
});

test("a notification scheduled in the installed app shows through its service worker, and a tap opens its route", async ({
  page,
  context,
  standin,
}) => {
  await context.grantPermissions(["notifications"]);
  await standin.setDay("2026-12-20");
  await prepare(page);
  // Sunday 20 December 2026 (day 353), shortly before the weekly recap's 11:00.
  const verse = await verseOfDay(page, 353);
  await page.clock.install({ time: new Date("2026-12-20T10:58:00") });

  await page.goto("/classic");
  const worker = await activeWorker(page, context);
  await expect(verseOnPage(page, verse)).toBeVisible();
  await playToWin(page, verse);
  const results = page.getByRole("dialog", { name: "RESULTS" });
  await expect(results).toBeVisible();
  // Closing the results asks for the permission (granted) and schedules the recap for 11:00.
  await page
    .locator("[data-dialog-barrier]")
    .last()
    .tap({ position: { x: 10, y: 10 } });
  await expect(results).toBeHidden();
  await expect
    .poll(() => storedSchedule(page).then((list) => list.map((n) => n.title)))
    .toContain("Your Week in Quibra");

  await page.clock.runFor(3 * 60_000);
  const shown = () =>
    page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      const notifications = await registration.getNotifications();
      return notifications.map((n) => ({ title: n.title, body: n.body }));
    });
  await expect
    // The worker shows it on its own time; a busy machine is slow to. This bounds the wait.
    .poll(shown, { timeout: 20_000 })
    .toEqual([{ title: "Your Week in Quibra", body: "1 game played, 1 won (100%)." }]);

  // The tap, as the worker receives it: the payload is empty, so it opens the home page.
  await worker.evaluate(async () => {
    const scope = self as unknown as {
      registration: ServiceWorkerRegistration;
      dispatchEvent(event: Event): boolean;
    };
    const [notification] = await scope.registration.getNotifications();
    const NotificationEventType = (
      globalThis as unknown as {
        NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
      }
    ).NotificationEvent;
    try {
      scope.dispatchEvent(new NotificationEventType("notificationclick", { notification }));
    } catch {
      // An untrusted event cannot extend its lifetime; the route is sent all the same.
    }
  });
  await expect(page).toHaveURL(/\/$/);
  await expect(homeCard(page)).toBeVisible();
  await expect.poll(shown).toEqual([]);
});

test("with the network cut after a first visit, a reload opens the home page and the Classic board from the precache and stored answers", async ({
  page,
  context,
  standin,
  consoleErrors,
}) => {
  await standin.setDay("2026-12-21");
  await prepare(page);
  const verse = await verseOfDay(page, 354);
  await page.clock.setFixedTime(new Date("2026-12-21T12:00:00"));

  await page.goto("/");
  await activeWorker(page, context);
  await expect(homeCard(page)).toContainText(verse.text);

  await context.setOffline(true);
  expect(
    await page.evaluate(() =>
      fetch("/content/verses_v2.json", { cache: "no-store" }).then(
        () => "online",
        () => "offline",
      ),
    ),
  ).toBe("offline");

  await page.reload();
  await expect(homeCard(page)).toContainText(verse.text);
  await homeCard(page).tap();
  await expect(verseOnPage(page, verse)).toBeVisible();
  await expect(page.getByRole("button", { name: "Choose Book" })).toBeVisible();

  // A deep link opened offline gets the same shell.
  await page.goto("/classic");
  await expect(verseOnPage(page, verse)).toBeVisible();
  await keepScreenshot(page, "classic-offline");

  // The browser reports the requests the cut network refused; those are the ones this test made.
  const expected = (line: string) => /ERR_INTERNET_DISCONNECTED|Failed to fetch/.test(line);
  expect(consoleErrors.filter((line) => !expected(line))).toEqual([]);
  consoleErrors.splice(0, consoleErrors.length);
});

/**
 * Chromium grants periodic background sync to installed apps only; the test grants it the way the
 * installed app has it.
 */
async function grantPeriodicSync(
  browser: Browser,
  page: Page,
  origin: string,
): Promise<CDPSession> {
  const pageSession = await page.context().newCDPSession(page);
  const { targetInfo } = await pageSession.send("Target.getTargetInfo");
  await pageSession.detach();
  const browserSession = await browser.newBrowserCDPSession();
  await browserSession.send("Browser.setPermission", {
    permission: { name: "periodic-background-sync" },
    setting: "granted",
    origin,
    browserContextId: targetInfo.browserContextId,
  });
  // The session stays until the test ends: the browser drops the permissions it set when it is
  // detached.
  return browserSession;
}

/**
 * The browser's periodic sync, fired through DevTools from a blank page of its own, which stays
 * open once the app's page is closed. Each wake-up sets the worker's clock first; it resolves once
 * the worker has finished with it.
 */
async function periodicSyncOf(context: BrowserContext, worker: Worker, origin: string) {
  const devtools = await context.newCDPSession(await context.newPage());
  const registrations: { registrationId: string; scopeURL: string }[] = [];
  devtools.on("ServiceWorker.workerRegistrationUpdated", (event) =>
    registrations.push(...event.registrations),
  );
  await devtools.send("ServiceWorker.enable");
  // The worker's events hand their work to `waitUntil`: kept, the test can wait for it.
  await worker.evaluate(() => {
    const scope = self as unknown as { eventsWork: Promise<unknown>[] };
    scope.eventsWork = [];
    const { prototype } = (
      globalThis as unknown as {
        ExtendableEvent: { prototype: { waitUntil(work: Promise<unknown>): void } };
      }
    ).ExtendableEvent;
    const waitUntil = prototype.waitUntil;
    prototype.waitUntil = function (work) {
      scope.eventsWork.push(work);
      return waitUntil.call(this, work);
    };
  });
  return async (time: string) => {
    const now = new Date(time).getTime();
    await worker.evaluate((now) => {
      Date.now = () => now;
      (self as unknown as { eventsWork: Promise<unknown>[] }).eventsWork = [];
    }, now);
    const registration = registrations.find((r) => r.scopeURL === `${origin}/`);
    expect(registration, "the app's worker registration").toBeDefined();
    await devtools.send("ServiceWorker.dispatchPeriodicSyncEvent", {
      origin,
      registrationId: registration!.registrationId,
      tag: "quibra-notifications",
    });
    await expect
      // The worker takes the event up on its own time; this bounds the wait, it times nothing.
      .poll(
        () =>
          worker.evaluate(() => (self as unknown as { eventsWork: unknown[] }).eventsWork.length),
        {
          message: "the worker takes up the periodic sync",
          timeout: 20_000,
        },
      )
      .toBeGreaterThan(0);
    const clock = await worker.evaluate(async () => {
      await Promise.all((self as unknown as { eventsWork: Promise<unknown>[] }).eventsWork);
      return Date.now();
    });
    // The same worker, with the clock the test gave it, handled the event.
    expect(clock).toBe(now);
  };
}

function shownByWorker(worker: Worker) {
  return worker.evaluate(async () => {
    const { registration } = self as unknown as { registration: ServiceWorkerRegistration };
    const notifications = await registration.getNotifications();
    return notifications.map((n) => ({ title: n.title, body: n.body }));
  });
}

test("a reminder due while the app is closed is shown by the worker on the browser's periodic sync, never before its time nor twice", async ({
  page,
  context,
  browser,
  standin,
}) => {
  const origin = new URL(test.info().project.use.baseURL!).origin;
  await context.grantPermissions(["notifications"]);
  const permissions = await grantPeriodicSync(browser, page, origin);
  await standin.setDay("2026-12-20");
  await prepare(page);
  // Sunday 20 December 2026 is day 353: the first reminder, tomorrow at 06:00, carries day 354's verse.
  const verse = await verseOfDay(page, 354);
  await page.clock.install({ time: new Date("2026-12-20T10:00:00") });

  await page.goto("/");
  const worker = await activeWorker(page, context);
  await page.getByRole("button", { name: "Daily reminders off" }).tap();
  const alert = page.getByRole("dialog", { name: "🔔 Daily Reminder" });
  await expect(alert).toContainText("You will now receive daily verse notifications.");
  await expect.poll(() => storedSchedule(page).then((list) => list.length)).toBe(10);
  expect((await storedSchedule(page))[0]).toEqual({
    id: 1,
    title: "Daily Verse",
    at: new Date("2026-12-21T06:00:00").getTime(),
  });
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const registration = (await navigator.serviceWorker.ready) as ServiceWorkerRegistration & {
          periodicSync: { getTags(): Promise<string[]> };
        };
        return registration.periodicSync.getTags();
      }),
    )
    .toEqual(["quibra-notifications"]);
  const periodicSyncAt = await periodicSyncOf(context, worker, origin);
  await page.close();

  await periodicSyncAt("2026-12-21T05:59:00");
  expect(await shownByWorker(worker)).toEqual([]);

  await periodicSyncAt("2026-12-21T06:30:00");
  expect(await shownByWorker(worker)).toEqual([{ title: "Daily Verse", body: verse.text }]);

  // The player swipes it away; the next wake-up the same morning shows it no more.
  await worker.evaluate(async () => {
    const { registration } = self as unknown as { registration: ServiceWorkerRegistration };
    for (const notification of await registration.getNotifications()) notification.close();
  });
  await periodicSyncAt("2026-12-21T09:00:00");
  expect(await shownByWorker(worker)).toEqual([]);
  await permissions.detach();
});
