import { toAnswerForm, toStoredForm } from "../src/platform/realtime_db.ts";
import { useStandin } from "../src/test/standin.ts";
import communityFile from "./fixtures/community.json" with { type: "json" };
import playersFile from "./fixtures/players.json" with { type: "json" };
import { toAnswer, toStored } from "./realtime_tree.ts";
import { recordsOf } from "./routes/completions.ts";
import { tileCounts } from "./routes/classic_versus.ts";
import { promoTally } from "./routes/promo.ts";
import { postForm } from "./test_support.ts";

// A vitest harness that only shares the "use" prefix with React hooks.
const standin = useStandin();

// Day keys and numbers below are those of this day.
beforeEach(() => standin.hook("day", { date: "2026-12-21" }));

/**
 * The first fixture player, whom the backend knows from the start. UUID is what requests send,
 * while Id is the key of the player's node in the realtime tree.
 */
const SEED = playersFile.players[0]!;
const NEWCOMER = "N3wc0merN3wc0merN3wc0merN3wc0merN3wc0merN3wc0";
/**
 * Has the 45 letters and digits of a real identity, so it passes the format check and reaches the
 * lookup, which finds nobody.
 */
const UNKNOWN = "Unkn0wnUnkn0wnUnkn0wnUnkn0wnUnkn0wnUnkn0wnUnk";

type Json = Record<string, unknown>;

const url = (path: string) => `${standin.url()}${path}`;

/**
 * Reads the body as text before parsing, so an empty body becomes null instead of a parse error,
 * and tests can also compare the raw text. The status is returned unchecked; each test has to
 * assert it where it matters.
 */
async function call(method: "GET" | "POST", path: string, form?: Record<string, string>) {
  const response =
    method === "GET" ? await fetch(url(path)) : await postForm(url(path), form ?? undefined);
  const text = await response.text();
  return { status: response.status, body: (text ? JSON.parse(text) : null) as Json, text };
}

const post = (path: string, form?: Record<string, string>) => call("POST", path, form);
const get = (path: string) => call("GET", path);

/**
 * Encodes the values for a URL, so a reference such as "John 3:16" survives as "John+3%3A16";
 * numbers and booleans become their plain text, such as "true".
 */
function query(values: Record<string, string | number | boolean>): string {
  return new URLSearchParams(
    Object.entries(values).map(([key, value]) => [key, String(value)]),
  ).toString();
}

function player(uuid: string) {
  return standin.standin().state.players.findByUuid(uuid);
}

/**
 * A path with no node answers null, which tests use to prove that nothing was written. The result
 * can also be a bare number or an array, hence the unknown type.
 */
async function realtime(path: string): Promise<unknown> {
  return (await fetch(url(`/rtdb/${path}.json`))).json();
}

describe("arrays in realtime answers", () => {
  // The hosted database's rule: every key a non-negative integer and the largest key less than
  // twice the number of keys. The app's client and the stand-in must both follow it.
  it.each<[string, unknown, unknown]>([
    ["keys 0 and 1", { "0": "a", "1": "b" }, ["a", "b"]],
    [
      "keys 1 and 3 (largest key one less than twice the count)",
      { "1": "a", "3": "b" },
      [null, "a", null, "b"],
    ],
    ["keys 0 and 4 (largest key twice the count)", { "0": "a", "4": "b" }, { "0": "a", "4": "b" }],
    ["one key 1", { "1": "x" }, [null, "x"]],
    ["one key 2", { "2": "x" }, { "2": "x" }],
    ["round data of rounds 1 and 2", { "1": { S: 1 }, "2": { S: 2 } }, [null, { S: 1 }, { S: 2 }]],
    ["a negative key", { "-1": "a", "0": "b" }, { "-1": "a", "0": "b" }],
    ["a key with a leading zero", { "0": "a", "01": "b" }, { "0": "a", "01": "b" }],
  ])("agree for %s", (_label, stored, answered) => {
    expect(toAnswerForm(toStoredForm(stored))).toEqual(answered);
    expect(toAnswer(toStored(stored))).toEqual(answered);
  });
});

