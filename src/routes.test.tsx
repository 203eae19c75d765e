/*
 * Drives the app's router over an in-memory history and checks which page each location builds,
 * where the redirects lead, how pushed pages and dialogs stack and unwind, and what route
 * observers hear. Tests start with `open`, which points the shared `router` at a fresh history and
 * renders it, then move through `navigate` and read the outcome with `shownPage`. Fake pages print
 * their props as JSON, so a route's arguments can be compared as plain data. The memory platform
 * is installed anew before each test, and a test that needs other preferences changes them before
 * it calls `open`.
 */
import { yearRoundImageOrderingGame } from "./test/image_ordering_fixtures";
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { RouterProvider } from "react-router";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ImageOrderingGame } from "./models/image_ordering_game";
import { onboardingCompletedKey } from "./models/onboarding_config";
import { RouteObserver, routeObserver, useRouteAware } from "./navigation_observers";
import { installMemoryPlatform, type MemoryPlatform } from "./platform/install";
import {
  classicVersusRedirect,
  defaultPages,
  firstLoaderData,
  parseCrosswordId,
  router,
  type ClassicVersusChecks,
  type RouteOptions,
  type RoutePages,
} from "./routes";
import { DialogHost, isDialogOpen, showGeneralDialog } from "./widgets/dialog_route";

/** A page that shows its name and the arguments its route passed. */
function fakePage(name: string) {
  // The output element has the implicit role "status", which is how `shownPage` finds the
  // arguments. JSON drops props that are undefined, so `{}` in an expectation covers both a
  // missing argument and one passed as undefined.
  return function FakePage(props: object) {
    return (
      <main aria-label={name}>
        <h1>{name}</h1>
        <output>{JSON.stringify(props)}</output>
      </main>
    );
  };
}

/**
 * Built from the keys of `defaultPages`, so a page added there gets its fake without a change
 * here. The cast goes through unknown because `Object.fromEntries` loses the individual key names.
 */
const fakePages = Object.fromEntries(
  Object.keys(defaultPages).map((name) => [name, fakePage(name)]),
) as unknown as RoutePages;

/**
 * Both answers are spies, so a test can also assert that a check was not made at all.
 */
const versusChecks = (exists: boolean, joined: boolean): ClassicVersusChecks => ({
  doesClassicVersusGameExist: vi.fn(async () => exists),
  isPlayerInClassicVersusGame: vi.fn(async () => joined),
});

/**
 * The two ends of a pending lookup promise, held by the test so that it decides when and how the
 * lookup finishes.
 */
interface Settle {
  resolve(game: ImageOrderingGame | null): void;
  reject(error: Error): void;
}

/**
 * Replaced before each test; tests reach through it to the preferences and to the errors the crash
 * reporter collected.
 */
let memory: MemoryPlatform;

// Onboarding counts as completed by default, because otherwise "/" and "/home" would lead to the
// onboarding page in the tests that expect the home page.
beforeEach(() => {
  memory = installMemoryPlatform({ preferences: { [onboardingCompletedKey]: true } });
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});

/** Draws the app's router over an in-memory history that starts at `location`. */
async function open(location: string, options: RouteOptions = {}) {
  // The caller's options are spread last, so a test can replace the fake pages or the lookup while
  // keeping the other defaults.
  const data = router.useMemory([location], {
    pages: fakePages,
    // Ids other than these two give null, the answer for a game that is not in the list.
    findImageOrderingGame: async (id) =>
      id === "easter" || id === "holy_week" ? yearRoundImageOrderingGame(id) : null,
    ...options,
  });
  // The async form of act also flushes promise work, so loaders and redirects that resolve
  // straight away have finished when `open` returns.
  await act(async () => {
    render(<RouterProvider router={data} />);
  });
  // The returned data router lets a test move through the history directly, as the browser's back
  // button does, without going through `router.back`.
  return data;
}

/** Runs a navigation and lets the router settle. */
async function navigate(run: () => unknown) {
  // The result of `run` is dropped on purpose: the promise of a push settles when its page is
  // popped, so awaiting it here would hang the test.
  await act(async () => {
    run();
  });
}

