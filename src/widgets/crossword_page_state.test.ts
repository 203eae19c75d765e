/*
 * Drives the page's state class without any view, with the HTTP, preferences, lifecycle, share and
 * analytics of an in-memory platform behind it. `open` stores an optional record, starts the state
 * and lets its loading settle; the tests then select clues, send keys and move the fake clock by
 * exact amounts. Results are read from the state's own fields, the stored record and the list of
 * posted URLs. The answer functions are reset before each test and read at each request, so a test
 * can replace one before opening or in the middle of play. Every state opened is disposed
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { api } from "../models/api";
import { crosswordGameStateKey, type CrosswordClue } from "../models/crossword";
import type { HttpRequest, MemoryAnswer } from "../platform/http";
import { installMemoryPlatform, type MemoryPlatform } from "../platform/install";
import {
  blockColour,
  CrosswordGamePageState,
  letterSquareGrey,
  selectedAmber,
  solvedGreen,
  wrongRed,
  type CrosswordPageDialogs,
} from "./crossword_page_state";

/**
 * A small grid with four crossings:
 *
 *   C A T .      1-A CAT    1-D CAR
 *   A . O .      3-A ROAD   2-D TOAD
 *   R O A D
 *   . . D .
 */
const fixture = {
  gridSize: 4,
  clues: [
    { number: 1, clue: "Purring pet", answer: "CAT", row: 0, col: 0, isAcross: true },
    { number: 1, clue: "It has four wheels", answer: "CAR", row: 0, col: 0, isAcross: false },
    { number: 2, clue: "Warty hopper", answer: "toad", row: 0, col: 2, isAcross: false },
    { number: 3, clue: "Street", answer: "ROAD", row: 2, col: 0, isAcross: true },
  ],
  grid: [
    ["C", "A", "T", null],
    ["A", null, "O", null],
    ["R", "O", "A", "D"],
    [null, null, "D", null],
  ],
};
const todayNumber = 42;
const nextPuzzleTimestamp = 1_800_000_000;

let memory: MemoryPlatform;
let currentAnswer: () => MemoryAnswer;
let pastAnswer: () => MemoryAnswer;
/**
 * May be a promise, so that a test can keep the start request waiting and change the app's
 * lifecycle meanwhile.
 */
let startAnswer: () => MemoryAnswer | Promise<MemoryAnswer>;
let posts: URL[];

/**
 * A POST is noted before it is answered, so a refused start is listed in `posts` too. The pattern
 * for past puzzles wants digits at the end, which keeps it apart from "/crossword/current".
 */
function handle(request: HttpRequest): MemoryAnswer | Promise<MemoryAnswer> {
  const url = new URL(request.url);
  if (request.method === "POST") {
    posts.push(url);
    if (url.pathname.endsWith("/start")) return startAnswer();
    return { status: 200, body: "{}" };
  }
  if (url.pathname.endsWith("/crossword/current")) return currentAnswer();
  if (/\/crossword\/\d+$/.test(url.pathname)) return pastAnswer();
  return { status: 404 };
}

function storedRecord(): Record<string, unknown> | null {
  // Null means that nothing is stored. Text that is not JSON makes this throw, so it is called
  // only once the page has replaced such a record.
  const text = memory.preferences.getString(crosswordGameStateKey);
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
}

/**
 * The given values are spread last, so a test can override the defaults, for example with puzzleId
 * 41 or hasStartedPuzzle false.
 */
function record(values: Record<string, unknown>): string {
  return JSON.stringify({ puzzleId: todayNumber, hasStartedPuzzle: true, ...values });
}

beforeEach(() => {
  // The fake clock has to be in place before a state is created, or the state's timers would run
  // on real time.
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
  memory = installMemoryPlatform({ now: new Date(2026, 11, 21, 12, 0) });
  memory.httpTransport.setHandler(handle);
  api.clearPlayerCache();
  posts = [];
  currentAnswer = () => ({
    body: { currentPuzzleNumber: todayNumber, puzzle: fixture, nextPuzzleTimestamp },
  });
  pastAnswer = () => ({ body: fixture });
  startAnswer = () => ({ status: 200, body: "{}" });
});

let opened: CrosswordGamePageState[] = [];

afterEach(() => {
  // Disposed while the timers are still fake, as the states' timers belong to that clock. Some
  // tests have disposed their state already, so `dispose` has to bear a second call.
  for (const state of opened) state.dispose();
  opened = [];
  vi.useRealTimers();
});

async function settle() {
  // Each round runs what is due now and lets waiting promises go on; twenty rounds carry a chain
  // of requests and writes to its end. The clock itself moves by 0 ms, so settling adds no second
  // to the puzzle's time.
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(0);
}

