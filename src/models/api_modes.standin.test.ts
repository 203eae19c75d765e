import { beforeEach, describe, expect, it, vi } from "vitest";
import { useStandin } from "../test/standin";
import { API, type ClassicVersusPlayersValue, type ValueStream } from "./api";
import { BlitzV3LeaderboardResponse, BlitzV3RoundResult } from "./blitz_v3";
import { ClassicVersusGame } from "./classic_versus/classic_versus_game";
import { ClassicVersusPlayer } from "./classic_versus/classic_versus_player";
import { CrosswordPuzzle, readCurrentCrosswordAnswer, readPastCrosswordPuzzles } from "./crossword";
import type { JsonObject } from "./json";
import { MosaicPuzzle, readCurrentMosaicAnswer } from "./mosaic";
import { ErrorState, SuccessState, type Result } from "./result";

// A vitest harness that only shares the "use" prefix with React hooks.
const standin = useStandin();

let client: API;

// File-level hooks run before those inside a describe block, so the Classic Versus hook that sets
// a nickname already finds this new client.
beforeEach(() => {
  client = new API();
  vi.spyOn(console, "log").mockImplementation(() => {});
});

/**
 * Throwing here puts the error's own message in the test report instead of a later failure on an
 * undefined property. The cast is needed because a SuccessState can also be built without a value,
 * so use this only on calls that return one.
 */
function valueOf<T>(result: Result<T>): T {
  if (!(result instanceof SuccessState)) {
    throw new Error(`expected a success, got ${(result as ErrorState).message}`);
  }
  return result.value as T;
}

/** Hands out a stream's items one by one, waiting for each. */
/** One player's object in a players value, whichever shape the value came in. */
function playerIn(players: ClassicVersusPlayersValue, id: string): unknown {
  // Object.entries accepts a list as well as a keyed object, giving list positions as string keys,
  // so one lookup serves both shapes. An unknown id gives undefined.
  return Object.fromEntries(Object.entries(players))[id];
}

/**
 * The listener starts at once and queues whatever arrives, so items sent before the first next()
 * are kept. Await one next() at a time: wake holds a single resolver, and a second waiter would
 * replace the first.
 */
function follow<T>(stream: ValueStream<T>) {
  const items: T[] = [];
  const errors: unknown[] = [];
  let wake = () => {};
  const subscription = stream.listen(
    (item) => {
      items.push(item);
      wake();
    },
    (error) => {
      errors.push(error);
      wake();
    },
  );
  async function next(): Promise<T> {
    // Tests the queue's length, not the item, because null is a real item on the game stream. The
    // loop checks again after each wake, since an error wakes it too.
    while (items.length === 0) {
      // Reached only with an empty queue, so items received before an error are still handed out
      // first. The error stays stored, and later calls on an empty queue throw it again.
      if (errors.length > 0) throw errors[0];
      await new Promise<void>((resolve) => (wake = resolve));
    }
    return items.shift()!;
  }
  /** The first item from now on that satisfies `test`. */
  async function until(test: (item: T) => boolean): Promise<T> {
    // Items that fail the test are dropped and cannot be read later. Nothing bounds the wait
    // except a match, a stream error or the test's own timeout.
    for (;;) {
      const item = await next();
      if (test(item)) return item;
    }
  }
  return { next, until, stop: () => subscription.cancel() };
}

/**
 * The app on a device with this identity and nickname. One platform holds one identity, so devices
 * take turns: each call gives a fresh client for the identity it stores.
 */
async function onDevice(uuid: string, nickname: string): Promise<API> {
  const device = new API();
  await device.setUUID(uuid);
  await device.setNickname(nickname);
  return device;
}

const HOST = "Hh7nW2qLp9sX4vB6tY1mK3cR8dF5gJ0zA2eU4iO6uQ8yT";
const FRIEND = "Ff3kD9wQz1xC5vN7bM2lP4jH6gS8aR0tY3eW5uI7oE9rT";
const STRANGER = "Ss5gT1yU3iO7pA9sD2fG4hJ6kL8zX0cV2bN4mQ6wE8rT";

