/*
 * Drives `BlitzV3PlayPageState` through whole games and single edge cases, with an in-memory
 * backend and fake timers in place of the server and real time. `handle` answers the requests from
 * `rounds` and the `verdicts` queue and records what was sent, while `makeState` records
 * navigation and phase changes. These records are shared variables that `beforeEach` resets, so a
 * test sets its rounds and verdicts first, then starts the state, moves the clock and compares.
 * Answers arrive through `settle`, time passes through `advance`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { api } from "../models/api";
import type { HttpRequest, MemoryAnswer } from "../platform/http";
import type { MemoryPlatform } from "../platform/install";
import { installMemoryPlatformOnFakeTimers } from "../test/fake_clock";
import {
  BlitzV3PlayPageState,
  revealMs,
  type BlitzV3GameOutcome,
  type BlitzV3Phase,
} from "./blitz_v3_play_state";

const endTime = "2026-12-22T05:00:00Z";

/**
 * Null leaves `correctIndex` out of the body altogether, to stand for a question sent without a
 * right answer.
 */
function question(correctIndex: number | null, title = "Which book?") {
  return {
    title,
    verseText: "Rejoice in the Lord alway",
    options: ["Romans", "Philippians", "Colossians", "Psalms"],
    ...(correctIndex === null ? {} : { correctIndex }),
  };
}

/**
 * Fields left out get their defaults in `handle`: 60000 ms, a threshold of 0, not final, no
 * questions.
 */
interface RoundSpec {
  durationMs?: number;
  threshold?: number;
  isFinal?: boolean;
  questions?: ReturnType<typeof question>[];
}

/** A three-round game: two rounds of three questions with targets, then the final. */
const threeRounds: RoundSpec[] = [
  { threshold: 200, questions: [question(0), question(1), question(2)] },
  { threshold: 300, durationMs: 45000, questions: [question(1), question(1), question(3)] },
  { isFinal: true, durationMs: 30000, questions: [question(2), question(0)] },
];

/**
 * The given values are spread last and so override the defaults. Fields that are neither given nor
 * defaulted, such as `advanced`, are absent from the body.
 */
function verdict(values: Record<string, unknown>) {
  return { body: { round: 1, score: 0, threshold: 0, timeMs: 0, ...values } };
}

let memory: MemoryPlatform;
let rounds: RoundSpec[];
/**
 * One entry is used up per submit, in order, so a test queues as many verdicts as it expects
 * submits.
 */
let verdicts: Array<(form: URLSearchParams) => MemoryAnswer>;
let starts: number[];
let submits: URLSearchParams[];
/**
 * When set, this replaces the normal answer to every round start, which lets a test make the start
 * fail.
 */
let startAnswer: ((round: number) => MemoryAnswer) | null;
let shown: BlitzV3GameOutcome[];
let closed: boolean[];
let phases: BlitzV3Phase[];

function handle(request: HttpRequest): MemoryAnswer {
  const url = new URL(request.url);
  if (url.pathname.includes("/players/")) {
    return { body: { player: { Id: "p1", UUID: "u", Name: "Anna" } } };
  }
  const form = new URLSearchParams(String(request.body ?? ""));
  if (url.pathname.endsWith("/blitz/v3/round/start")) {
    const round = Number(form.get("round"));
    // The round is recorded before any answer is chosen, so a start that is made to fail still
    // counts as asked for.
    starts.push(round);
    if (startAnswer) return startAnswer(round);
    // Rounds are numbered from 1 and the array from 0, so round 2 reads `rounds[1]`. A test must
    // not ask for a round past the end of its list.
    const spec = rounds[round - 1]!;
    return {
      body: {
        gameId: "g-7",
        round,
        roundCount: rounds.length,
        threshold: spec.threshold ?? 0,
        durationMs: spec.durationMs ?? 60000,
        isFinal: spec.isFinal ?? false,
        endTime,
        questions: spec.questions ?? [],
      },
    };
  }
  if (url.pathname.endsWith("/blitz/v3/round/submit")) {
    submits.push(form);
    const next = verdicts.shift();
    // With the queue empty the submit gets a 500, so an unplanned submit cannot pass for a
    // verdict.
    return next ? next(form) : { status: 500 };
  }
  return { status: 404 };
}

let state: BlitzV3PlayPageState;

function makeState(): BlitzV3PlayPageState {
  state = new BlitzV3PlayPageState({
    showResults: (outcome) => shown.push(outcome),
    close: (result) => closed.push(result),
  });
  state.addListener(() => {
    // The state notifies on each clock tick as well, so a phase is added only when it differs from
    // the last one. A phase entered again later, as in the next round, is listed again.
    if (phases[phases.length - 1] !== state.phase) phases.push(state.phase);
  });
  return state;
}