interface Opened {
  state: CrosswordGamePageState;
  showResults: ReturnType<typeof vi.fn<CrosswordPageDialogs["showResults"]>>;
}

async function open(
  options: { id?: number; stored?: string; started?: boolean } = {},
): Promise<Opened> {
  // The record has to be stored before `initState`, which begins the loading that reads it.
  if (options.stored !== undefined) {
    await memory.preferences.setString(crosswordGameStateKey, options.stored);
  }
  const showResults = vi.fn<CrosswordPageDialogs["showResults"]>(async () => {});
  const state = new CrosswordGamePageState({ id: options.id, dialogs: { showResults } });
  // Listed before it starts, so it is disposed even when the test fails while loading.
  opened.push(state);
  state.initState();
  await settle();
  return { state, showResults };
}

function clue(state: CrosswordGamePageState, key: string): CrosswordClue {
  // Builds the same key as the stored records use, such as "1-A" or "2-D". The clue returned is
  // the puzzle's own object, so tests can compare the selection with `toBe`.
  const found = state.puzzle!.clues.find((c) => `${c.number}-${c.isAcross ? "A" : "D"}` === key);
  if (!found) throw new Error(`no clue ${key}`);
  return found;
}

/** "C A T ⌫ !" : letters, ⌫ for Backspace, ! to submit. */
function type(state: CrosswordGamePageState, keys: string) {
  // Splitting an empty string gives one empty part; the filter drops it, so "" types nothing.
  for (const key of keys.split(" ").filter(Boolean)) {
    if (key === "⌫") state._handleKeyInput("Backspace");
    else if (key === "!") state._submitAnswer();
    else state._handleKeyInput(key);
  }
}

/** Selects the clue and types the letters of its free positions. */
async function solve(state: CrosswordGamePageState, key: string) {
  const target = clue(state, key);
  state._selectClue(target);
  // Letters known from solved crossings are left out, since the cursor skips them. With CAR and
  // TOAD solved, ROAD has R and A already and only O and D are typed. The 100 ms afterwards let
  // the check of the finished word run.
  for (let i = 0; i < target.answer.length; i++) {
    if (!state._isKnownLetterPosition(i)) state._handleKeyInput(target.answer[i]!);
  }
  await vi.advanceTimersByTimeAsync(100);
}

/** The selected clue's typed letters with "." for blanks, and "^" before the cursor's letter. */
function inputOf(state: CrosswordGamePageState): string {
  const length = state._selectedClue?.answer.length ?? 0;
  // For a clue of four letters, the input "TO" with the cursor at 3 is padded to "TO..", and the
  // mark put in at index 3 gives "TO.^.". Without a selected clue the length is 0.
  const letters = state._currentInput.padEnd(length, " ").replaceAll(" ", ".").split("");
  letters.splice(state._cursorIndex, 0, "^");
  return letters.join("");
}

function solvedRecord(keys: string[], extra: Record<string, unknown> = {}): string {
  const answers: Record<string, string> = {};
  const correctness: Record<string, boolean> = {};
  const words: Record<string, string> = {
    "1-A": "CAT",
    "1-D": "CAR",
    "2-D": "TOAD",
    "3-A": "ROAD",
  };
  // A key missing from `words` would store no answer yet still count as right, so only the
  // fixture's four keys fit. TOAD is stored in capitals although the puzzle serves it in small
  // letters.
  for (const key of keys) {
    answers[key] = words[key]!;
    correctness[key] = true;
  }
  return record({ userAnswers: answers, clueCorrectness: correctness, ...extra });
}