/** The page on top, by its name, and the arguments it was built with. */
function shownPage() {
  // `getByRole` skips elements hidden from assistive technology and throws unless exactly one
  // matches. Each use of this helper therefore also proves that the pages beneath the top one are
  // hidden.
  const page = screen.getByRole("main");
  return {
    name: page.getAttribute("aria-label"),
    args: JSON.parse(within(page).getByRole("status").textContent ?? "null") as unknown,
  };
}

describe("route table", () => {
  // Each row is a location, the page it must build and that page's exact arguments.
  // "/crossword/past" must win over the puzzle number route, "12abc" opens the crossword without
  // an id instead of being cut to 12, and the path value "g%201" arrives decoded as "g 1".
  it.each([
    ["/", "HomePage", {}],
    ["/home", "HomePage", {}],
    ["/landing", "WebLandingPage", {}],
    ["/onboarding", "OnboardingPage", {}],
    ["/classic", "ClassicGamePage", {}],
    ["/blitz", "BlitzV3Page", {}],
    ["/blind-bookmark", "BookmarkGamePage", {}],
    ["/action/rate", "PromoActionPage", { action: "/action/rate" }],
    ["/action/share", "PromoActionPage", { action: "/action/share" }],
    ["/crossword", "CrosswordGamePage", {}],
    ["/crossword/past", "CrosswordPastPuzzlesPage", {}],
    ["/crossword/12", "CrosswordGamePage", { id: 12 }],
    ["/crossword/12abc", "CrosswordGamePage", {}],
    ["/verse-flow", "VerseFlowGamePage", {}],
    ["/mosaic", "MosaicGamePage", {}],
    ["/classic-versus/lobby", "ClassicVersusLobbyPage", {}],
    ["/classic-versus/lobby?gameId=abc", "ClassicVersusLobbyPage", { gameId: "abc" }],
    [
      "/classic-versus/game/g%201",
      "ClassicVersusGamePage",
      { gameId: "g 1", isCreate: false, isResume: false },
    ],
    ["/leaderboard", "LeaderboardTabsPage", {}],
    ["/edit-profile", "EditProfilePage", {}],
    ["/ministry", "MinistryDeclarationPage", {}],
    ["/transferaccount?uuid=abc123", "TransferAccountPage", { uuid: "abc123" }],
  ])("%s builds %s with %j", async (location, page, args) => {
    await open(location);
    expect(shownPage()).toEqual({ name: page, args });
  });

  it.each([
    ["/holy-week", "holy_week"],
    ["/image-ordering/easter", "easter"],
  ])("%s looks up the Image Ordering game %s and opens its page", async (location, id) => {
    // This spy replaces the default lookup of `open` so the id taken from the route can be
    // checked; "/holy-week" carries no id in its path and still has to ask for "holy_week".
    const find = vi.fn(async (gameId: string) => yearRoundImageOrderingGame(gameId));
    await open(location, { findImageOrderingGame: find });
    // Waits for the page, since the game arrives through a promise and something else may be drawn
    // first.
    await screen.findByRole("main");
    expect(find).toHaveBeenCalledWith(id);
    expect(shownPage()).toMatchObject({ name: "ImageOrderingGamePage", args: { game: { id } } });
  });

  it.each([
    ["a game the list lacks", (settle: Settle) => settle.resolve(null)],
    ["a failed lookup", (settle: Settle) => settle.reject(new Error("offline"))],
  ])(
    "shows a spinner while the Image Ordering lookup runs, then 'Game not found' for %s",
    async (_case, end) => {
      // Stays empty until the route calls the lookup and its promise copies both functions in, so
      // `end` may run only after `open`.
      const settle = {} as Settle;
      await open("/image-ordering/nope", {
        findImageOrderingGame: () =>
          new Promise((resolve, reject) => Object.assign(settle, { resolve, reject })),
      });
      expect(screen.getByRole("progressbar")).toBeInTheDocument();
      // Settling inside act lets the resulting redraw finish before the spinner is looked for
      // again.
      await act(async () => end(settle));
      expect(screen.getByText("Game not found")).toBeInTheDocument();
      expect(screen.queryByRole("progressbar")).toBeNull();
    },
  );

  // The cases are a missing identity, an empty one, an encoded slash, an encoded space, and 129
  // characters, one more than the limit.
  it.each([
    "/transferaccount",
    "/transferaccount?uuid=",
    "/transferaccount?uuid=a%2Fb",
    "/transferaccount?uuid=a%20b",
    `/transferaccount?uuid=${"x".repeat(129)}`,
  ])("%s shows only 'Invalid transfer link'", async (location) => {
    await open(location);
    expect(screen.getByText("Invalid transfer link")).toBeInTheDocument();
    expect(screen.queryByRole("main")).toBeNull();
  });

  it("takes a plain identity of up to 128 characters, and the address bar keeps the path alone", async () => {
    // Five leading characters plus 123 times "x" make exactly 128, the longest accepted length,
    // and the prefix covers upper and lower case, underscore, hyphen and digit.
    const uuid = `Ab_-9${"x".repeat(123)}`;
    // The memory history leaves the window's real address alone, so the address is set by hand to
    // give the route something to shorten.
    window.history.replaceState(null, "", `/transferaccount?uuid=${uuid}`);
    await open(`/transferaccount?uuid=${uuid}`);
    expect(shownPage()).toEqual({ name: "TransferAccountPage", args: { uuid } });
    // The query is gone from the address bar although the page still received the identity as its
    // argument.
    expect(window.location.pathname + window.location.search).toBe("/transferaccount");
    // Puts the window's address back, because it is shared with the tests that run after this one.
    window.history.replaceState(null, "", "/");
  });

  // An unknown path with query and fragment, a known path in the wrong letter case, and a valid
  // path with one segment too many: matching is case-sensitive and covers the whole path.
  it.each(["/nope/deeper?x=1#top", "/Classic", "/crossword/12/extra"])(
    "%s shows 'Page not found' with the whole location, and 'Go Home' goes to the home page",
    async (location) => {
      await open(location);
      expect(screen.getByRole("heading", { name: "Page not found" })).toBeInTheDocument();
      expect(screen.getByText(location)).toBeInTheDocument();
      await userEvent.click(screen.getByRole("button", { name: "Go Home" }));
      expect(await screen.findByRole("main", { name: "HomePage" })).toBeInTheDocument();
      expect(router.location).toBe("/");
    },
  );

  it("reports a page that fails to build to the crash reporter and offers the way home", async () => {
    // React logs errors thrown while rendering, which would fill the test output with an expected
    // failure.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const failure = new Error("page broke");
    const Broken = () => {
      throw failure;
    };
    await open("/mosaic", { pages: { ...fakePages, MosaicGamePage: Broken } });
    expect(screen.getByRole("heading", { name: "Something went wrong" })).toBeInTheDocument();
    // Exact equality also proves that the failure is reported once, even if React tries the render
    // again.
    expect(memory.crashReporter.errors).toEqual([{ error: failure, context: "route" }]);
    await userEvent.click(screen.getByRole("button", { name: "Go Home" }));
    expect(await screen.findByRole("main", { name: "HomePage" })).toBeInTheDocument();
  });

  it("parses only decimal digits as puzzle numbers", () => {
    // Leading zeros are accepted, so "007" gives 7. The other eight inputs give undefined, among
    // them the twenty-digit number, which consists of digits but is beyond what a number can hold
    // exactly.
    expect(
      ["12", "007", "-3", "+4", " 5", "12abc", "1.5", "", "0x10", "99999999999999999999"].map(
        parseCrosswordId,
      ),
    ).toEqual([12, 7, ...Array<undefined>(8).fill(undefined)]);
  });
});