describe("Classic completions", () => {
  // Sends a valid win for the day set above, with December 21 as day 354 counted from 0. The
  // overrides are spread last, so a test can replace any field, the identity included.
  const complete = (uuid: string, values: Partial<Record<string, string | number | boolean>>) =>
    post(
      `/api/classic/complete?${query({
        uuid,
        guesses: 3,
        streak: 4,
        total_games: 10,
        total_wins: 8,
        win: true,
        expansion: false,
        day_number: 354,
        ...values,
      } as Record<string, string | number | boolean>)}`,
    );

  it("counts each player's first finish of the day's verse into the day's numbers, over the crowd", async () => {
    // The day's node does not exist until someone finishes; the first completion creates it on top
    // of the crowd's numbers.
    expect(await realtime("stats/classic/2026-354")).toBeNull();
    const crowd = communityFile.classic;

    expect((await complete(SEED.UUID, { guesses: 2 })).status).toBe(200);
    // Finishing it again the same day (after the progress was cleared) counts nothing more.
    await complete(SEED.UUID, { guesses: 4 });
    // A further verse of the day is no play of the day's verse.
    await complete(SEED.UUID, { guesses: 1, expansion: true });
    // Another player's loss counts in the last row whatever the guesses.
    await complete(NEWCOMER, { guesses: 3, win: false });

    // Copied because the fixture is a shared module object, and changing it in place would alter
    // the expectations of later tests. Slot n - 1 holds wins in n guesses: the win in 2 goes to
    // slot 1, the loss to slot 4.
    const counts = [...crowd.GuessCounts];
    counts[1]! += 1;
    counts[4]! += 1;
    expect(await realtime("stats/classic/2026-354")).toEqual({
      Plays: crowd.Plays + 2,
      Wins: crowd.Wins + 1,
      GuessCounts: counts,
    });
    expect(await realtime("stats/classic/2026-354/Plays")).toBe(crowd.Plays + 2);
  });

  // A node that already exists is added to without the crowd's numbers: 3 plays become 4 and 2
  // wins become 3. The guess counts are given with only keys 0 and 4; the win in one guess raises
  // slot 0 from 1 to 2, and the gaps come back as zeros.
  it("adds to numbers the node already holds, in either form of the guess counts", async () => {
    await standin.hook("realtime", {
      path: "stats/classic/2026-100",
      value: { Plays: 3, Wins: 2, GuessCounts: { "0": 1, "4": 2 } },
    });
    await complete(SEED.UUID, { day_number: 100, guesses: 1 });
    expect(await realtime("stats/classic/2026-100")).toEqual({
      Plays: 4,
      Wins: 3,
      GuessCounts: [2, 0, 0, 0, 2],
    });
  });

  // The app sends running totals, which replace the stored ones, so repeating a request changes
  // nothing. The repeat with total 213 adds no guess count, while the game that brings the total
  // to 214 does. That third game is an expansion, so expansions count for the player although they
  // are left out of the day's numbers.
  it("takes the app's totals into the player record and grows the guess counts once per game", async () => {
    const before = player(SEED.UUID)!;
    await complete(SEED.UUID, { guesses: 3, streak: 42, total_games: 213, total_wins: 191 });
    await complete(SEED.UUID, { guesses: 3, streak: 42, total_games: 213, total_wins: 191 });
    await complete(SEED.UUID, {
      guesses: 5,
      streak: 43,
      total_games: 214,
      total_wins: 192,
      expansion: true,
    });
    const after = player(SEED.UUID)!;
    const counts = [...before.ClassicGuessCounts];
    counts[2]! += 1;
    counts[4]! += 1;
    expect([after.ClassicGames, after.ClassicWins, after.ClassicStreak]).toEqual([214, 192, 43]);
    expect(after.ClassicGuessCounts).toEqual(counts);
    // The realtime tree must show the same total as the record, under the player's Id and not the
    // UUID.
    expect(await realtime(`players/${SEED.Id}/ClassicGames`)).toBe(214);
  });

  // The request is still accepted and logged among the completions, but no player record may
  // appear as a side effect.
  it("records a completion from an identity it does not know without making a player", async () => {
    expect((await complete(UNKNOWN, {})).status).toBe(200);
    expect(player(UNKNOWN)).toBeUndefined();
    expect(recordsOf(standin.standin().state).all.at(-1)).toMatchObject({
      kind: "classic",
      uuid: UNKNOWN,
    });
  });

  it.each<[string, Record<string, string | number>]>([
    ["a malformed identity", { uuid: "not/an-identity" }],
    ["no guesses", { guesses: "" }],
    ["six guesses", { guesses: 6 }],
    ["a win that is not a truth value", { win: "yes" }],
    ["a day beyond the year", { day_number: 366 }],
  ])("refuses %s", async (_label, values) => {
    expect((await complete(SEED.UUID, values)).status).toBe(400);
    // The whole branch is checked, not one day's node, so a refused request that wrote under some
    // other day would be noticed too.
    expect(await realtime("stats/classic")).toBeNull();
  });
});

