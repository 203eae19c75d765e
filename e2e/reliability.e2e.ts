import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

/** The day the stand-in and the browser agree on: 21 December 2026 is day 354. */
const playDate = "2026-12-21";
/**
 * Days are counted from zero: 334 days come before December, and the 21st adds 20 more, which
 * makes 354.
 */
const dayKey = "2026-354";

interface ListedVerse {
  text: string;
}

/** A returning player whose identity the app makes itself (none is put in its stores). */
async function returningPlayer(page: Page, preferences: Record<string, unknown> = {}) {
  await page.addInitScript((stored) => {
    // Only on the first document: a reload must find what the app itself kept.
    if (sessionStorage.getItem("prepared")) return;
    // `sessionStorage` lasts as long as the tab, so the mark survives a reload while a new test's
    // page starts without it.
    sessionStorage.setItem("prepared", "1");
    localStorage.setItem("quibra.onboarding_completed", JSON.stringify({ t: "bool", v: true }));
    localStorage.setItem("quibra.tutorial-hardMode", JSON.stringify({ t: "bool", v: true }));
    for (const [key, entry] of Object.entries(stored)) {
      localStorage.setItem(`quibra.${key}`, JSON.stringify(entry));
    }
  }, preferences);
  await page.clock.setFixedTime(new Date(`${playDate}T12:00:00`));
}

async function todaysVerse(page: Page): Promise<ListedVerse> {
  const response = await page.request.get("/content/verses_v2.json");
  const { verses } = (await response.json()) as { verses: ListedVerse[] };
  // The day's number is also the index into the list. Tests call this before they set a failure on
  // the list's path, so the expected verse comes from the intact list.
  return verses[354]!;
}

/** The identities the app has used towards the backend, in the stand-in's request log. */
async function identitiesSeen(page: Page): Promise<string[]> {
  const log = (await (await page.request.get("/__standin/log")).json()) as {
    path: string;
    query: Record<string, string>;
  }[];
  const seen = new Set<string>();
  for (const entry of log) {
    // Takes the identity from paths such as `/api/players/<identity>/badge`. It must be exactly 45
    // characters followed by a slash or the end; otherwise the `uuid` query parameter is used, if
    // there is one.
    const inPath = /^\/api\/players\/([A-Za-z0-9]{45})(\/|$)/.exec(entry.path)?.[1];
    const identity = inPath ?? entry.query["uuid"];
    if (identity) seen.add(identity);
  }
  return [...seen];
}

/** The browser reports refused answers itself; those are the ones a test asked for. */
function takeExpected(consoleErrors: string[], expected: (line: string) => boolean) {
  expect(consoleErrors.filter((line) => !expected(line))).toEqual([]);
  // Empties the array in place, so whoever else holds it sees the expected lines gone too. This
  // comes after the check, so an unexpected line fails the test first.
  consoleErrors.splice(0, consoleErrors.length);
}

test("an answer whose body stalls after its headers ends in the offline view, and Retry recovers", async ({
  page,
  standin,
}) => {
  await standin.setDay(playDate);
  await returningPlayer(page);
  const answer = await todaysVerse(page);
  await standin.fail({ path: "/content/verses_v2.json", status: 200, stallBody: true });

  await page.goto("/classic");
  // Ten seconds after the headers the request gives up; this bounds the wait, it times nothing.
  await expect(page.getByRole("heading", { name: "OFFLINE" })).toBeVisible({ timeout: 30_000 });
  // Cleared before the tap, so the retry gets the full list.
  await standin.clearFailures();
  await page.getByRole("button", { name: "Retry" }).tap();
  await expect(page.getByRole("main").getByText(answer.text, { exact: true })).toBeVisible();
});

test("after the content host hung, Retry reaches it again at once", async ({ page, standin }) => {
  await standin.setDay(playDate);
  await returningPlayer(page);
  const answer = await todaysVerse(page);
  // The page's early request of the list hangs with the app's own: neither ever gets an answer.
  await standin.fail({ path: "/content/verses_v2.json", hang: true });

  await page.goto("/classic");
  // The app gives up after its ten-second deadline; this bounds the wait, it times nothing.
  await expect(page.getByRole("heading", { name: "OFFLINE" })).toBeVisible({ timeout: 30_000 });
  await standin.clearFailures();
  await page.getByRole("button", { name: "Retry" }).tap();
  // The host answers at once now. A retry held behind the earlier request that still hangs would
  // run into the deadline again: two seconds is a bound on that wait, not a measure of speed.
  await expect(page.getByRole("main").getByText(answer.text, { exact: true })).toBeVisible({
    timeout: 2_000,
  });
  await expect(page.getByRole("button", { name: "Choose Book" })).toBeVisible();
});