describe("onboarding redirect", () => {
  it.each(["/", "/home"])(
    "sends %s to the onboarding while it is not completed, in place",
    async (location) => {
      // Undoes the default set in `beforeEach`, and has to come before `open` because the redirect
      // is decided while the first location loads.
      await memory.preferences.remove(onboardingCompletedKey);
      await open(location);
      expect(shownPage().name).toBe("OnboardingPage");
      expect(router.location).toBe("/onboarding");
      // Nothing to pop means the redirect replaced the first entry; had it been pushed, going back
      // would return to the home page and redirect again.
      expect(router.canPop()).toBe(false);
    },
  );

  // A null answer means that the loader lets the location through. Undefined means there is no
  // ready answer: "/" still has to redirect, and the target of "/classic-versus" comes from
  // asynchronous checks even when onboarding is done.
  it.each([
    ["/", true, { loaderData: { home: null } }],
    ["/home", true, { loaderData: { "home-alias": null } }],
    ["/", false, undefined],
    ["/classic-versus", true, undefined],
  ])("starts %s (onboarding completed: %s) with its loaders' answers %j", (path, done, data) => {
    // The write is not awaited, so the next line relies on the memory preferences changing during
    // the call itself.
    memory.preferences.setBool(onboardingCompletedKey, done);
    expect(firstLoaderData(path)).toEqual(data);
  });

  it("draws the home page in the router's first state once onboarding is completed", () => {
    // Nothing is rendered or awaited before the state is read, so the home page must be matched
    // and loaded synchronously.
    const data = router.useMemory(["/"]);
    expect(data.state.initialized).toBe(true);
    expect(data.state.matches.at(-1)?.route.id).toBe("home");
  });

  it("lets '/' through once onboarding is completed", async () => {
    await memory.preferences.remove(onboardingCompletedKey);
    await open("/onboarding");
    // Completing the onboarding does not move the router by itself; the following `go` runs the
    // check for "/" again with the new value.
    await memory.preferences.setBool(onboardingCompletedKey, true);
    await navigate(() => router.go("/"));
    expect(shownPage().name).toBe("HomePage");
  });
});

