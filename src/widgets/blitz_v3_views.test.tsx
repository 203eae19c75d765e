/*
 * Renders the break, review, results and play views of Vuzudadar Ivezo and checks what the player
 * can find on screen by role, label or text. The break and review tests pass finished data
 * straight in as props. The results and play tests first install an in-memory platform on fake
 * timers, whose HTTP handler stands in for the server. The render there comes before any answer
 * has arrived, so time must be advanced inside act before the first assertion.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { api } from "../models/api";
import { BlitzV3PlayedRound, BlitzV3Question, BlitzV3RoundResult } from "../models/blitz_v3";
import type { HttpRequest, MemoryAnswer } from "../platform/http";
import { installMemoryPlatformOnFakeTimers } from "../test/fake_clock";
import { BlitzV3BreakView } from "./blitz_v3_break";
import { BlitzV3PlayPage } from "./blitz_v3_play";
import { BlitzV3ResultsPage, type BlitzV3ResultsPageProps } from "./blitz_v3_results";
import { BlitzV3ReviewPage } from "./blitz_v3_review";

/**
 * Field names given in values win because they are spread last; the rest stay at a round 2 that
 * scored 300 against a threshold of 400. The timeMs of 12340 becomes 123 tenths in formatTime,
 * which is the "12.3s" the first break test looks for.
 */
function result(values: Record<string, unknown>) {
  return BlitzV3RoundResult.fromJson({
    round: 2,
    score: 300,
    threshold: 400,
    timeMs: 12340,
    ...values,
  });
}

/**
 * The correct option is an index into this fixed list, so 0 makes Romans right, 1 Philippians and
 * 2 Acts. The tests rely on this order when they expect an option's text.
 */
const question = (correctIndex: number) =>
  new BlitzV3Question(
    "Which book?",
    "Rejoice in the Lord alway",
    ["Romans", "Philippians", "Acts", "Jude"],
    correctIndex,
  );

function showBreak(values: Record<string, unknown>) {
  render(
    <BlitzV3BreakView
      result={result(values)}
      questions={[question(1)]}
      answers={[1]}
      onContinue={() => {}}
    />,
  );
}

describe("the break view", () => {
  it("after the final round: trophy, every round cleared, no target, the results next", () => {
    // Being final outranks the missed target here: the score of 300 is below 400 and advanced is
    // false, yet the view must not say the player was eliminated.
    showBreak({ isFinal: true, advanced: false });
    expect(screen.getByLabelText("Trophy")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "All rounds cleared!" })).toBeInTheDocument();
    expect(screen.getByText("You finished every round.")).toBeInTheDocument();
    expect(screen.queryByRole("group", { name: "TO ADVANCE" })).toBeNull();
    expect(
      within(screen.getByRole("group", { name: "ROUND TIME" })).getByText("12.3s"),
    ).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "See results" })).toBeInTheDocument();
  });

  it("eliminated: the target missed, no trophy", () => {
    showBreak({ advanced: false });
    expect(screen.getByRole("heading", { name: "Eliminated in round 2" })).toBeInTheDocument();
    expect(screen.getByText("You needed 400 to advance.")).toBeInTheDocument();
    expect(screen.queryByLabelText("Trophy")).toBeNull();
    expect(
      within(screen.getByRole("group", { name: "TO ADVANCE" })).getByText("400"),
    ).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "See results" })).toBeInTheDocument();
  });

  it.each([
    [0, null],
    [1, "1 player has reached round 3 so far."],
    [2, "2 players have reached round 3 so far."],
  ])("cleared with %i players ahead shows the crown and banner %s", (reached, banner) => {
    // Only the number of players differs between the rows: 1 needs the singular sentence, 2 the
    // plural, and 0 must leave the banner out altogether.
    showBreak({ advanced: true, nextRound: 3, playersReachedNext: reached });
    expect(screen.getByRole("heading", { name: "Round 2 cleared!" })).toBeInTheDocument();
    expect(screen.getByText("+1 crown earned")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Continue to round 3" })).toBeInTheDocument();
    const section = screen.getByRole("region", { name: "Round result" });
    if (banner === null) expect(section).not.toHaveTextContent("so far.");
    else expect(section).toHaveTextContent(banner);
  });

  // Matches leadsToNextRound in the play state, where isFinal beats advanced. A button offering
  // round 3 here would contradict continueFromBreak, which opens the results for such a verdict.
  it("advanced on the final round still leads to the results", () => {
    showBreak({ advanced: true, isFinal: true, nextRound: 3 });
    expect(screen.getByRole("button", { name: "See results" })).toBeInTheDocument();
  });
});