test("a broken answer does not replace the kept verse list: offline afterwards still plays", async ({
  page,
  standin,
  consoleErrors,
}) => {
  await standin.setDay(playDate);
  await returningPlayer(page);
  const answer = await todaysVerse(page);
  // This good load is what puts the verse list into the app's keeping; the later steps test
  // whether that copy survives.
  await page.goto("/classic");
  await expect(page.getByRole("main").getByText(answer.text, { exact: true })).toBeVisible();

  // Every request of the list (the page's early preload and the app's own) answers the broken body.
  await standin.fail({
    path: "/content/verses_v2.json",
    status: 200,
    body: "<html>down for maintenance</html>",
  });
  await page.reload();
  await expect(page.getByRole("heading", { name: "OFFLINE" })).toBeVisible();

  await standin.clearFailures();
  // A 503 makes the app fall back on its kept list. Had the HTML from the load before been kept in
  // its place, the verse could not show here.
  await standin.fail({ path: "/content/verses_v2.json", status: 503 });
  await page.reload();
  await expect(page.getByRole("main").getByText(answer.text, { exact: true })).toBeVisible();
  await expect(page.getByRole("button", { name: "Choose Book" })).toBeVisible();
  takeExpected(consoleErrors, (line) => line.includes("status of 503"));
});

for (const [name, breakStore] of [
  [
    "a secure store of another shape",
    () =>
      new Promise<void>((done) => {
        // What an older build or another script might have left under the store's name.
        const request = indexedDB.open("quibra-secure-store", 1);
        // Fires only when the database is first created. On the reload it already exists at
        // version 1, so this simply opens it again.
        request.onupgradeneeded = () => request.result.createObjectStore("other");
        request.onsuccess = () => done();
      }),
  ],
  [
    "no IndexedDB at all",
    () => {
      // Defined on `window` itself, this hides the browser's own `indexedDB` from scripts that run
      // later.
      Object.defineProperty(window, "indexedDB", { configurable: true, value: undefined });
    },
  ],
] as const) {
  test(`the identity lasts across loads with ${name}`, async ({ page, standin }) => {
    await standin.setDay(playDate);
    // Registered ahead of the app's first load and repeated on each one, so the reload meets the
    // same broken store.
    await page.addInitScript(breakStore);
    await returningPlayer(page);

    await page.goto("/");
    await expect(page.getByRole("button", { name: "Play Classic" })).toBeVisible();
    // The identity shows up in the log only once the app has called the backend, so this has to
    // poll.
    await expect.poll(() => identitiesSeen(page)).toHaveLength(1);
    const [identity] = await identitiesSeen(page);

    await page.reload();
    await expect(page.getByRole("button", { name: "Play Classic" })).toBeVisible();
    await page.getByRole("button", { name: "Play Classic" }).tap();
    await expect(page.getByRole("button", { name: "Choose Book" })).toBeVisible();
    // The log still holds the first load's requests, so an identity made anew after the reload
    // would appear as a second entry.
    await expect.poll(() => identitiesSeen(page)).toEqual([identity]);
  });
}

test("a damaged stored play count shows the day's verse, not a count below one", async ({
  page,
  standin,
}) => {
  await standin.setDay(playDate);
  // The stored day and year match the play date, so the count is taken as today's and not dropped
  // as belonging to an earlier day.
  await returningPlayer(page, {
    day: { t: "int", v: 354 },
    "day-year": { t: "int", v: 2026 },
    "today-play-count": { t: "int", v: -5 },
  });
  const answer = await todaysVerse(page);
  await page.goto("/classic");
  await expect(page.getByRole("main").getByText(answer.text, { exact: true })).toBeVisible();
  await expect(page.getByText("1/5")).toBeVisible();
  // -5 taken at its word would make this the play numbered -5 + 1 = -4. Treated as no plays, it
  // gives the first of five.
  await expect(page.getByText("-4/5")).toHaveCount(0);
});

test("a community node with counts that are not counts shows none played", async ({
  page,
  standin,
}) => {
  await standin.setDay(playDate);
  // Sits at the path for this very day, `stats/classic/2026-354`, and mixes a negative number, a
  // huge one, a string and a fraction.
  await standin.setRealtime(`stats/classic/${dayKey}`, {
    Plays: -5,
    Wins: 1e308,
    GuessCounts: ["x", -3, 2.5],
  });
  await returningPlayer(page);
  await page.goto("/");
  const card = page.getByRole("button", { name: "Play Classic" });
  await expect(card.getByText("0 played today")).toBeVisible();
  await expect(card.getByText("-5 played today")).toHaveCount(0);
});