describe("other completions and ratings", () => {
  // The seed player's expansion finish adds to their own games, making 2 with 1 win, but not to
  // the day's plays. The day grows by 2: one first finish from each of the two players.
  it("counts Vorid Ovedadev plays of the day once per player, over the crowd", async () => {
    const finish = (uuid: string, expansion: boolean) =>
      post(
        `/api/blindbookmark/complete?${query({ uuid, attempts: 2, win: !expansion, expansion, day_number: 12 })}`,
      );
    await finish(SEED.UUID, false);
    await finish(SEED.UUID, true);
    await finish(NEWCOMER, false);
    expect(await realtime("stats/blind_bookmark/2026-12/Plays")).toBe(
      communityFile.blind_bookmark.Plays + 2,
    );
    const record = player(SEED.UUID)!;
    expect([record.BlindBookmarkGames, record.BlindBookmarkWins]).toEqual([2, 1]);
  });

  // The shares 40, 100 and 70 leave 100, so a later, weaker try never lowers the best. The last
  // finish counts as a fourth game without adding an entry to the bests. The expected 4 and 1 are
  // absolute, so the seed player must start without games in this mode.
  it("keeps the best share of each passage and counts games and wins", async () => {
    const finish = (win: boolean, ref: string, percent: number) =>
      post(
        `/api/speedscript/complete?${query({ uuid: SEED.UUID, win, passage_ref: ref, percent_complete: percent })}`,
      );
    await finish(false, "John 3:16", 40);
    await finish(true, "John 3:16", 100);
    await finish(false, "John 3:16", 70);
    await finish(false, "", 10);
    const record = player(SEED.UUID)!;
    expect([record.SpeedScriptGames, record.SpeedScriptWins]).toEqual([4, 1]);
    expect(record.SpeedScriptBest).toEqual({ "John 3:16": 100 });
    expect((await finish(true, "John 3:16", 101)).status).toBe(400);
  });

  it("counts Image Ordering plays and wins per game, and refuses an unknown game", async () => {
    const finish = (gameId: string, win: boolean) =>
      post(`/api/imageordering/complete?${query({ uuid: SEED.UUID, game_id: gameId, win })}`);
    await finish("holy_week", false);
    await finish("holy_week", true);
    // An unknown game is refused and must not create a counter under its name, which the exact
    // comparison below would reveal.
    expect((await finish("advent", true)).status).toBe(404);
    const record = player(SEED.UUID)!;
    expect([record.ImageOrderingGames, record.ImageOrderingWins]).toEqual([
      { holy_week: 2 },
      { holy_week: 1 },
    ]);
  });

  // The list keeps the order of first completion, and finishing again, even in a better time, adds
  // nothing. Starting a puzzle does not put it on the list either.
  it("adds a completed crossword or mosaic to the player's list once", async () => {
    const { body } = await get("/api/crossword/current");
    const today = body.currentPuzzleNumber as number;
    const uuid = SEED.UUID;
    await post(`/api/crossword/${today}/start?uuid=${uuid}`);
    await post(`/api/crossword/${today}/complete?uuid=${uuid}&seconds=80`);
    await post(`/api/crossword/${today - 3}/complete?uuid=${uuid}&seconds=95`);
    await post(`/api/crossword/${today}/complete?uuid=${uuid}&seconds=60`);
    await post(`/api/mosaic/${today}/complete?uuid=${uuid}&seconds=61`);
    // Accepted although it lies far above today's number, which is 720 on the day set here,
    // whereas 9999 is refused below. The upper limit for mosaics is therefore not simply today's
    // number, as it is for crosswords.
    await post(`/api/mosaic/9002/complete?uuid=${uuid}&seconds=30`);
    const record = player(uuid)!;
    expect(record.CrosswordCompletedPuzzles).toEqual([today, today - 3]);
    expect(record.MosaicCompletedPuzzles).toEqual([today, 9002]);
    expect((await post(`/api/crossword/${today + 1}/complete?uuid=${uuid}&seconds=1`)).status).toBe(
      404,
    );
    expect((await post(`/api/mosaic/9999/complete?uuid=${uuid}&seconds=1`)).status).toBe(404);
  });

  // Ratings are plain tallies without a check for repeats: the seed player's two votes for the
  // same verse count as 2 up. The refused requests leave no entry, since the final comparison
  // lists the complete map.
  it("tallies ratings per verse and puzzle", async () => {
    const uuid = SEED.UUID;
    await post(`/api/verse/42-3-16/rate?uuid=${uuid}&rating=up`);
    await post(`/api/verse/42-3-16/rate?uuid=${NEWCOMER}&rating=down`);
    await post(`/api/verse/42-3-16/rate?uuid=${uuid}&rating=up`);
    await post(`/api/crossword/1/rate?uuid=${uuid}&rating=down`);
    await post("/api/mosaic/9001/rate?rating=up");
    expect((await post(`/api/verse/66-1-1/rate?uuid=${uuid}&rating=up`)).status).toBe(404);
    expect((await post(`/api/verse/1-1-1/rate?uuid=${uuid}&rating=meh`)).status).toBe(400);
    // Only the mosaic rating goes without an identity.
    expect((await post("/api/crossword/1/rate?rating=up")).status).toBe(400);
    expect(Object.fromEntries(recordsOf(standin.standin().state).ratings)).toEqual({
      "verse:42-3-16": { up: 2, down: 1 },
      "crossword:1": { up: 0, down: 1 },
      "mosaic:9001": { up: 1, down: 0 },
    });
  });
});