describe("loading and the stored progress", () => {
  it("keeps a stored record of today's puzzle, its seconds and answers, dropping unknown clues", async () => {
    const { state } = await open({
      stored: record({
        userAnswers: { "1-A": "CAT", "9-D": "ZZZ" },
        clueCorrectness: { "1-A": true, "9-D": false },
        elapsedSeconds: 30,
        isTimerPaused: true,
      }),
    });
    expect(state._isLoading).toBe(false);
    expect([...state._gameState.userAnswers.keys()]).toEqual(["1-A"]);
    expect([...state._gameState.clueCorrectness.keys()]).toEqual(["1-A"]);
    expect(state._gameState.nextPuzzleTimestamp).toBe(nextPuzzleTimestamp);
    // Started already: no start request, and the clock goes on from 30, also after a paused visit.
    expect(posts).toEqual([]);
    // Three seconds on top of the stored 30 make 33; a paused flag left in the record must not
    // hold the clock back.
    await vi.advanceTimersByTimeAsync(3000);
    expect(state.elapsedSeconds).toBe(33);
    // Ticks write nothing; leaving does.
    expect(storedRecord()?.elapsedSeconds).toBe(30);
    // The write on leaving is asynchronous for the test's purposes, so it settles before the
    // record is read.
    state.dispose();
    await settle();
    expect(storedRecord()).toMatchObject({ elapsedSeconds: 33, userAnswers: { "1-A": "CAT" } });
  });

  it.each([
    ["another puzzle's record", record({ puzzleId: 41, elapsedSeconds: 99 })],
    ["text that is not JSON", "{not json"],
    ["a record with a wrong type", record({ elapsedSeconds: "99" })],
  ])(
    "starts fresh over %s and writes the fresh record before the puzzle shows",
    async (_, stored) => {
      // Taken at the moment the start request arrives. A record found here was written before that
      // request, not as a result of its answer.
      let recordWhenShown: Record<string, unknown> | null = null;
      await memory.preferences.setString(crosswordGameStateKey, stored);
      startAnswer = () => {
        recordWhenShown = storedRecord();
        // Refusing the start leaves the fresh record as it was first written, with
        // hasStartedPuzzle false and 0 seconds.
        return { status: 500 };
      };
      const { state } = await open();
      expect(recordWhenShown).toEqual({
        userAnswers: {},
        clueCorrectness: {},
        gameOver: false,
        puzzleId: todayNumber,
        hasStartedPuzzle: false,
        elapsedSeconds: 0,
        isTimerPaused: false,
        nextPuzzleTimestamp,
      });
      expect(state.elapsedSeconds).toBe(0);
    },
  );

  it("shows the request's error with Retry, and an unreadable puzzle as an error too", async () => {
    currentAnswer = () => ({ status: 500 });
    const { state } = await open();
    expect(state._errorMessage).toBe("Connection Error");
    expect(state.puzzle).toBeNull();

    // This answer succeeds as a request but has neither clues nor grid, so no puzzle can be read
    // from it and no request error is there to show.
    currentAnswer = () => ({ body: { currentPuzzleNumber: todayNumber, puzzle: { gridSize: 4 } } });
    state._retry();
    // Checked without waiting: `_retry` switches to loading at once, before the new answer comes.
    expect(state._isLoading).toBe(true);
    await settle();
    expect(state._isLoading).toBe(false);
    expect(state.puzzle).toBeNull();
    expect(state._errorMessage).toBeNull(); // the view says "An error occurred"

    // A gridSize of 3 does not fit the four rows of four squares, so this puzzle is refused as
    // well.
    currentAnswer = () => ({
      body: { currentPuzzleNumber: todayNumber, puzzle: { ...fixture, gridSize: 3 } },
    });
    state._retry();
    await settle();
    expect(state.puzzle).toBeNull();

    currentAnswer = () => ({
      body: { currentPuzzleNumber: todayNumber, puzzle: fixture, nextPuzzleTimestamp },
    });
    state._retry();
    await settle();
    expect(state.puzzle?.gridSize).toBe(4);
  });

  it("never reads or writes the stored record for a past puzzle, however it is played", async () => {
    // The stored record belongs to today's puzzle, number 42, while the page opens number 12.
    const stored = solvedRecord(["1-A"], { elapsedSeconds: 7 });
    const { state, showResults } = await open({ id: 12, stored });
    expect(state._gameState.puzzleId).toBe(12);
    expect(state._gameState.userAnswers.size).toBe(0);
    expect(posts.map((url) => url.pathname)).toEqual(["/api/crossword/12/start"]);
    // The order matters for what is typed: each solved word gives letters to the next ones, down
    // to ROAD, which needs only O and D.
    for (const key of ["1-A", "1-D", "2-D", "3-A"]) await solve(state, key);
    expect(state.gameOver).toBe(true);
    await settle();
    await vi.advanceTimersByTimeAsync(600);
    expect(showResults).toHaveBeenCalledTimes(1);
    // Going to the background, resetting and leaving each write the record of today's puzzle. Here
    // they come one after the other and must leave the stored text exactly as it was.
    memory.lifecycle.set("paused");
    state._resetGame();
    state.dispose();
    await settle();
    expect(memory.preferences.getString(crosswordGameStateKey)).toBe(stored);
  });
});