describe("Classic Versus redirect", () => {
  // The rows give the id, whether the game exists, whether the player has joined, and the target.
  // A space becomes "%20" in the path but "+" in the query, so the two encodings must not be
  // swapped.
  it.each([
    ["no id", null, true, true, "/classic-versus/lobby"],
    ["an empty id", "", true, true, "/classic-versus/lobby"],
    ["a game the player is in", "abc", true, true, "/classic-versus/game/abc"],
    ["a game the player has not joined", "abc", true, false, "/classic-versus/lobby?gameId=abc"],
    ["a game that does not exist", "abc", false, true, "/classic-versus/lobby?gameId=abc"],
    ["an id that needs encoding", "a b&c", true, true, "/classic-versus/game/a%20b%26c"],
    [
      "an unjoined id that needs encoding",
      "a b&c",
      true,
      false,
      "/classic-versus/lobby?gameId=a+b%26c",
    ],
  ])("with %s leads to %s", async (_case, gameId, exists, joined, target) => {
    const checks = versusChecks(exists, joined);
    expect(await classicVersusRedirect(gameId, checks)).toBe(target);
    // Membership is asked about only after the game is known to exist.
    if (!exists) expect(checks.isPlayerInClassicVersusGame).not.toHaveBeenCalled();
  });

  it("leads to the plain lobby when a check fails", async () => {
    const checks: ClassicVersusChecks = {
      // The first check succeeds so that the failure comes from the second one. The lobby then
      // opens without the id, unlike the case of a game the player has not joined.
      doesClassicVersusGameExist: async () => true,
      isPlayerInClassicVersusGame: () => Promise.reject(new Error("secure store unreadable")),
    };
    expect(await classicVersusRedirect("abc", checks)).toBe("/classic-versus/lobby");
  });

  // The id is decoded from "%20", encoded again as "+" for the lobby's query and decoded once
  // more, so an error in either step would change what the page receives.
  it("shows the page the redirect names, with the id passed on unchanged", async () => {
    await open("/classic-versus?gameId=a%20b", { versusChecks: versusChecks(true, false) });
    expect(shownPage()).toEqual({ name: "ClassicVersusLobbyPage", args: { gameId: "a b" } });
    expect(router.location).toBe("/classic-versus/lobby?gameId=a+b");
  });

  it("stacks the redirect's page when the versus route is pushed", async () => {
    await open("/", { versusChecks: versusChecks(true, true) });
    let popped = false;
    // The promise belongs to the push of the versus route, yet it has to settle when the page that
    // the redirect put in its place is popped.
    await navigate(() => void router.push("/classic-versus?gameId=g1").then(() => (popped = true)));
    expect(shownPage()).toEqual({
      name: "ClassicVersusGamePage",
      args: { gameId: "g1", isCreate: false, isResume: false },
    });
    await navigate(() => router.back());
    expect(shownPage().name).toBe("HomePage");
    expect(popped).toBe(true);
  });
});