describe("daily content", () => {
  // Each row gives the date, the puzzle number, and the first and last day of the game window as
  // month and day. The window runs from 3 days before today to 10 days after, cut off at the ends
  // of the year because its dates carry no year. June 15 gives June 12 to 25, January 1 cannot
  // start earlier, and December 31 cannot end later.
  it.each<[string, string, number, [number, number], [number, number]]>([
    ["in the middle of the year", "2026-06-15", 531, [6, 12], [6, 25]],
    ["on New Year's Day, inside the year", "2026-01-01", 366, [1, 1], [1, 11]],
    ["on New Year's Eve, inside the year", "2026-12-31", 730, [12, 28], [12, 31]],
  ])(
    "numbers the puzzles and lays the game window around the day %s",
    async (_label, date, number, start, end) => {
      await standin.hook("day", { date });
      // Puzzle 1 is January 1, 2025, so June 15, 2026 is 365 + 165 days later and gets number 531.
      expect((await get("/api/crossword/current")).body.currentPuzzleNumber).toBe(number);
      expect((await get("/api/mosaic/current")).body.currentPuzzleNumber).toBe(number);
      const game = ((await get("/api/imageordering/games")).body.games as Json[])[0]!;
      expect([game.startMonth, game.startDay]).toEqual(start);
      expect([game.endMonth, game.endDay]).toEqual(end);
    },
  );

  // Seen from June 15, the second window closed on June 5, the third opens in two days and the
  // fourth in thirty. The order of the list counts too: the test above takes the first game as the
  // open one.
  it("lays one Image Ordering window open now, one gone by and two still to come", async () => {
    await standin.hook("day", { date: "2026-06-15" });
    const games = (await get("/api/imageordering/games")).body.games as Json[];
    const windows = games.map((g) => [g.id, g.startMonth, g.startDay, g.endMonth, g.endDay]);
    expect(windows).toEqual([
      ["holy_week", 6, 12, 6, 25],
      ["creation", 5, 6, 6, 5],
      ["pentecost", 6, 17, 6, 23],
      ["exodus", 7, 15, 8, 14],
    ]);
    for (const g of games) {
      const images = g.images as Json[];
      expect(images.length).toBeGreaterThan(0);
      for (const image of images) expect(String(image.url)).toMatch(/\/images\/\d+-\d\.png$/);
    }
  });

  it("serves a week of distinct crosswords whose clues spell out the grid's letter squares", async () => {
    const today = (await get("/api/crossword/current")).body.currentPuzzleNumber as number;
    // Today's puzzle and the six before it, since a later number would be refused.
    const week = Array.from({ length: 7 }, (_, back) => today - back);
    const served = new Set<string>();
    for (const n of week) {
      const puzzle = (await get(`/api/crossword/${n}`)).body as {
        grid: (string | null)[][];
        clues: { answer: string; row: number; col: number; isAcross: boolean }[];
      };
      // A set, because a square where two words cross is reached by both clues. The letter check
      // in the loop makes the two clues agree there, as both must match the same grid square.
      const covered = new Set<string>();
      for (const clue of puzzle.clues) {
        [...clue.answer].forEach((letter, i) => {
          const [r, c] = clue.isAcross ? [clue.row, clue.col + i] : [clue.row + i, clue.col];
          expect(puzzle.grid[r]![c]).toBe(letter);
          covered.add(`${r},${c}`);
        });
      }
      const letters = puzzle.grid.flatMap((row, r) =>
        row.flatMap((square, c) => (square === null ? [] : [`${r},${c}`])),
      );
      // Equality works in both directions: a clue running outside the letter squares fails, and so
      // does a letter that no clue covers. Sorting is only there to make the two lists comparable.
      expect([...covered].sort()).toEqual(letters.sort());
      served.add(JSON.stringify(puzzle));
    }
    // Compared as whole serialized puzzles, so a puzzle repeated within the week would make the
    // set smaller than seven.
    expect(served.size).toBe(week.length);
  });

  it("serves mosaics whose pieces cover every letter square exactly once", async () => {
    // The daily answer wraps the puzzle beside its number, while a practice answer is the puzzle
    // itself.
    const daily = (await get("/api/mosaic/current")).body.puzzle;
    const practice = await Promise.all(
      [0, 1].map(async (n) => (await get(`/api/mosaic/practice?n=${n}`)).body),
    );
    for (const puzzle of [daily, ...practice] as {
      grid: (string | null)[][];
      pieces: {
        solutionRow: number;
        solutionCol: number;
        cells: { dr: number; dc: number; letter: string }[];
      }[];
    }[]) {
      // A list and not a set, unlike in the crossword test: pieces must not overlap, and a square
      // covered twice would appear twice and break the comparison.
      const placed: string[] = [];
      for (const piece of puzzle.pieces) {
        for (const cell of piece.cells) {
          // Cells are stored as offsets from the piece's solution position, so a piece at row 2
          // with dr 1 fills row 3.
          const [r, c] = [piece.solutionRow + cell.dr, piece.solutionCol + cell.dc];
          expect(puzzle.grid[r]![c]).toBe(cell.letter);
          placed.push(`${r},${c}`);
        }
      }
      const letters = puzzle.grid.flatMap((row, r) =>
        row.flatMap((square, c) => (square === null ? [] : [`${r},${c}`])),
      );
      expect(placed.sort()).toEqual(letters.sort());
    }
  });

  // The range of crosswords runs from 1 to today's number; 0 and tomorrow's are both answered with
  // 404, whereas a missing or negative practice number is a malformed request and gets 400.
  it("refuses a practice mosaic without a number, and a crossword that has not appeared", async () => {
    expect((await get("/api/mosaic/practice")).status).toBe(400);
    expect((await get("/api/mosaic/practice?n=-1")).status).toBe(400);
    const today = (await get("/api/crossword/current")).body.currentPuzzleNumber as number;
    expect((await get(`/api/crossword/${today + 1}`)).status).toBe(404);
    expect((await get("/api/crossword/0")).status).toBe(404);
  });
});