describe("the clock", () => {
  it("starts once the backend accepts the start, and stands still in the background", async () => {
    const { state } = await open();
    expect(posts.map((url) => url.pathname)).toEqual([`/api/crossword/${todayNumber}/start`]);
    // The accepted start is stored straight away, before the first second has passed, so reopening
    // the puzzle sends no second start.
    expect(storedRecord()).toMatchObject({ hasStartedPuzzle: true, elapsedSeconds: 0 });
    await vi.advanceTimersByTimeAsync(2000);
    expect(state.elapsedSeconds).toBe(2);

    memory.lifecycle.set("paused");
    // Read with no waiting in between: the record has to be written as the app is paused, since an
    // app in the background may not get to run again.
    expect(storedRecord()).toMatchObject({ isTimerPaused: true, elapsedSeconds: 2 });
    // The five seconds in the background count for nothing, so one second after the return makes
    // 3, not 8.
    await vi.advanceTimersByTimeAsync(5000);
    expect(state.elapsedSeconds).toBe(2);

    memory.lifecycle.set("resumed");
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.elapsedSeconds).toBe(3);
  });

  it.each([
    ["finishes loading", "loading"],
    ["hears the start accepted", "start"],
  ] as const)(
    "counts no second while the app is in the background when the page %s",
    async (_, hiddenDuring) => {
      // Replaced by the real resolver when the start request arrives. Until the test calls it, the
      // request stays open.
      let acceptStart = () => {};
      if (hiddenDuring === "loading") {
        // Hidden before the page ever listened: only the current state tells.
        memory.lifecycle.set("paused");
      } else {
        startAnswer = () =>
          new Promise((resolve) => (acceptStart = () => resolve({ status: 200, body: "{}" })));
      }
      // A record that is already started needs no start request, so the clock would begin as soon
      // as loading ends. The other case begins with no record and waits for the start to be
      // accepted.
      const { state } = await open(
        hiddenDuring === "loading" ? { stored: record({ elapsedSeconds: 10 }) } : {},
      );
      if (hiddenDuring === "start") {
        // The app goes to the background while the request is open, and the answer comes after
        // that. Acceptance alone must not set the clock going.
        memory.lifecycle.set("paused");
        acceptStart();
        await settle();
      }
      // 10 from the stored record, or 0 for the fresh puzzle. The two seconds after the return are
      // added to that.
      const start = state.elapsedSeconds;
      await vi.advanceTimersByTimeAsync(5000);
      expect(state.elapsedSeconds).toBe(start);

      memory.lifecycle.set("resumed");
      await vi.advanceTimersByTimeAsync(2000);
      expect(state.elapsedSeconds).toBe(start + 2);
    },
  );

  it("stays at zero when the start fails: the finish then sends 0 and the share has no time", async () => {
    startAnswer = () => ({ status: 500 });
    // Three solved clues leave only ROAD, and hasStartedPuzzle false makes the page send the start
    // that fails.
    const { state, showResults } = await open({
      stored: solvedRecord(["1-A", "1-D", "2-D"], { hasStartedPuzzle: false }),
    });
    await vi.advanceTimersByTimeAsync(5000);
    expect(state.elapsedSeconds).toBe(0);
    state._selectClue(clue(state, "3-A"));
    // R is known from CAR and A from TOAD, so these two letters finish the last word.
    type(state, "O D");
    await vi.advanceTimersByTimeAsync(100);
    await settle();
    const complete = posts.find((url) => url.pathname.endsWith("/complete"));
    expect(complete?.searchParams.get("seconds")).toBe("0");
    // With 0 seconds there is no "Time:" line, though the puzzle is finished.
    expect(state._generateShareText()).toBe(
      "Quibra | Crossword\nPuzzle #42\n\nSolved: 4/4 clues\n" +
        "🟩🟩🟩⬜️\n🟩⬜️🟩⬜️\n🟩🟩🟩🟩\n⬜️⬜️🟩⬜️\n",
    );
    await vi.advanceTimersByTimeAsync(600);
    expect(showResults).toHaveBeenCalledWith(state.puzzle, todayNumber, 0);
  });
});