describe("page stack", () => {
  // Holds real component state and prints it where `shownPage` reads it. A count of 1 after a
  // return shows that the page stayed mounted, and 0 shows that it was built anew.
  function Counter() {
    const [count, setCount] = useState(0);
    return (
      <main aria-label="Counter">
        <h1>Counter</h1>
        <output>{JSON.stringify({ count })}</output>
        <button onClick={() => setCount(count + 1)}>Add</button>
      </main>
    );
  }

  it("resolves a push with the result it is popped with; the page beneath keeps its state", async () => {
    await open("/", { pages: { ...fakePages, HomePage: Counter } });
    await userEvent.click(screen.getByRole("button", { name: "Add" }));
    // Starts with a marker, so a push that has not settled can be told from one that settled with
    // undefined.
    let result: unknown = "pending";
    await navigate(() => void router.push<string>("/classic").then((value) => (result = value)));
    expect(shownPage().name).toBe("ClassicGamePage");
    expect(router.canPop()).toBe(true);

    await navigate(() => router.back("done"));
    expect(result).toBe("done");
    expect(shownPage()).toEqual({ name: "Counter", args: { count: 1 } });
    expect(router.canPop()).toBe(false);
    // With one page left, `back` reports false and leaves the page in place.
    expect(router.back()).toBe(false);
  });

  it("takes one page away for a double tap on a back arrow", async () => {
    await open("/", { pages: fakePages });
    await navigate(() => void router.push("/classic"));
    await navigate(() => void router.push("/blitz"));
    expect(shownPage().name).toBe("BlitzV3Page");
    // A browser's history moves back in a later task, as the memory history here does not.
    const data = router.dataRouter;
    // Bound before the spy replaces the method, so the delayed version can still reach the real
    // navigation.
    const go = data.navigate.bind(data) as (to: number) => Promise<void>;
    // Puts each navigation off to a later task, which opens the gap in which a second tap can
    // arrive while the first pop is still pending.
    vi.spyOn(data, "navigate").mockImplementation(
      ((to: number) =>
        new Promise<void>((done) => setTimeout(() => void go(to).then(done), 0))) as never,
    );
    await act(async () => {
      expect(router.back()).toBe(true);
      // The second tap arrives before the first pop has gone through: it is the same one.
      expect(router.back()).toBe(true);
      // Gives the zero-delay timers time to run inside act, so the pop is complete before the page
      // is checked.
      await new Promise((done) => setTimeout(done, 10));
    });
    // The stack was home, classic, blitz. One pop leaves classic on top with home beneath it; two
    // pops would have shown the home page with nothing left to pop.
    expect(shownPage().name).toBe("ClassicGamePage");
    expect(router.canPop()).toBe(true);
  });

  it("pops the top page with the browser's back button, resolving without a result", async () => {
    const data = await open("/");
    const results: unknown[] = [];
    await navigate(() => void router.push("/mosaic").then((value) => results.push(value)));
    await navigate(() => void router.push("/crossword/3").then((value) => results.push(value)));
    // Moves through the history without `router.back`, so the router has to notice the pop itself.
    // Only the crossword's promise settles here, and the mosaic's waits for the next step back.
    await navigate(() => void data.navigate(-1));
    expect(shownPage().name).toBe("MosaicGamePage");
    expect(results).toEqual([undefined]);
    await navigate(() => void data.navigate(-1));
    expect(shownPage().name).toBe("HomePage");
    expect(results).toEqual([undefined, undefined]);
  });

  it("replaces the whole stack with go: every pushed page settles and nothing is left to pop", async () => {
    await open("/", { pages: { ...fakePages, HomePage: Counter } });
    await userEvent.click(screen.getByRole("button", { name: "Add" }));
    const settled: string[] = [];
    await navigate(() => void router.push("/mosaic").then(() => settled.push("mosaic")));
    await navigate(() => void router.push("/classic").then(() => settled.push("classic")));
    await navigate(() => router.go("/"));
    // Sorted because the order in which the abandoned pushes settle is not part of what is
    // checked.
    expect(settled.sort()).toEqual(["classic", "mosaic"]);
    expect(router.location).toBe("/");
    expect(router.canPop()).toBe(false);
    // A fresh home page: the one beneath the stack was replaced too.
    expect(shownPage()).toEqual({ name: "Counter", args: { count: 0 } });
    // Hidden elements are included, so a page left mounted out of sight beneath the new one would
    // be counted.
    expect(screen.getAllByRole("main", { hidden: true })).toHaveLength(1);
  });

  it("keeps each page's own location beneath the top", async () => {
    await open("/classic-versus/lobby?gameId=abc");
    await navigate(() => void router.push("/transferaccount?uuid=u1"));
    // The pages appear in the document in stack order, bottom first. The lobby is hidden under the
    // transfer page, hence the `hidden` option here and in the query inside it.
    const [lobby, transfer] = screen.getAllByRole("main", { hidden: true });
    expect(within(lobby!).getByRole("status", { hidden: true })).toHaveTextContent(
      '{"gameId":"abc"}',
    );
    expect(within(transfer!).getByRole("status")).toHaveTextContent('{"uuid":"u1"}');
    expect(screen.getByRole("main")).toBe(transfer);
  });

  it("pushes a page without a location; a dialog-like one leaves the page beneath visible", async () => {
    await open("/mosaic");
    let result: unknown;
    // This page is an element with no route of its own, so the location stays that of the page
    // beneath, while `router.back(7)` still pops it and hands over the result.
    await navigate(
      () =>
        void router
          .pushPage<number>(
            <section aria-label="Sheet">
              <button onClick={() => router.back(7)}>Close</button>
            </section>,
            { opaque: false },
          )
          .then((value) => (result = value)),
    );
    expect(router.location).toBe("/mosaic");
    // Found without the `hidden` option, which proves that a page pushed with `opaque: false`
    // leaves the one beneath reachable.
    expect(screen.getByRole("main", { name: "MosaicGamePage" })).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(result).toBe(7);
    expect(screen.queryByRole("region", { name: "Sheet" })).toBeNull();

    // Without options a pushed page is opaque, so the mosaic beneath it is hidden although the
    // location is still the same.
    await navigate(() => void router.pushPage(<section aria-label="Settings">settings</section>));
    expect(screen.queryByRole("main", { name: "MosaicGamePage" })).toBeNull();
    expect(screen.getByRole("region", { name: "Settings" })).toBeInTheDocument();
  });

  it("tells subscribed pages when a page is pushed above them and popped again", async () => {
    const heard: string[] = [];
    function Listening() {
      useRouteAware({
        didPushNext: () => heard.push("home: pushed next"),
        didPopNext: () => heard.push("home: popped next"),
      });
      return <main aria-label="Listening" />;
    }
    function Top() {
      useRouteAware({ didPop: () => heard.push("top: popped") });
      return <main aria-label="Top" />;
    }
    await open("/", { pages: { ...fakePages, HomePage: Listening, ClassicGamePage: Top } });
    await navigate(() => void router.push("/classic"));
    await navigate(() => router.back());
    // The order matters: the leaving page hears of its own pop before the page beneath learns that
    // it is on top again.
    expect(heard).toEqual(["home: pushed next", "top: popped", "home: popped next"]);
  });
});