describe("Vuzudadar Ivezo", () => {
  const start = (uuid: string, round: number) =>
    post("/api/blitz/v3/round/start", { uuid, round: String(round) });
  // The answers travel as JSON text in one form field, one chosen option index per question in the
  // order the round listed them. The game id must be the one that starting the round returned.
  const submit = (uuid: string, gameId: string, round: number, answers: number[]) =>
    post("/api/blitz/v3/round/submit", {
      uuid,
      gameId,
      round: String(round),
      answers: JSON.stringify(answers),
    });

  it("stops a player short of the threshold after round 1, and ranks them among the crowd", async () => {
    const first = (await start(NEWCOMER, 1)).body;
    const gameId = first.gameId as string;
    const questions = first.questions as { correctIndex: number }[];
    // One right answer of three: 100 points, short of the 200 needed.
    const answers = questions.map((q, i) => (i === 0 ? q.correctIndex : -1));
    const result = (await submit(NEWCOMER, gameId, 1, answers)).body;
    expect(result).toMatchObject({
      score: 100,
      advanced: false,
      eliminated: true,
      furthestRound: 1,
    });
    // Being eliminated closes the later rounds, and the next check shows that round 1 cannot be
    // submitted again to improve the score. Comparing the raw text also fixes the field order and
    // the exact wording of the refusal.
    expect((await start(NEWCOMER, 2)).text).toBe(
      '{"ok":false,"error":"This round is not open to you"}',
    );
    expect((await submit(NEWCOMER, gameId, 1, answers)).body.error).toBe(
      "This round is not open to you",
    );

    const board = (await get(`/api/blitz/v3/leaderboard?uuid=${NEWCOMER}&gameId=${gameId}`)).body;
    const entries = board.entries as Json[];
    // Ranks must run 1, 2, 3 and so on without gaps or shared places, which is what lets the
    // caller's rank be used as a position in the list below.
    expect(entries.map((entry) => entry.Rank)).toEqual(entries.map((_, i) => i + 1));
    expect(entries.every((entry) => entry.UUID === "")).toBe(true);
    expect(entries[(board.callerRank as number) - 1]).toMatchObject({
      TotalScore: 100,
      FurthestRound: 1,
    });
    expect(board.totalPlayers).toBe(entries.length);
  });

  // Each request is wrapped in a function because the table is built while the tests are
  // collected, before the clock is set. A well-formed request the game turns down answers 200 with
  // ok false and a reason; a malformed one answers 400, and null means its body is not compared.
  // The text passed as answers is encoded again by the helper, so it arrives as valid JSON that is
  // a string and not a list.
  it.each<[string, () => Promise<{ status: number; body: Json }>, number, string | null]>([
    [
      "a round that was never started",
      () => submit(NEWCOMER, "v3-1999-01-01", 1, []),
      200,
      "This game has closed",
    ],
    ["answers that are not a list", () => submit(NEWCOMER, "x", 1, "[1," as never), 400, null],
    [
      "a leaderboard of no known game",
      () => get(`/api/blitz/v3/leaderboard?uuid=${NEWCOMER}&gameId=v3-1999-01-01`),
      200,
      "No such game",
    ],
    ["a round that does not exist", () => start(NEWCOMER, 4), 400, null],
  ])("refuses %s", async (_label, send, status, error) => {
    const answer = await send();
    expect(answer.status).toBe(status);
    if (error !== null) expect(answer.body).toEqual({ ok: false, error });
  });

  it("plays a game to the final round: a crown per round cleared, the game in the history", async () => {
    // Read before play starts, so that the check at the end is on the difference and not on the
    // fixture's own value.
    const crownsBefore = player(SEED.UUID)!.ScriptureBlitzV2Wins;
    let gameId = "";
    const verdicts: Json[] = [];
    // The loop has no limit of its own and ends when a verdict does not advance. The final round
    // reports advanced as false even when every answer is right, which is what stops it after
    // round 3.
    for (let round = 1; ; round++) {
      const given = (await start(SEED.UUID, round)).body;
      gameId = given.gameId as string;
      const questions = given.questions as { correctIndex: number }[];
      const verdict = (
        await submit(
          SEED.UUID,
          gameId,
          round,
          questions.map((q) => q.correctIndex),
        )
      ).body;
      verdicts.push(verdict);
      if (!verdict.advanced) break;
    }
    expect(verdicts.map((v) => [v.round, v.advanced, v.isFinal, v.nextRound])).toEqual([
      [1, true, false, 2],
      [2, true, false, 3],
      [3, false, true, 3],
    ]);
    expect(verdicts[2]).toMatchObject({ furthestRound: 3, totalScore: 900, eliminated: false });
    // Three perfect rounds give 2 crowns: one for each round that led on to another, and none for
    // the final one.
    expect(player(SEED.UUID)!.ScriptureBlitzV2Wins).toBe(crownsBefore + 2);
    expect((await start(SEED.UUID, 1)).body.error).toBe("You have already played this game");

    const games = (await get(`/api/blitz/v3/history?uuid=${SEED.UUID}`)).body.games as Json[];
    expect(games[0]).toMatchObject({ gameId, furthestRound: 3, roundCount: 3, totalScore: 900 });
    expect(games[0]!.rank).toBe(1);
  });

  it("moves the end of today's window through its hook, and back to midnight", async () => {
    const midnight = (await get(`/api/blitz/v3/current?uuid=${NEWCOMER}`)).body.endTime;
    const moved = await standin.hook<{ endTime: string }>("blitz-window", { endsInMs: 30_000 });
    // Taken after the hook has answered, so a little time may have passed since the end was set.
    // That is why the checks accept anything above 0 and up to 30,000 ms instead of an exact
    // value.
    const now = standin.standin().state.clock.now();
    expect(Date.parse(moved.endTime) - now).toBeGreaterThan(0);
    expect(Date.parse(moved.endTime) - now).toBeLessThanOrEqual(30_000);
    const current = (await get(`/api/blitz/v3/current?uuid=${NEWCOMER}`)).body;
    expect(current.endTime).toBe(moved.endTime);
    expect((await start(NEWCOMER, 1)).body.endTime).toBe(moved.endTime);
    // Without a duration the hook drops the moved end, and the window closes at the same midnight
    // as before.
    await standin.hook("blitz-window", {});
    expect((await get(`/api/blitz/v3/current?uuid=${NEWCOMER}`)).body.endTime).toBe(midnight);
  });

  it("counts the game's players, this player once it has started", async () => {
    const before = (await get(`/api/blitz/v3/current?uuid=${SEED.UUID}`)).body;
    await start(SEED.UUID, 1);
    await start(NEWCOMER, 1);
    const after = (await get(`/api/blitz/v3/current?uuid=${SEED.UUID}`)).body;
    // The seed player belongs to the crowd already; the newcomer is one more.
    expect([after.playerCount, after.alreadyPlayed]).toEqual([
      (before.playerCount as number) + 1,
      true,
    ]);
    // Neither player submits anything here, so the game is counted when the first round starts,
    // not when it is finished.
    expect(player(SEED.UUID)!.ScriptureBlitzV2Games).toBe(SEED.ScriptureBlitzV2Games + 1);
  });
});