describe("completion", () => {
  it("sends the start and the completion with the identity and seconds, then opens the results", async () => {
    // Only TOAD is left, and its T and A are known from CAT and ROAD.
    const { state, showResults } = await open({ stored: solvedRecord(["1-A", "1-D", "3-A"]) });
    // Read beforehand to compare with the one in the completion's URL.
    const uuid = await api.getUUID();
    await vi.advanceTimersByTimeAsync(75_000);
    state._selectClue(clue(state, "2-D"));
    // The known A after the gap shows in the grid, not in the typed letters.
    expect(inputOf(state)).toBe("T^...");
    expect(state._cellAppearance(2, 2).letter).toBe("A");
    type(state, "O");
    // O fills position 1; the cursor then jumps over the known A at 2 and stands at 3.
    expect(inputOf(state)).toBe("TO.^.");
    type(state, "D");
    await vi.advanceTimersByTimeAsync(100);
    expect(state.gameOver).toBe(true);
    await settle();
    // The stored puzzle had been started, so the completion is the only request posted.
    expect(posts.map((url) => `${url.pathname}${url.search}`)).toEqual([
      `/api/crossword/${todayNumber}/complete?uuid=${uuid}&seconds=75`,
    ]);
    expect(memory.analytics.events).toContainEqual({
      name: "crossword_game_finish",
      params: { puzzle_id: "42" },
    });
    expect(storedRecord()).toMatchObject({ gameOver: true, elapsedSeconds: 75 });
    // Settling did not move the clock, so 599 ms and then 1 ms pin the opening of the results to
    // exactly 600 ms after the finish.
    await vi.advanceTimersByTimeAsync(599);
    expect(showResults).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(showResults).toHaveBeenCalledWith(state.puzzle, todayNumber, 75);
    expect(state._generateShareText()).toContain("Solved: 4/4 clues\nTime: 01:15\n\n🟩🟩🟩⬜️\n");
    // The clock has stopped with the game: five more seconds leave it at 75.
    await vi.advanceTimersByTimeAsync(5000);
    expect(state.elapsedSeconds).toBe(75);
  });

  it("opens the results even when the identity cannot be read", async () => {
    const { state, showResults } = await open({ stored: solvedRecord(["1-A", "1-D", "3-A"]) });
    // Closes both sources of the identity, the secure store and the copy in the preferences. The
    // completion cannot be sent with it then, but the player still has to get the results.
    memory.secureStore.failReads();
    memory.preferences.remove("uuid");
    state._selectClue(clue(state, "2-D"));
    type(state, "O D");
    await vi.advanceTimersByTimeAsync(100);
    await settle();
    await vi.advanceTimersByTimeAsync(600);
    expect(state.gameOver).toBe(true);
    expect(showResults).toHaveBeenCalledTimes(1);
  });

  it("reopened finished: the game-over state, no clock, no dialog; Play Again keeps the seconds", async () => {
    const { state, showResults } = await open({
      stored: solvedRecord(["1-A", "1-D", "2-D", "3-A"], { gameOver: true, elapsedSeconds: 95 }),
    });
    // The finished state comes from the record, not from a new completion, so nothing is posted
    // and no dialog opens.
    expect(state.gameOver).toBe(true);
    expect(posts).toEqual([]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(state.elapsedSeconds).toBe(95);
    expect(showResults).not.toHaveBeenCalled();

    // Clears the answers and the started flag but leaves the 95 seconds. No new start is sent, so
    // the clock stands still in the new round too.
    state._resetGame();
    expect(storedRecord()).toMatchObject({
      userAnswers: {},
      clueCorrectness: {},
      gameOver: false,
      hasStartedPuzzle: false,
      elapsedSeconds: 95,
    });
    await vi.advanceTimersByTimeAsync(5000);
    expect(state.elapsedSeconds).toBe(95);
    expect(posts).toEqual([]);
  });
});

describe("typing", () => {
  // Positions known from solved crossing clues are skipped; "^" marks the cursor.
  it.each([
    { solved: [], select: "1-A", keys: "", input: "^..." },
    { solved: [], select: "1-A", keys: "c a", input: "CA^." },
    { solved: [], select: "1-A", keys: "C 7 é A", input: "CA^." },
    { solved: [], select: "1-A", keys: "C A ⌫", input: "C^.." },
    { solved: [], select: "3-A", keys: "R O ⌫ ⌫", input: "^...." },
    { solved: [], select: "1-A", keys: "⌫", input: "^..." },
    { solved: ["1-A"], select: "2-D", keys: "", input: "T^..." },
    { solved: ["1-A", "3-A"], select: "2-D", keys: "", input: "T^..." },
    { solved: ["1-A", "3-A"], select: "2-D", keys: "O", input: "TO.^." },
    // Backspace on an empty position moves back over the known A to the free O and clears it.
    { solved: ["1-A", "3-A"], select: "2-D", keys: "O ⌫ ⌫", input: "T^..." },
    { solved: ["1-A", "3-A"], select: "2-D", keys: "O ⌫ ⌫ ⌫", input: "T^..." },
    { solved: ["1-D", "2-D"], select: "3-A", keys: "", input: "R^..." },
    { solved: ["1-D", "2-D"], select: "3-A", keys: "O", input: "RO.^." },
    // A solved clue shows its stored answer; the cursor stands on the last free position.
    { solved: ["1-A"], select: "1-A", keys: "", input: "CA^T" },
  ])(
    "$select with $solved solved, keys '$keys' → $input",
    async ({ solved, select, keys, input }) => {
      const { state } = await open({ stored: solvedRecord(solved) });
      state._selectClue(clue(state, select));
      // "C 7 é A" gives CA because only the letters A to Z are taken. In TOAD with T and A known,
      // Backspaces past the cleared O find no free letter before the cursor and leave it at
      // position 1.
      type(state, keys);
      expect(inputOf(state)).toBe(input);
    },
  );

  it("checks a finished word 100 ms later, only for the clue it was typed into", async () => {
    const { state } = await open();
    state._selectClue(clue(state, "1-A"));
    type(state, "C A T");
    // After the last letter the cursor stays on the last position, index 2, instead of moving past
    // the word.
    expect(inputOf(state)).toBe("CA^T");
    await vi.advanceTimersByTimeAsync(99);
    expect(state._gameState.userAnswers.size).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(state._gameState.clueCorrectness.get("1-A")).toBe(true);
    expect(state._selectedClue).toBeNull();

    state._selectClue(clue(state, "3-A"));
    type(state, "R O A D");
    // The selection changes within the 100 ms, so the waiting check must neither store ROAD nor
    // touch the clue selected now.
    state._selectClue(clue(state, "2-D"));
    await vi.advanceTimersByTimeAsync(100);
    expect(state._gameState.userAnswers.has("3-A")).toBe(false);
    expect(state._selectedClue).toBe(clue(state, "2-D"));
  });

  it("retyping a solved clue wrongly makes it unsolved", async () => {
    const { state } = await open({ stored: solvedRecord(["1-A"]) });
    state._selectClue(clue(state, "1-A"));
    // No crossing is solved, so the cursor of the solved CAT stands on its last square and B
    // replaces the T.
    type(state, "B");
    await vi.advanceTimersByTimeAsync(100);
    expect(state._gameState.userAnswers.get("1-A")).toBe("CAB");
    expect(state._gameState.clueCorrectness.get("1-A")).toBe(false);
  });

  it("reads the hidden field: a longer text types its last letter, a shorter one deletes", async () => {
    const { state } = await open();
    state._selectClue(clue(state, "3-A"));
    expect(state._inputController.text).toBe(" ");
    expect(state._inputFocusNode.hasFocus).toBe(true);
    // The field rests on one space, so two characters mean one was typed, and the last is taken:
    // "r" is entered as R.
    state._onInputChanged(" r");
    expect(inputOf(state)).toBe("R^...");
    // The field is emptied back to one space after the frame.
    await vi.advanceTimersByTimeAsync(0);
    expect(state._inputController.text).toBe(" ");
    state._onInputChanged("  "); // a space types nothing
    await vi.advanceTimersByTimeAsync(0);
    state._onInputChanged("x"); // as long as the last text seen: nothing
    state._onInputChanged(" o");
    await vi.advanceTimersByTimeAsync(0);
    expect(inputOf(state)).toBe("RO^..");
    // Shorter than the resting space, so it counts as a Backspace and takes the O away.
    state._onInputChanged("");
    expect(inputOf(state)).toBe("R^...");
    state._onInputSubmitted();
    // Submitting does not need a full word. The blanks after the last letter are not stored.
    expect(state._gameState.userAnswers.get("3-A")).toBe("R");
  });
});

describe("checking", () => {
  it("flashes the differing squares of a wrong word twice and keeps it selected", async () => {
    const { state } = await open();
    state._selectClue(clue(state, "3-A"));
    // REAP differs from ROAD at positions 1 and 3, which are the squares "2-1" and "2-3", written
    // as row and column from 0.
    type(state, "R E A P");
    await vi.advanceTimersByTimeAsync(100);
    expect(state._gameState.userAnswers.get("3-A")).toBe("REAP");
    const flashes: string[] = [];
    const note = () => flashes.push([...state._wrongCells].join(" ") || "-");
    note();
    // Sampled at 0, 200, 300 and 500 ms after the check: lit for 200 ms, dark for 100 and lit
    // again for 200.
    for (const ms of [200, 100, 200]) {
      await vi.advanceTimersByTimeAsync(ms);
      note();
    }
    expect(flashes).toEqual(["2-1 2-3", "-", "2-1 2-3", "-"]);
    expect(state._selectedClue).toBe(clue(state, "3-A"));
    // The wrong letters stay in place, so the player can correct one of them without typing the
    // whole word again.
    expect(inputOf(state)).toBe("REA^P");
  });

  it("counts a blank as wrong: positions are compared on the untrimmed word", async () => {
    const { state } = await open();
    state._selectClue(clue(state, "3-A"));
    type(state, "R");
    // Puts the cursor on the last square by hand, leaving positions 1 and 2 blank.
    state._cursorIndex = 3;
    type(state, "D !");
    // Blanks inside the word are kept. Were they removed, D would move to position 1 and count as
    // wrong itself.
    expect(state._gameState.userAnswers.get("3-A")).toBe("R  D");
    expect([...state._wrongCells]).toEqual(["2-1", "2-2"]);
  });

  it("celebrates a right word 50 ms apart by position for 800 ms and colours it green", async () => {
    const { state } = await open();
    state._selectClue(clue(state, "2-D"));
    expect(state._cellAppearance(0, 2).background).toBe(selectedAmber);
    type(state, "T O A D");
    await vi.advanceTimersByTimeAsync(100);
    // The column of TOAD has its positions 0 to 3 in rows 0 to 3, and each position waits 50 ms
    // longer than the one before.
    const delays = [0, 1, 2, 3].map((row) => state._cellAppearance(row, 2).celebrationDelayMs);
    expect(delays).toEqual([0, 50, 100, 150]);
    expect(state._cellAppearance(3, 2)).toMatchObject({
      celebrating: true,
      background: solvedGreen,
      letter: "d",
    });
    // The last square of ROAD lies beside TOAD's A but belongs to no solved word, so it neither
    // celebrates nor shows a letter.
    expect(state._cellAppearance(2, 3)).toMatchObject({ celebrating: false, letter: undefined });
    expect(memory.haptics.played).toContain("mediumImpact");
    await vi.advanceTimersByTimeAsync(800);
    expect(state._cellAppearance(3, 2).celebrating).toBe(false);
  });

  it("colours squares by the first matching rule and shows only solved or typed letters", async () => {
    // CAB is stored as a wrong answer to CAR, so the clue has an answer without being solved.
    const { state } = await open({
      stored: record({ userAnswers: { "1-D": "CAB" }, clueCorrectness: { "1-D": false } }),
    });
    expect(state._cellAppearance(1, 0)).toMatchObject({ background: letterSquareGrey });
    // The A of CAB would be right here, but letters of an unsolved clue that is not selected stay
    // hidden.
    expect(state._cellAppearance(1, 0).letter).toBeUndefined();
    expect(state._cellAppearance(1, 1)).toMatchObject({ isBlock: true, background: blockColour });
    // Both 1-A and 1-D begin in this square, and their shared number is listed once.
    expect(state._cellAppearance(0, 0).numbers).toEqual([1]);
    state._selectClue(clue(state, "3-A"));
    type(state, "X O");
    // The typed letters of the selected clue show at once, right or wrong. `selected` marks the
    // cursor's square, now position 2, not the whole word.
    expect(state._cellAppearance(2, 0)).toMatchObject({ letter: "X", selected: false });
    expect(state._cellAppearance(2, 2)).toMatchObject({ letter: undefined, selected: true });
    state._cursorIndex = 3;
    // Submits "XO D", which is wrong at position 0 for its letter and at position 2 for its blank.
    type(state, "D !");
    expect(state._cellAppearance(2, 0).background).toBe(wrongRed);
    // Typing D at position 3 filled the gap before it with a space, so this square now holds " "
    // where it had no letter earlier.
    expect(state._cellAppearance(2, 2).letter).toBe(" ");
  });
  it("shows a solved square's letter as its answer holds it, and checks known letters upper-cased", async () => {
    const { state } = await open({ stored: solvedRecord(["2-D"]) });
    // TOAD is served as "toad": its squares show it so, also where CAT crosses it.
    expect([0, 1, 2, 3].map((row) => state._cellAppearance(row, 2).letter)).toEqual([
      "t",
      "o",
      "a",
      "d",
    ]);
    state._selectClue(clue(state, "1-A"));
    type(state, "C A");
    // The T is never typed: it comes from the solved "toad" and is put in as a capital. That
    // completes the word, so the check follows on its own after 100 ms.
    expect(state._buildCompleteAnswer()).toBe("CAT");
    await vi.advanceTimersByTimeAsync(100);
    expect(state._gameState.userAnswers.get("1-A")).toBe("CAT");
    expect(state._gameState.clueCorrectness.get("1-A")).toBe(true);
    // The crossing now shows the first solved clue's letter in puzzle order: CAT's.
    expect(state._cellAppearance(0, 2).letter).toBe("T");
  });
});

describe("selection", () => {
  it("selects at a crossing the first unsolved clue, then switches direction, solved or not", async () => {
    const { state } = await open({ stored: solvedRecord(["1-A"]) });
    // The corner belongs to 1-A and 1-D. CAT is solved, so the first tap chooses CAR, and the
    // second changes over to CAT although it is solved.
    state._handleCellTap(0, 0);
    expect(state._selectedClue).toBe(clue(state, "1-D"));
    state._handleCellTap(0, 0);
    expect(state._selectedClue).toBe(clue(state, "1-A"));
    // A square of one clue with a selection elsewhere deselects and closes the keyboard.
    state._handleCellTap(2, 3);
    expect(state._selectedClue).toBeNull();
    expect(state._inputFocusNode.hasFocus).toBe(false);
    // Without a selection a tap there selects its clue; the cursor goes to its first blank.
    state._handleCellTap(2, 3);
    expect(state._selectedClue).toBe(clue(state, "3-A"));
    // No clue crossing ROAD is solved, so its first blank is position 0.
    expect(state._cursorIndex).toBe(0);
    state._handleGridGapTap();
    expect(state._selectedClue).toBeNull();
    // A solved clue is not opened by a tap on a square that belongs to it alone; it can be reached
    // only at a crossing, by switching direction.
    state._handleCellTap(0, 1); // only 1-A, solved
    expect(state._selectedClue).toBeNull();
  });

  it("moves through the unsolved clues in puzzle order, wrapping round", async () => {
    // With CAR solved, the round is 1-A, 2-D, 3-A.
    const { state } = await open({ stored: solvedRecord(["1-D"]) });
    const keys = () =>
      `${state._selectedClue!.number}-${state._selectedClue!.isAcross ? "A" : "D"}`;
    state._selectClue(clue(state, "1-A"));
    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      state._navigateToNextClue();
      seen.push(keys());
    }
    // The third step had wrapped from 3-A to 1-A, so going back from there wraps the other way, to
    // 3-A.
    state._navigateToPreviousClue();
    seen.push(keys());
    expect(seen).toEqual(["2-D", "3-A", "1-A", "3-A"]);

    // A second page in the same test, with its own record. TOAD is its only unsolved clue, so both
    // directions lead back to it.
    const alone = await open({ stored: solvedRecord(["1-A", "1-D", "3-A"]) });
    alone.state._selectClue(clue(alone.state, "2-D"));
    alone.state._navigateToNextClue();
    alone.state._navigateToPreviousClue();
    expect(alone.state._selectedClue).toBe(clue(alone.state, "2-D"));
  });

  it("deselects on the player's scroll that moves the content up, and lets others pass", async () => {
    const { state } = await open();
    // The result tells the view whether the gesture was used up. With no clue selected it is
    // false, and the page scrolls as usual.
    expect(state._handlePlayerScroll(30)).toBe(false);
    state._selectClue(clue(state, "1-A"));
    // A negative distance moves the content down; it keeps the selection and is left to the
    // browser.
    expect(state._handlePlayerScroll(-30)).toBe(false);
    expect(state._selectedClue).not.toBeNull();
    expect(state._handlePlayerScroll(30)).toBe(true);
    expect(state._selectedClue).toBeNull();
    expect(state._inputFocusNode.hasFocus).toBe(false);
  });
});

describe("sharing", () => {
  it("marks unsolved squares red and leaves out the time of an unfinished puzzle", async () => {
    const { state } = await open({ stored: solvedRecord(["1-A"], { elapsedSeconds: 40 }) });
    // Only CAT is solved, so its three squares are green, the other letter squares red and the
    // blocks white. The 40 seconds are in the record but do not appear, as the puzzle is
    // unfinished.
    expect(state._generateShareText()).toBe(
      "Quibra | Crossword\nPuzzle #42\n\nSolved: 1/4 clues\n" +
        "🟩🟩🟩⬜️\n🟥⬜️🟥⬜️\n🟥🟥🟥🟥\n⬜️⬜️🟥⬜️\n",
    );
    state._shareResults();
    expect(memory.share.shares).toEqual([{ text: state._generateShareText() }]);
    expect(memory.analytics.events).toContainEqual({
      name: "share",
      params: { referrer: "crossword_game_page" },
    });
  });

  it("shares nothing before the puzzle has loaded", async () => {
    // The failed request leaves the page without a puzzle, so there is nothing to make a share
    // text from.
    currentAnswer = () => ({ status: 500 });
    const { state } = await open();
    state._shareResults();
    expect(memory.share.shares).toEqual([]);
  });
});