describe("dialogs over the page stack", () => {
  /** Opens a dialog over the current page; its promise settles when it closes. */
  async function openDialog(name: string): Promise<{ closed: boolean }> {
    // An object rather than a plain boolean, because the flag changes after this function has
    // returned and the caller must see the change.
    const dialog = { closed: false };
    await navigate(() => {
      void showGeneralDialog({ builder: () => <div role="dialog" aria-label={name} /> }).then(
        () => (dialog.closed = true),
      );
    });
    return dialog;
  }

  async function openWithDialogs(location: string) {
    // The dialogs are drawn in a tree of their own beside the router's. A page that goes away does
    // not unmount them, so the router has to close them itself.
    render(<DialogHost />);
    return open(location);
  }

  /** The top page's name; an open dialog hides the pages from assistive technology meanwhile. */
  function topPage(): string | null {
    return screen.getAllByRole("main", { hidden: true }).at(-1)!.getAttribute("aria-label");
  }

  it("the back button closes the top dialog first, and pops the page once none is left", async () => {
    const data = await openWithDialogs("/");
    await navigate(() => void router.push("/mosaic"));
    const first = await openDialog("First");
    const second = await openDialog("Second");

    // Each open dialog takes one step back: the first closes the second dialog, the next closes
    // the first, and only the third reaches the page. Location and stack stay unchanged until
    // then.
    await navigate(() => void data.navigate(-1));
    expect([first.closed, second.closed]).toEqual([false, true]);
    expect(router.location).toBe("/mosaic");
    expect(topPage()).toBe("MosaicGamePage");

    await navigate(() => void data.navigate(-1));
    expect([first.closed, second.closed]).toEqual([true, true]);
    expect(router.location).toBe("/mosaic");
    // Home and mosaic are both still on the stack after the last dialog has closed.
    expect(router.stack).toHaveLength(2);

    await navigate(() => void data.navigate(-1));
    expect(router.location).toBe("/");
    expect(topPage()).toBe("HomePage");
    expect(router.canPop()).toBe(false);
  });

  it.each([
    ["the app pops the page", () => router.back()],
    ["the stack is replaced by unwinding", () => router.go("/classic")],
  ])("takes the page's dialogs with it when %s", async (_case, leave) => {
    await openWithDialogs("/");
    await navigate(() => void router.push("/mosaic"));
    const dialog = await openDialog("Over the mosaic");
    await navigate(leave);
    expect(dialog.closed).toBe(true);
    expect(isDialogOpen()).toBe(false);
    // Both ways of leaving end with a single page: popping returns to home, and `go` puts classic
    // in place of the whole stack.
    expect(router.canPop()).toBe(false);
  });

  it("takes the dialogs of the only page with it when go replaces that page", async () => {
    await openWithDialogs("/");
    const dialog = await openDialog("Over home");
    // There is no page beneath to return to, so the dialog has to close through the replacement
    // and not through a pop.
    await navigate(() => router.go("/mosaic"));
    expect(dialog.closed).toBe(true);
    expect(topPage()).toBe("MosaicGamePage");
  });
});

describe("RouteObserver", () => {
  it("forgets a popped route's subscribers and reaches only the routes involved", () => {
    const observer = new RouteObserver();
    const calls: string[] = [];
    const aware = (name: string) => ({
      didPush: () => calls.push(`${name} push`),
      didPushNext: () => calls.push(`${name} pushNext`),
      didPopNext: () => calls.push(`${name} popNext`),
      didPop: () => calls.push(`${name} pop`),
    });
    // The second argument is the route the subscriber belongs to. Subscribing alone calls nothing,
    // as the expected list starts with the first push.
    observer.subscribe(aware("a"), "a");
    observer.subscribe(aware("b"), "b");
    observer.subscribe(aware("c"), "c");
    // The pushed route comes first and the one beneath it second; for `didPop` the popped route
    // comes first and the one uncovered second.
    observer.didPush("b", "a");
    observer.didPop("b", "a");
    // The same push again reaches only "a", because the pop dropped the subscriber of "b". A page
    // that comes back has to subscribe anew, and "c" hears nothing throughout.
    observer.didPush("b", "a");
    expect(calls).toEqual(["a pushNext", "b push", "b pop", "a popNext", "a pushNext"]);
    expect(routeObserver).toBeInstanceOf(RouteObserver);
  });
});