describe("promo cards", () => {
  it("fills in the stand-in's address and tallies impressions and clicks of known cards", async () => {
    const { body, text } = await get(`/api/config/promo_cards?uuid=${NEWCOMER}`);
    // Searches the raw text, so a placeholder left in any field of any card is caught, not only in
    // the one address checked below.
    expect(text).not.toContain("{origin}");
    const cards = body.cards as Json[];
    expect(cards.find((card) => card.id === "community-chat")?.androidUrl).toBe(
      url("/__links/discord"),
    );
    await post("/api/promo_cards/share-quibra/impression");
    await post("/api/promo_cards/share-quibra/click");
    await post("/api/promo_cards/share-quibra/click");
    // A card that is not being served is refused and gets no tally entry, as the exact comparison
    // after it confirms.
    expect((await post("/api/promo_cards/gone/click")).status).toBe(404);
    expect(Object.fromEntries(promoTally(standin.standin().state))).toEqual({
      "share-quibra": { impressions: 1, clicks: 2 },
    });
    expect((await get("/api/config/promo_cards?uuid=x")).status).toBe(400);
  });

  // The handed cards replace the normal list entirely and are passed on as given, even with a
  // weight that is not a number. The known ids change along with them, so a click on a normally
  // served card is refused until the reset.
  it("serves the cards a test hands it until a reset, and answers the tally", async () => {
    const served = [{ id: "only", weight: "heavy" }];
    await standin.hook("promo_cards", { cards: served });
    expect((await get(`/api/config/promo_cards?uuid=${NEWCOMER}`)).body).toEqual({ cards: served });
    await post("/api/promo_cards/only/impression");
    expect((await post("/api/promo_cards/share-quibra/click")).status).toBe(404);
    expect(await standin.hook("promo_tally", undefined, "GET")).toEqual({
      only: { impressions: 1, clicks: 0 },
    });

    await standin.hook("reset");
    const cards = (await get(`/api/config/promo_cards?uuid=${NEWCOMER}`)).body.cards as Json[];
    expect(cards.map((card) => card.id)).toContain("share-quibra");
    await expect(standin.hook("promo_cards", { cards: "none" })).rejects.toThrow(/400/);
  });
});