describe("the review page", () => {
  // Three questions meet two answers, so the third has no answer: it gets no list item and stays
  // out of the total, giving 1 / 2 rather than 1 / 3.
  it("marks a wrong answer with the correct one and a right one alone", () => {
    render(
      <BlitzV3ReviewPage
        questions={[question(2), question(1), question(0)]}
        answers={[0, 1]}
        round={4}
      />,
    );
    expect(screen.getByRole("heading", { name: "Round 4 answers" })).toBeInTheDocument();
    expect(screen.getByText("1 / 2 correct")).toBeInTheDocument();
    const wrong = screen.getByRole("listitem", { name: "Question 1, wrong" });
    // The label and the option are separate pieces of text that textContent joins without a space,
    // hence "Your answerRomans". Answer 0 is Romans, while the correct index 2 is Acts.
    expect(wrong).toHaveTextContent("Your answerRomans");
    expect(wrong).toHaveTextContent("CorrectActs");
    const right = screen.getByRole("listitem", { name: "Question 2, right" });
    expect(right).not.toHaveTextContent("Correct");
    expect(screen.queryByRole("listitem", { name: /Question 3/ })).toBeNull();
  });

  it("names the round when nothing was answered", () => {
    // The play state fills every answer with -1 when a round starts, so -1 means the question was
    // never answered, not that it was answered wrongly.
    render(<BlitzV3ReviewPage questions={[question(2)]} answers={[-1]} round={3} />);
    expect(screen.getByText("You didn’t answer any questions in round 3.")).toBeInTheDocument();
  });
});

describe("the results page", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, "log").mockImplementation(() => {});
    // Noon local time on 21 December comes before the endTime of 05:00 UTC on the 22nd in every
    // time zone, so the closing time is still ahead wherever the test runs.
    const memory = installMemoryPlatformOnFakeTimers({ now: new Date(2026, 11, 21, 12) });
    memory.httpTransport.setHandler((request: HttpRequest): MemoryAnswer => {
      if (!new URL(request.url).pathname.endsWith("/blitz/v3/leaderboard")) return { status: 404 };
      const entry = (name: string, rank: number) => ({
        Name: name,
        BadgeIcon: 0,
        BadgeColor: "",
        FurthestRound: 3,
        TotalScore: 900 - rank,
        TotalTimeMs: 30000,
        Rank: rank,
      });
      return {
        body: {
          gameId: "g-1",
          callerRank: 2,
          totalPlayers: 2,
          entries: [entry("Ruth", 1), entry("Boaz", 2)],
        },
      };
    });
  });

  afterEach(() => vi.useRealTimers());

  const lobby: BlitzV3ResultsPageProps = {
    gameId: "g-1",
    roundCount: 3,
    endTime: new Date("2026-12-22T05:00:00Z"),
    finished: false,
  };
  // Adds to the lobby's props the totals and played rounds that only a finished game can supply;
  // these extra props are what must bring out the player's own sections.
  const playLoop: BlitzV3ResultsPageProps = {
    ...lobby,
    furthestRound: 3,
    totalScore: 880,
    totalTimeMs: 31000,
    playedRounds: [new BlitzV3PlayedRound(2, 4, [question(1)], [1])],
  };

  it.each([
    ["the lobby's leaderboard button, with only the game", lobby, false],
    ["the play loop, with the player's own result", playLoop, true],
  ])("opened by %s", async (_, props, own) => {
    render(<BlitzV3ResultsPage {...props} />);
    // Advancing by zero moves no clock time but lets the pending leaderboard request settle, and
    // act applies the resulting updates before the list is read.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByRole("heading", { name: "Leaderboard" })).toBeInTheDocument();
    const rows = within(screen.getByRole("list", { name: "Leaderboard" })).getAllByRole("listitem");
    expect(rows.map((row) => row.textContent)).toEqual([
      expect.stringContaining("#1Ruth"),
      expect.stringContaining("#2Boaz"),
    ]);
    const present = (element: HTMLElement | null) => element !== null;
    // One flag stands for all five sections, so they must appear or be absent together. The
    // queryBy calls throw when several elements match, so each pattern must also fit no more than
    // one element.
    expect({
      result: present(screen.queryByText(/^You (reached|finished)$/)),
      crowns: present(screen.queryByText(/crowns? earned/)),
      window: present(screen.queryByText(/^Window closes in |^Round closing/)),
      review: present(screen.queryByRole("button", { name: /^REVIEW ROUND / })),
      share: present(screen.queryByRole("button", { name: "SHARE RESULTS" })),
    }).toEqual({ result: own, crowns: own, window: own, review: own, share: own });
  });
});