/** Lets answers of the memory backend arrive without moving the clock. */
const settle = () => vi.advanceTimersByTimeAsync(0);
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/** Starts the page and runs the countdown, so that the first question shows. */
async function startPlaying(): Promise<void> {
  makeState().start();
  await settle();
  expect(state.phase).toBe("countdown");
  // Three ticks of 1000 ms take the countdown from 3 to 2 to 1 and then into the first question.
  await advance(3000);
  expect(state.phase).toBe("playing");
}

/** Answers the question shown and waits out its reveal. */
async function answer(index: number): Promise<void> {
  state.selectAnswer(index);
  // The reveal uses up round time too: each call moves the clock by 550 ms, which the tests of the
  // round clock have to subtract.
  await advance(revealMs);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
  // Fake timers must be in place before the platform is installed on them, so that its clock and
  // the state's timers move together.
  memory = installMemoryPlatformOnFakeTimers({ now: new Date(2026, 11, 21, 12, 0) });
  memory.httpTransport.setHandler(handle);
  // The player cache lives in the shared `api` object and would otherwise carry over from one test
  // to the next.
  api.clearPlayerCache();
  // Tests that need other rounds assign a new array and leave this shared one unchanged.
  rounds = threeRounds;
  verdicts = [];
  starts = [];
  submits = [];
  startAnswer = null;
  shown = [];
  closed = [];
  phases = [];
});

afterEach(() => {
  // The state is disposed while the fake timers are still installed, so its intervals are
  // cancelled by the same timers that created them.
  state?.dispose();
  vi.useRealTimers();
});

describe("a whole game", () => {
  it("plays three rounds through every phase in order and opens the results", async () => {
    verdicts = [
      () => verdict({ round: 1, score: 300, threshold: 200, advanced: true, nextRound: 2 }),
      () => verdict({ round: 2, score: 300, threshold: 300, advanced: true, nextRound: 3 }),
      () =>
        verdict({
          round: 3,
          score: 100,
          isFinal: true,
          nextRound: 3,
          furthestRound: 3,
          totalScore: 700,
          totalTimeMs: 41234,
        }),
    ];
    makeState().start();
    expect(state.phase).toBe("starting");
    await settle();
    expect(state.countdown).toBe(3);
    // One millisecond short of the tick the digit must still be 3; the next one turns it to 2.
    await advance(999);
    expect(state.countdown).toBe(3);
    await advance(1);
    expect(state.countdown).toBe(2);
    await advance(1000);
    expect(state.countdown).toBe(1);
    await advance(1000);
    expect(state.phase).toBe("playing");
    expect(state.countdown).toBeNull();
    // The first light impact comes with the digit 3 itself, the next two with 2 and 1, and the
    // medium one marks the start of the questions.
    expect(memory.haptics.played).toEqual([
      "lightImpact",
      "lightImpact",
      "lightImpact",
      "mediumImpact",
    ]);

    for (const choice of [0, 1, 2]) await answer(choice);
    await settle();
    expect(state.phase).toBe("breaking");
    expect(submits[0]!.get("answers")).toBe("[0,1,2]");
    expect(submits[0]!.get("gameId")).toBe("g-7");
    expect(submits[0]!.get("round")).toBe("1");

    state.continueFromBreak();
    // The answer to the round start has to arrive first, so that the 3000 ms that follow cover
    // exactly the countdown.
    await settle();
    await advance(3000);
    // The second choice is wrong here, as the right one is 1, yet the queued verdict still says
    // 300. The score expected below comes from the server's verdict and is not worked out from the
    // answers.
    for (const choice of [1, 0, 3]) await answer(choice);
    await settle();
    state.continueFromBreak();
    await settle();
    await advance(3000);
    await answer(2);
    await answer(1);
    await settle();
    expect(state.lastResult?.isFinal).toBe(true);
    state.continueFromBreak();

    expect(starts).toEqual([1, 2, 3]);
    expect(submits.map((form) => form.get("answers"))).toEqual(["[0,1,2]", "[1,0,3]", "[2,1]"]);
    // Each of the three rounds must pass through the same five phases, and opening the results
    // adds no phase of its own.
    expect(phases).toEqual([
      ...["starting", "countdown", "playing", "submitting", "breaking"],
      ...["starting", "countdown", "playing", "submitting", "breaking"],
      ...["starting", "countdown", "playing", "submitting", "breaking"],
    ]);
    expect(shown).toHaveLength(1);
    const outcome = shown[0]!;
    expect(outcome).toMatchObject({
      gameId: "g-7",
      roundCount: 3,
      furthestRound: 3,
      totalScore: 700,
      totalTimeMs: 41234,
      finished: true,
    });
    expect(outcome.endTime.toISOString()).toBe("2026-12-22T05:00:00.000Z");
    expect(
      outcome.playedRounds.map((played) => [played.round, played.score, played.answers]),
    ).toEqual([
      [1, 300, [0, 1, 2]],
      [2, 300, [1, 0, 3]],
      [3, 100, [2, 1]],
    ]);
  });
});