describe("Classic Versus against the stand-in", () => {
  beforeEach(() => client.setNickname("Ruth"));

  it("streams a created game under its node's id, and null once the node is removed", async () => {
    const created = valueOf(await client.createClassicVersusGame());
    expect(created).toBeInstanceOf(ClassicVersusGame);
    // Five characters from the capitals and 2 to 9, so 0 and 1 never appear.
    expect(created.id).toMatch(/^[A-Z2-9]{5}$/);
    expect(created.hostId).toBe(await client.getMyPlayerId());
    expect(created.rounds).toHaveLength(created.maxRounds);

    // Listening begins after the game exists, so the first item is expected to be the stored game,
    // not null.
    const game = follow(client.listenToClassicVersusGame(created.id));
    try {
      const first = await game.next();
      expect(first?.id).toBe(created.id);
      expect(first?.hostId).toBe(created.hostId);
      expect(first?.version).toBe(2);
      expect(first?.rounds.map((round) => round.text)).toEqual(
        created.rounds.map((round) => round.text),
      );
      await standin.hook("realtime", { path: `classicversus/${created.id}/Game`, value: null });
      // Uses until rather than next, so a repeated copy of the game before the null does no harm.
      // The real check is that a null arrives before the timeout.
      expect(await game.until((item) => item === null)).toBeNull();
    } finally {
      game.stop();
    }
  });

  it("lets a friend join: both are players, the game turns active, the checks agree", async () => {
    // The host must finish creating the game before the friend's device is set up, because that
    // step replaces the stored identity.
    const host = await onDevice(HOST, "Ruth");
    const created = valueOf(await host.createClassicVersusGame());
    const friend = await onDevice(FRIEND, "Ann");
    const joined = valueOf(await friend.joinClassicVersusGame(created.id));
    expect(joined["playerId"]).toBe(await friend.getMyPlayerId());
    expect(joined["playerId"]).not.toBe(created.hostId);

    const players = follow(friend.listenToClassicVersusPlayers(created.id));
    const game = follow(friend.listenToClassicVersusGame(created.id));
    try {
      // Joining may show up as several updates, so this skips any with only one player in it.
      const both = await players.until((map) => Object.keys(map).length === 2);
      const names = Object.values(both).map((player) => ClassicVersusPlayer.fromJson(player).name);
      // Sorted because the order of the entries follows their keys, not who joined first.
      expect(names.sort()).toEqual(["Ann", "Ruth"]);
      expect((await game.next())?.status).toBe("active");
    } finally {
      players.stop();
      game.stop();
    }

    expect(await friend.isPlayerInClassicVersusGame(created.id)).toBe(true);
    // Builds a new host device instead of reusing the earlier one, as the stored identity is the
    // friend's by now.
    expect(await (await onDevice(HOST, "Ruth")).isPlayerInClassicVersusGame(created.id)).toBe(true);
    const stranger = await onDevice(STRANGER, "Eli");
    expect(await stranger.doesClassicVersusGameExist(created.id)).toBe(true);
    expect(await stranger.isPlayerInClassicVersusGame(created.id)).toBe(false);
    expect(await stranger.doesClassicVersusGameExist("ZZZZZ")).toBe(false);
    // The id has the right shape but no game behind it; the refusal comes back as an ErrorState
    // value, not as a thrown error.
    expect(await stranger.joinClassicVersusGame("ZZZZZ")).toEqual(new ErrorState("Game not found"));
  });

  it("brings a guess back through the players node, round data arriving as a list", async () => {
    const created = valueOf(await client.createClassicVersusGame());
    const answer = created.rounds[0]!;
    const players = follow(client.listenToClassicVersusPlayers(created.id));
    try {
      await players.next();
      // Always differs from the answer and stays within 0 to 65: book 42 gives 43, and 65 wraps
      // round to 0.
      const wrongBook = (Number(answer.book) + 1) % 66;
      // Chapter and verse are correct, so the book alone makes this guess wrong and leaves the
      // round open for a second one.
      await client.submitClassicVersusGuess(created.id, wrongBook, answer.chapter, answer.verse);
      const right = valueOf(
        await client.submitClassicVersusGuess(
          created.id,
          Number(answer.book),
          answer.chapter,
          answer.verse,
        ),
      );
      expect(right).toMatchObject({ round: 1, correct: true, isComplete: true });
      // List positions match round numbers, so index 1 is round 1, while the game's own rounds
      // list holds that round at index 0. If the data came as a keyed object, this would never
      // match and the test would time out.
      const map = await players.until((value) => {
        const me = playerIn(value, created.hostId) as
          { RoundData?: { IsComplete?: boolean }[] } | undefined;
        return Array.isArray(me?.RoundData) && me.RoundData[1]?.IsComplete === true;
      });
      const me = ClassicVersusPlayer.fromJson(playerIn(map, created.hostId));
      const round = me.roundData.get(1);
      expect(round?.isComplete).toBe(true);
      expect(round?.guesses.map((guess) => guess.book)).toEqual([wrongBook, Number(answer.book)]);
      // Right at the second guess: 40 points, as "How Points Work" tells the players.
      expect(round?.score).toBe(40);
      expect(me.totalScore).toBe(40);
    } finally {
      players.stop();
    }
  });
});