describe("Classic Versus", () => {
  async function create(uuid: string, name: string) {
    return (await post(`/api/classicversus?${query({ uuid, name, version: 2 })}`)).body;
  }

  it("writes the game and its host into the realtime tree, and a joiner beside the host", async () => {
    const game = await create(SEED.UUID, "Ruth");
    const id = game.Id as string;
    expect(id).toMatch(/^[A-Z]{5}$/);
    const node = (await realtime(`classicversus/${id}`)) as { Game: Json; Players: Json };
    // The host is named by the public Id and not by the UUID used in the request, and the same Id
    // is the key under Players.
    expect(node.Game).toMatchObject({ Id: id, HostId: SEED.Id, Version: 2, Status: "waiting" });
    expect(node.Game.Rounds).toHaveLength(node.Game.MaxRounds as number);
    expect(Object.keys(node.Players)).toEqual([SEED.Id]);
    expect(game.players).toEqual(node.Players);

    // Joining twice must give the same answer and leave a single entry. The checks below show two
    // players in the game and one game in the newcomer's count, so a repeated request counts once.
    const join = () =>
      post(`/api/classicversus/${id}/join?${query({ uuid: NEWCOMER, name: "Ann", version: 2 })}`);
    const joined = (await join()).body;
    expect((await join()).body).toEqual(joined);
    expect(joined).toEqual({ ok: true, gameId: id, playerId: player(NEWCOMER)!.Id });
    expect(Object.keys((await realtime(`classicversus/${id}/Players`)) as Json).sort()).toEqual(
      [SEED.Id, player(NEWCOMER)!.Id].sort(),
    );
    expect(await realtime(`classicversus/${id}/Game/Status`)).toBe("active");
    expect(player(NEWCOMER)!.ClassicVersusGames).toBe(1);
  });

  it("ends a round at the fifth wrong guess with the points of its tiles, then goes on to the next", async () => {
    const game = await create(SEED.UUID, "Ruth");
    const id = game.Id as string;
    const verse = (game.Rounds as { Book: number; Chapter: number; Verse: number }[])[0]!;
    const guess = (book: number) =>
      post(
        `/api/classicversus/${id}/guess?${query({ uuid: SEED.UUID, book, chapter: verse.Chapter, verse: verse.Verse, version: 2 })}`,
      );
    // Books are numbered from 0 to 65, so the next one, wrapping from 65 to 0, is always a valid
    // book and never the right one.
    const wrong = (verse.Book + 1) % 66;
    for (let i = 0; i < 4; i++) expect((await guess(wrong)).body.isComplete).toBe(false);
    expect((await guess(wrong)).body).toEqual({
      ok: true,
      round: 1,
      correct: false,
      isComplete: true,
    });
    // The round is not part of the request: the backend picks the player's first unfinished one,
    // so the sixth guess already falls in round 2.
    expect((await guess(wrong)).body.round).toBe(2);
    const me = (await realtime(`classicversus/${id}/Players/${SEED.Id}`)) as Json;
    const rounds = me.RoundData as Json[];
    // Rounds are keyed from 1. With keys 1 and 2 the realtime answer becomes an array, and slot 0
    // is the null that fills the gap.
    expect(rounds[0]).toBeNull();
    // The fifth guess has the wrong book and the four right digits: 4 greens.
    expect(rounds[1]).toMatchObject({ IsComplete: true, Score: 8 });
    expect((rounds[1]!.Guesses as unknown[]).length).toBe(5);
    expect(rounds[2]).toMatchObject({ IsComplete: false });
    expect(rounds[2]!.Score).toBeUndefined();
    // Only finished rounds count towards the total. Round 2 is still open and has no score, so the
    // total equals the 8 points of round 1.
    expect(me.TotalScore).toBe(8);
  });

  it("scores a right verse 50 at the first guess down to 10 at the fifth, adding up the rounds", async () => {
    const game = await create(SEED.UUID, "Ruth");
    const id = game.Id as string;
    const rounds = game.Rounds as { Book: number; Chapter: number; Verse: number }[];
    const guess = (book: number, chapter: number, verse: number) =>
      post(
        `/api/classicversus/${id}/guess?${query({ uuid: SEED.UUID, book, chapter, verse, version: 2 })}`,
      );
    const expected: number[] = [];
    // Round index and number of wrong guesses rise together: the first round is solved at once for
    // 50 points, the fifth after four misses for 10. The game must therefore have at least five
    // rounds.
    for (const [round, wrongFirst] of [0, 1, 2, 3, 4].entries()) {
      const answer = rounds[round]!;
      for (let i = 0; i < wrongFirst; i++) await guess((answer.Book + 1) % 66, 0, 0);
      expect((await guess(answer.Book, answer.Chapter, answer.Verse)).body).toMatchObject({
        round: round + 1,
        correct: true,
        isComplete: true,
      });
      expected.push([50, 40, 30, 20, 10][wrongFirst]!);
    }
    const me = (await realtime(`classicversus/${id}/Players/${SEED.Id}`)) as Json;
    // Drops the null in slot 0, since rounds are keyed from 1, so that the scores line up with the
    // expected list.
    const scores = (me.RoundData as (Json | null)[]).slice(1).map((round) => round!.Score);
    expect(scores).toEqual(expected);
    expect(me.TotalScore).toBe(150);
  });

  // There are five tiles: the book, then the tens and ones of the chapter and of the verse. A
  // digit may be yellow for a place in the other number, and each answer digit is used once.
  // Guessing 11:11 against 12:34 compares 1 1 1 1 with 1 2 3 4: the first 1 is green and uses up
  // the only 1, so the others stay plain. For 3:5 against 5:3 the book and both zeros are green,
  // while 3 and 5 are yellow.
  it.each<[string, [number, number, number], [number, number, number], number, number]>([
    // label, guess, answer (book, chapter, verse), greens, yellows
    ["the verse itself", [42, 3, 16], [42, 3, 16], 5, 0],
    ["digits in other places", [1, 43, 21], [42, 12, 34], 0, 4],
    ["a digit the answer has once, placed once and repeated", [1, 11, 11], [42, 12, 34], 1, 0],
    ["the tens of 5:3 against 3:5", [0, 3, 5], [0, 5, 3], 3, 2],
  ])("colours tiles as the app does: %s", (_label, [book, chapter, verse], answer, g, y) => {
    const [Book, Chapter, Verse] = answer;
    expect(tileCounts({ book, chapter, verse }, { Book, Chapter, Verse })).toEqual({
      green: g,
      yellow: y,
    });
  });

  it.each<[string, string, string, string]>([
    ["joining a game that does not exist", "ZZZZZ", "join", "Game not found"],
    ["a game id that is no node name", "a.b", "join", "Game not found"],
    ["a guess by someone not in the game", "", "guess", "You are not in this game"],
  ])("refuses %s", async (_label, gameId, action, error) => {
    // A row without an id gets a real game hosted by the seed player, so that the refusal comes
    // from the missing player and not from a missing game.
    const id = gameId || ((await create(SEED.UUID, "Ruth")).Id as string);
    const answer = await post(
      `/api/classicversus/${id}/${action}?${query({ uuid: NEWCOMER, name: "Ann", book: 1, chapter: 1, verse: 1, version: 2 })}`,
    );
    // Refusals by the game itself answer 202 with ok false, unlike malformed requests, which get
    // 400.
    expect([answer.status, answer.body]).toEqual([202, { ok: false, error }]);
  });

  it("refuses a game without a name", async () => {
    expect(
      (await post(`/api/classicversus?${query({ uuid: SEED.UUID, name: " ", version: 2 })}`))
        .status,
    ).toBe(400);
    // The refusal must come before anything is written, so not even an empty game node may remain.
    expect(await realtime("classicversus")).toBeNull();
  });
});