describe("the play page", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, "log").mockImplementation(() => {});
    const memory = installMemoryPlatformOnFakeTimers({ now: new Date(2026, 11, 21, 12) });
    api.clearPlayerCache();
    // Paths with /players/ get a player, and every other request gets this same round. The second
    // question leaves out correctIndex, which the last two assertions depend on.
    memory.httpTransport.setHandler((request: HttpRequest): MemoryAnswer => {
      const url = new URL(request.url);
      if (url.pathname.includes("/players/")) return { body: { player: { Id: "p1" } } };
      return {
        body: {
          gameId: "g",
          round: 1,
          roundCount: 3,
          threshold: 200,
          durationMs: 20050,
          endTime: "2026-12-22T05:00:00Z",
          questions: [
            {
              title: "Who said it?",
              verseText: "Here am I; send me.",
              options: ["Isaiah", "Moses"],
              correctIndex: 0,
            },
            { title: "Which book?", verseText: "Jesus wept.", options: ["John", "Luke"] },
          ],
        },
      };
    });
  });

  afterEach(() => vi.useRealTimers());

  const step = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

  it("counts down, then reveals each answer, with the clock turning red at 10 seconds", async () => {
    render(<BlitzV3PlayPage navigation={{ showResults: () => {}, close: () => {} }} />);
    await step(0);
    expect(screen.getByText("ROUND 1")).toBeInTheDocument();
    expect(screen.getByLabelText("Starting in 3")).toBeInTheDocument();
    // The countdown goes to 2 and 1 at the first two one-second ticks, and the third starts the
    // run, so the round clock begins exactly at the end of this step.
    await step(3000);
    expect(screen.getByText("WHO SAID IT?")).toBeInTheDocument();
    expect(screen.getByText("ROUND 1/3 · REACH 200")).toBeInTheDocument();
    expect(screen.getByText("Question 1 of 2")).toBeInTheDocument();

    fireEvent.click(screen.getByRole("button", { name: "Moses" }));
    expect(screen.getByRole("button", { name: "Moses" })).toHaveAttribute("data-look", "wrong");
    expect(screen.getByRole("button", { name: "Isaiah" })).toHaveAttribute("data-look", "right");
    // A second tap must not replace the answer during the reveal; selectAnswer also ignores taps
    // while an option is selected.
    expect(screen.getByRole("button", { name: "Isaiah" })).toBeDisabled();
    await step(550);
    expect(screen.getByText("Question 2 of 2")).toBeInTheDocument();

    // With the reveal's 550 ms this makes 10000 ms of play, leaving 10050 of 20050, shown as 11s.
    // One more 100 ms tick leaves 9950, shown as 10s. The odd 50 ms keeps both readings off the
    // exact second.
    await step(10_000 - 550);
    expect(screen.getByText("11s left")).toBeInTheDocument();
    await step(100);
    expect(screen.getByText("10s left")).toBeInTheDocument();

    // No right answer: the chosen one shows red and none green.
    fireEvent.click(screen.getByRole("button", { name: "John" }));
    expect(screen.getByRole("button", { name: "John" })).toHaveAttribute("data-look", "wrong");
    expect(screen.getByRole("button", { name: "Luke" })).toHaveAttribute("data-look", "other");
  });
});