describe("game-mode content from the stand-in", () => {
  it("decodes with the modes' own readers, numbered by the stand-in's day", async () => {
    // Fixes the day before anything is fetched, since the puzzle numbers and dates below depend on
    // it.
    await standin.hook("day", { date: "2026-03-01" });
    const current = readCurrentCrosswordAnswer(valueOf(await client.getCurrentCrosswordPuzzle()));
    const past = readPastCrosswordPuzzles(valueOf(await client.getPastCrosswordPuzzles()));
    // Six past puzzles, newest first: a current number of 100 would give 99 down to 94.
    expect(past.map((entry) => entry.id)).toEqual(
      [1, 2, 3, 4, 5, 6].map((back) => current.currentPuzzleNumber - back),
    );
    // Date months count from zero, so this is 28 February 2026, the day before the fixed day, at
    // local midnight.
    expect(past[0]!.date).toEqual(new Date(2026, 1, 28));
    // Local midnight on 2 March, divided by 1000 because the timestamp is in seconds and getTime
    // gives milliseconds.
    expect(current.nextPuzzleTimestamp).toBe(new Date(2026, 2, 2).getTime() / 1000);
    for (const entry of past) {
      const puzzle = CrosswordPuzzle.fromJson(valueOf(await client.getCrosswordPuzzle(entry.id)));
      expect(puzzle.clues.length).toBeGreaterThan(0);
    }
    // Tomorrow's puzzle is refused, and the client reports that as a general connection error.
    expect(await client.getCrosswordPuzzle(current.currentPuzzleNumber + 1)).toEqual(
      new ErrorState("Connection Error"),
    );

    const mosaic = readCurrentMosaicAnswer(valueOf(await client.getCurrentMosaicPuzzle()));
    expect(mosaic.puzzle.id).toBe(mosaic.currentPuzzleNumber);
    // Practice numbers alternate between two puzzles, so 2 comes round to the same one as 0.
    for (const n of [0, 1, 2]) {
      expect(MosaicPuzzle.fromJson(valueOf(await client.getPracticeMosaicPuzzle(n))).id).toBe(
        [9001, 9002, 9001][n],
      );
    }

    const passage = valueOf(await client.getCurrentSpeedPassage("KJV"));
    expect(passage.nextPassageTimestamp).toBe(new Date(2026, 2, 2).getTime() / 1000);
    expect(passage.passage.reference).toMatch(/^[1-3]?\s?[A-Z][a-z]+ \d+:\d+$/);
  });

  it("offers Image Ordering games open today, gone by and still to come", async () => {
    const games = valueOf(await client.getImageOrderingGames());
    // The two flags are independent: a game can be visible and still upcoming, as the third is,
    // while one that has gone by is neither.
    expect(games.map((g) => [g.id, g.isVisible(), g.isUpcoming()])).toEqual([
      ["holy_week", true, false],
      ["creation", false, false],
      ["pentecost", true, true],
      ["exodus", false, true],
    ]);
    const [game] = games;
    expect(game!.isVisible()).toBe(true);
    expect(game!.isUpcoming()).toBe(false);
    // Sorting first allows the images to arrive shuffled; what matters is that 1 to 4 each occur
    // once.
    expect(game!.images.map((image) => image.order).sort()).toEqual([1, 2, 3, 4]);
    const picture = await fetch(game!.images[0]!.url);
    expect([picture.status, picture.headers.get("content-type")]).toEqual([200, "image/png"]);
  });

  it("plays a Vuzudadar Ivezo game through its three rounds, a crown per round cleared", async () => {
    const info = valueOf(await client.getBlitzV3Current());
    expect([info.roundCount, info.alreadyPlayed, info.timeRemaining() > 0]).toEqual([
      3,
      false,
      true,
    ]);

    const first = valueOf(await client.startBlitzV3Round(1));
    // Builds a perfect answer sheet, one correct index per question in question order.
    const right = (questions: typeof first.questions) => questions.map((q) => q.correctIndex);
    const afterFirst = valueOf(
      await client.submitBlitzV3Round(right(first.questions), first.gameId, 1),
    );
    expect(afterFirst).toBeInstanceOf(BlitzV3RoundResult);
    expect([afterFirst.advanced, afterFirst.nextRound, afterFirst.score]).toEqual([true, 2, 300]);

    const second = valueOf(await client.startBlitzV3Round(2));
    expect(second.isFinal).toBe(false);
    const afterSecond = valueOf(
      await client.submitBlitzV3Round(right(second.questions), second.gameId, 2),
    );
    expect([afterSecond.advanced, afterSecond.nextRound]).toEqual([true, 3]);

    const third = valueOf(await client.startBlitzV3Round(3));
    expect(third.isFinal).toBe(true);
    const done = valueOf(await client.submitBlitzV3Round(right(third.questions), third.gameId, 3));
    // The last round reports advanced as false even with perfect answers, as no round follows it.
    // The total of 900 fits three rounds at the 300 scored in the first.
    expect([done.isFinal, done.advanced, done.totalScore, done.furthestRound]).toEqual([
      true,
      false,
      900,
      3,
    ]);

    const me = await client.ensurePlayerExists();
    // One game and two wins, matching the two rounds that came back with advanced set to true.
    expect([me?.scriptureBlitzV2Games, me?.scriptureBlitzV2Wins]).toEqual([1, 2]);
    expect(valueOf(await client.getBlitzV3Current()).alreadyPlayed).toBe(true);
    expect(await client.startBlitzV3Round(1)).toEqual(
      new ErrorState("You have already played this game"),
    );

    const board = valueOf(await client.getBlitzV3Leaderboard(first.gameId));
    expect(board).toBeInstanceOf(BlitzV3LeaderboardResponse);
    // Ranks start at 1 and the list at 0, so rank 1 reads entry 0.
    expect(board.entries[board.callerRank - 1]?.totalScore).toBe(900);
    const history = valueOf(await client.getBlitzV3History());
    expect(history[0]).toMatchObject({ gameId: first.gameId, totalScore: 900, closed: false });
    expect(history.slice(1).every((game) => game.closed)).toBe(true);
  });

  it("lists the promo cards with their addresses on the stand-in", async () => {
    const cards = await client.getPromoCards();
    const eligible = cards.filter((card) => card.isEligibleOnCurrentPlatform);
    expect(eligible.map((card) => card.id)).toEqual([
      "share-quibra",
      "rate-quibra",
      "past-crosswords",
      "community-chat",
    ]);
    const link = cards.find((card) => card.id === "community-chat")!.linkForCurrentPlatform!;
    expect((await fetch(link)).status).toBe(200);
    await client.recordPromoImpression("share-quibra");
    await client.recordPromoClick("share-quibra");
    // Looks at the last two log entries, so no other request may come between the two record calls
    // and this line.
    expect((await standin.log()).slice(-2).map((entry) => entry.status)).toEqual([200, 200]);
  });

  it("marks a completed crossword on the player once the cache is cleared", async () => {
    const current = valueOf<JsonObject>(await client.getCurrentCrosswordPuzzle());
    const n = current["currentPuzzleNumber"] as number;
    // This read comes first so that a player with no completed puzzles has already been loaded.
    // Without it, the final read could show the puzzle even if completing it left a cached player
    // in place.
    expect((await client.ensurePlayerExists())?.crosswordCompletedPuzzles).toEqual([]);
    expect(await client.startCrosswordPuzzle(n)).toEqual(new SuccessState());
    expect(await client.completeCrosswordPuzzle(n, 75)).toEqual(new SuccessState());
    expect((await client.ensurePlayerExists())?.crosswordCompletedPuzzles).toEqual([n]);
  });
});