describe("current Vodir Izirod passage", () => {
  it("serves the day's passage in each translation, the default one without a version", async () => {
    const byDefault = await get("/api/speedpassages/current");
    const kjv = await get("/api/speedpassages/current?version=KJV");
    const web = await get("/api/speedpassages/current?version=WEB");
    expect([byDefault.status, kjv.status, web.status]).toEqual([200, 200, 200]);
    expect(byDefault.body).toEqual(kjv.body);
    const [kjvPassage, webPassage] = [kjv.body.Passage as Json, web.body.Passage as Json];
    expect(webPassage.reference).toBe(kjvPassage.reference);
    // The same reference with different wording shows that the version really selects the text;
    // without this check, a route that ignored it would pass.
    expect(webPassage.verse).not.toBe(kjvPassage.verse);
    expect((await get("/api/speedpassages/current?version=NIV")).status).toBe(404);
  });

  it("gives every passage a decoy for each of its words", async () => {
    const { passages } = (await import("./fixtures/speed_passages.json")).default;
    for (const [version, list] of Object.entries(passages)) {
      for (const { reference, verse, decoy } of list) {
        // A lone "|" in the verse is a separator and not a word, so it gets no decoy. The decoy
        // text is split without this filter, so it must not contain such separators.
        const words = verse.split(" ").filter((piece) => piece !== "|");
        // The message names the version and reference, because one test covers every passage and a
        // bare count would not tell which one is wrong.
        expect(decoy.split(" ").length, `${version} ${reference}`).toBe(words.length);
      }
    }
  });
});