describe("the round clock", () => {
  it("counts from the first question, not from the round's answer", async () => {
    await startPlaying();
    // The countdown has already used 3000 ms since the round's answer came, yet the full 60000 ms
    // remain.
    expect(state.remainingMs).toBe(60000);
    await advance(100);
    expect(state.remainingMs).toBe(59900);
    await advance(10_000);
    expect(state.remainingMs).toBe(49900);
  });

  it("reaching zero mid-question submits what was answered, -1 for the rest", async () => {
    verdicts = [() => verdict({ round: 1, score: 100, threshold: 200, nextRound: 1 })];
    await startPlaying();
    await answer(0);
    // The reveal took 550 ms, so this reaches 59550 ms: still playing, nothing sent. The remaining
    // 450 ms bring the clock to exactly 60000.
    await advance(59_000);
    expect(state.phase).toBe("playing");
    expect(submits).toHaveLength(0);
    await advance(1000 - revealMs);
    await settle();
    expect(submits.map((form) => form.get("answers"))).toEqual(["[0,-1,-1]"]);
    expect(state.phase).toBe("breaking");
    expect(state.remainingMs).toBe(0);
  });

  it("ending during a reveal keeps that answer, and the reveal's end does nothing", async () => {
    verdicts = [() => verdict({ round: 1, nextRound: 1 })];
    await startPlaying();
    // The tap comes at 59800 ms and its reveal would last until 60350, but the round ends at
    // 60000. The answer was stored at the tap, so it is sent; when the reveal timer fires, the
    // phase is no longer "playing" and the index stays 0.
    await advance(59_800);
    state.selectAnswer(3);
    await advance(200);
    await settle();
    expect(submits.map((form) => form.get("answers"))).toEqual(["[3,-1,-1]"]);
    await advance(revealMs);
    expect(state.questionIndex).toBe(0);
    expect(submits).toHaveLength(1);
  });

  it("answering every question submits 550 ms after the last tap, and only once", async () => {
    verdicts = [() => verdict({ round: 1, advanced: true, nextRound: 2 })];
    await startPlaying();
    await answer(0);
    await answer(1);
    state.selectAnswer(2);
    await advance(revealMs - 1);
    expect(submits).toHaveLength(0);
    await advance(1);
    await settle();
    expect(submits).toHaveLength(1);
    // Two minutes go well past the 60000 ms of the round, which shows that the round clock was
    // stopped by the early submit and does not ask for another.
    await advance(120_000);
    expect(submits).toHaveLength(1);
    expect(state.phase).toBe("breaking");
  });

  // Without questions there is no last reveal to end the round, so it waits for the full default
  // 60000 ms. A duration of 0 is noticed at the first clock tick, after 100 ms, with the one
  // question still at -1.
  it.each([
    ["no questions", { questions: [] }, "[]", 60000],
    ["a duration of 0", { durationMs: 0, questions: [question(0)] }, "[-1]", 100],
  ])("a round with %s submits when its clock ends", async (_, spec, sent, afterMs) => {
    rounds = [spec];
    verdicts = [() => verdict({ round: 1, nextRound: 1 })];
    await startPlaying();
    await advance(afterMs - 1);
    expect(submits).toHaveLength(0);
    await advance(1);
    await settle();
    expect(submits.map((form) => form.get("answers"))).toEqual([sent]);
  });
});

describe("answers and the 550 ms reveal", () => {
  it("keeps the chosen option through the reveal, then shows the next question", async () => {
    await startPlaying();
    state.selectAnswer(2);
    // The second tap falls within the reveal and is ignored, so the first choice, 2, stands.
    state.selectAnswer(0);
    expect(state.selected).toBe(2);
    expect(state.answers).toEqual([2, -1, -1]);
    await advance(revealMs - 1);
    expect(state.selected).toBe(2);
    expect(state.questionIndex).toBe(0);
    await advance(1);
    expect(state.selected).toBeNull();
    expect(state.questionIndex).toBe(1);
    expect(state.answers).toEqual([2, -1, -1]);
  });

  it("gives a light impact for the right option and a heavy one otherwise", async () => {
    // The second question has no right option, so tapping it counts as not right and gives the
    // heavy impact.
    rounds = [{ questions: [question(1), question(null)] }];
    await startPlaying();
    // This drops the four impacts of the countdown and the start, leaving only those of the
    // answers.
    memory.haptics.played.length = 0;
    await answer(1);
    await answer(0);
    expect(memory.haptics.played).toEqual(["lightImpact", "heavyImpact"]);
  });

  it("takes no answer outside the questions", async () => {
    makeState().start();
    await settle();
    // The round and its questions are already loaded at this point, so it is the "countdown" phase
    // alone that turns the tap away.
    state.selectAnswer(0);
    expect(state.answers).toEqual([-1, -1, -1]);
  });
});

describe("the verdict", () => {
  // Each row gives a name, the destination, the fields of the verdict and the `finished` flag
  // expected on the results page, null where that page is not opened. In the last row the final
  // flag outweighs "advanced", so round 4 is never requested.
  it.each([
    ["advanced", "round 2", { advanced: true, nextRound: 2 }, null],
    ["eliminated", "results", { advanced: false, furthestRound: 1 }, false],
    ["the final round", "results", { advanced: false, isFinal: true, furthestRound: 3 }, true],
    [
      "advanced on the final round",
      "results",
      { advanced: true, isFinal: true, nextRound: 4 },
      true,
    ],
  ])("%s leads to %s", async (_, to, values, finished) => {
    verdicts = [() => verdict({ round: 1, score: 200, totalScore: 200, ...values })];
    await startPlaying();
    // No question is answered; the round simply runs out, since only the verdict matters here.
    await advance(60_000);
    await settle();
    expect(state.phase).toBe("breaking");
    state.continueFromBreak();
    await settle();
    if (to === "results") {
      expect(starts).toEqual([1]);
      expect(shown.map((outcome) => outcome.finished)).toEqual([finished]);
    } else {
      expect(starts).toEqual([1, 2]);
      expect(shown).toEqual([]);
      expect(state.phase).toBe("countdown");
    }
  });
});

describe("failures", () => {
  it("a failed first round shows the error and Back closes with false", async () => {
    // A 204 stands for a start without a usable round. No round has been played by then, so Back
    // closes the page and opens no results.
    startAnswer = () => ({ status: 204 });
    makeState().start();
    await settle();
    expect(state.phase).toBe("error");
    expect(state.error).toBe("Could not start round");
    state.leaveAfterError();
    expect(closed).toEqual([false]);
    expect(shown).toEqual([]);
  });

  it("a failure after a submitted round leads Back to the results of the last verdict", async () => {
    verdicts = [
      () =>
        verdict({
          round: 1,
          score: 300,
          advanced: true,
          nextRound: 2,
          furthestRound: 2,
          totalScore: 300,
        }),
      () => ({ body: '{"ok":false,"error":"This game has closed"}' }),
    ];
    await startPlaying();
    await advance(60_000);
    await settle();
    state.continueFromBreak();
    await settle();
    await advance(3000);
    // The second round lasts 45000 ms, so this runs out its clock and triggers the submit that is
    // refused.
    await advance(45_000);
    await settle();
    expect(state.phase).toBe("error");
    expect(state.error).toBe("This game has closed");
    // A round joins the list only once its verdict has arrived, so the refused second round is
    // missing and Back shows the totals of the first. `finished` is false because that verdict was
    // not for the final round.
    expect(state.playedRounds).toHaveLength(1);
    state.leaveAfterError();
    expect(closed).toEqual([]);
    expect(shown[0]).toMatchObject({ furthestRound: 2, totalScore: 300, finished: false });
    expect(shown[0]!.playedRounds).toHaveLength(1);
  });

  it("a page closed while a request is out changes nothing and leaves no timer", async () => {
    makeState().start();
    // The state is disposed with the request still out. When the answer arrives the state stops
    // before storing it, so no countdown begins and no timer is created.
    state.dispose();
    await settle();
    expect(state.phase).toBe("starting");
    expect(vi.getTimerCount()).toBe(0);
  });

  it("closing mid-round cancels the clock", async () => {
    await startPlaying();
    // The tap leaves two timers running, the round clock and the reveal, and disposing must cancel
    // both. Two minutes later neither has led to a submit.
    state.selectAnswer(0);
    state.dispose();
    await advance(120_000);
    expect(submits).toHaveLength(0);
  });
});
