/*
 * Drives the game by hand-fed frames and picks and checks its rows, lives, speed, effects and
 * endings, then checks the verse window on its own. A game is usually built over a made-up passage
 * with seeded randomness and a measured lane, so that sides and positions can be repeated. A pick
 * acts at once, but dealing new rows, dropping answered ones and completing the verse wait for a
 * frame. That is why many cases put a short tick between picks or before the final check.
 */
import { describe, expect, it } from "vitest";
import { SeededRandom, type RandomSource } from "../platform/clock";
import { VerseFlowPuzzle } from "./verse_flow";
import {
  VerseFlowGame,
  defaultSpeeds,
  verseWindow,
  type VerseFlowGameEffects,
  type VerseFlowOutcome,
} from "./verse_flow_game";

/** A passage of `count` words W0 w1 w2 … with decoys D0 d1 d2 …. */
function passage(count: number): VerseFlowPuzzle {
  // The first word is written with a capital because the game capitalises sentence starts and
  // index 0 is one; "w0" would come back as "W0". A count of 0 joins to an empty text, which
  // splits into a single empty word, so the game still has one step.
  const words = Array.from({ length: count }, (_, i) => (i === 0 ? "W0" : `w${i}`));
  const decoys = Array.from({ length: count }, (_, i) => (i === 0 ? "D0" : `d${i}`));
  return new VerseFlowPuzzle("John 3:16", words.join(" "), decoys.join(" "));
}

/** Everything the game asked of its surroundings, in order. */
function recorder() {
  // Endings are kept apart from the other calls, so the order of haptics, burst, flash and shake
  // can be compared without them. The optional `changed` effect is not recorded.
  const calls: string[] = [];
  const ended: VerseFlowOutcome[] = [];
  const effects: VerseFlowGameEffects = {
    haptic: (kind) => calls.push(`haptic ${kind}`),
    flash: (correct) => calls.push(correct ? "flash green" : "flash red"),
    shake: () => calls.push("shake"),
    burst: () => calls.push("burst"),
    ended: (outcome) => ended.push(outcome),
  };
  return { calls, ended, effects };
}

function newGame(count: number, effects: VerseFlowGameEffects = {}, random?: RandomSource) {
  const game = new VerseFlowGame(passage(count), random ?? new SeededRandom(7), defaultSpeeds, {
    ...effects,
  });
  // The lane is measured after construction, which is early enough because only taps and bursts
  // read it. A width of 400 puts the border between the halves at 200. A height of 600 puts the
  // centre of a row at progress 0 at 600 − 90 / 2 = 555.
  game.lane.width = 400;
  game.lane.height = 600;
  return game;
}

/** The side of the front row's word. */
function rightSide(game: VerseFlowGame): boolean {
  // Needs an open row and throws without one, so callers that pick more than four times must run
  // frames in between to have rows dealt.
  return game.frontRow!.step.correctOnLeft;
}

function pickRight(game: VerseFlowGame): void {
  game.pick(rightSide(game));
}

function pickWrong(game: VerseFlowGame): void {
  // The other side holds the decoy, which is spelled differently from its word throughout
  // `passage`, so this pick costs a life while the game is running.
  game.pick(!rightSide(game));
}

/** Runs `ms` of frames of 16 ms each (the last one shorter). */
function run(game: VerseFlowGame, ms: number): void {
  // Long stretches are cut into frames because one tick above 500 ms would be skipped whole. For
  // 200 ms this gives twelve frames of 16 ms and one of 8 ms.
  for (let left = ms; left > 0; left -= 16) game.tick(Math.min(16, left));
}

describe("VerseFlowGame start", () => {
  it("gives three words and seeds four rows below the lane, 0.22 apart", () => {
    const game = newGame(20);
    expect(game.revealedWords).toEqual(["W0", "w1", "w2"]);
    expect(game.rows.map((row) => row.step.word)).toEqual(["w3", "w4", "w5", "w6"]);
    expect(game.rows.map((row) => row.index)).toEqual([3, 4, 5, 6]);
    expect(game.rows.map((row) => row.y)).toEqual([0, -0.22, -0.44, -0.66]);
    expect(game.rows.every((row) => row.intro === 1 && row.opacity === 1)).toBe(true);
    // Three given words and four dealt rows make 7 of 20 steps, which is 35 percent although
    // nothing has been answered yet.
    expect(game.progressPercent).toBe(35);
    expect([game.lives, game.speed]).toEqual([3, 0.195]);
  });

  it("completes a passage of three words at the first frame with a time step", () => {
    const { ended, effects } = recorder();
    const game = newGame(3, effects);
    expect(game.rows).toEqual([]);
    // A step of 0 returns before the lane looks for rows to deal, so completion is not noticed
    // until the next frame.
    game.tick(0);
    expect(ended).toEqual([]);
    game.tick(16);
    expect(ended).toEqual(["verseComplete"]);
    expect([game.totalWords, game.bestStreak, game.lives, game.progressPercent]).toEqual([
      0, 0, 3, 100,
    ]);
  });
});

describe("VerseFlowGame rise", () => {
  it("raises open rows by speed × time and skips a frame after a pause whole", () => {
    const game = newGame(20);
    game.tick(100);
    expect(game.rows[0]!.y).toBeCloseTo(0.0195, 10);
    expect(game.rows[1]!.y).toBeCloseTo(-0.2005, 10);
    // A frame after the page was hidden for two seconds moves nothing; the next moves by its own.
    game.tick(2000);
    expect(game.rows[0]!.y).toBeCloseTo(0.0195, 10);
    // Exactly 500 ms still counts as a frame: 0.195 × 0.5 = 0.0975 on top of 0.0195 gives 0.117.
    game.tick(500);
    expect(game.rows[0]!.y).toBeCloseTo(0.117, 10);
    game.tick(0);
    game.tick(-5);
    expect(game.rows[0]!.y).toBeCloseTo(0.117, 10);
    // Every open row has risen by the same amount since it was dealt.
    expect(game.rise).toBeCloseTo(0.117, 10);
    // The difference is the progress at which each row was dealt. It is compared loosely because
    // adding and subtracting fractions rounds.
    expect(game.rows.map((row) => row.y - game.rise)).toEqual(
      [0, -0.22, -0.44, -0.66].map((y) => expect.closeTo(y, 10)),
    );
  });

  it("speeds up by the increment per right pick and never beyond the top speed", () => {
    const game = newGame(200);
    pickRight(game);
    expect(game.speed).toBeCloseTo(0.2, 10);
    for (let i = 1; i < 70; i++) {
      // A pick leaves three rows open and the following frame deals one, so the lane never runs
      // dry. At 1 ms the rows hardly move and none is missed.
      game.tick(1);
      pickRight(game);
    }
    // After 70 picks the speed is 0.195 + 70 × 0.005 = 0.545, one increment short of 0.55.
    expect(game.speed).toBeLessThan(defaultSpeeds.maxSpeed);
    game.tick(1);
    pickRight(game);
    expect(game.speed).toBeCloseTo(defaultSpeeds.maxSpeed, 10);
    game.tick(1);
    pickRight(game);
    // The 72nd pick would pass the top speed and is clamped to it, so the value is exact here. The
    // 71st is a sum of rounded fractions and is only compared loosely.
    expect(game.speed).toBe(defaultSpeeds.maxSpeed);
  });

  it("misses a front row that rises past the top: a life, the streak, its word, one row dealt", () => {
    const { calls, effects } = recorder();
    const game = newGame(20, effects);
    pickRight(game);
    // Emptied in place, since the effects keep pushing to this same array.
    calls.length = 0;
    const front = game.frontRow!;
    // 0.2 lane heights per second after one pick; the front row stood at -0.22.
    run(game, 6000);
    expect(front.y).toBeCloseTo(0.98, 6);
    expect(game.lives).toBe(3);
    // Another 200 ms at 0.2 would carry the row from 0.98 to 1.02. It crosses 1 in the seventh
    // frame, and the remaining 88 ms bring the next row's emphasis to about 0.35.
    run(game, 200);
    expect(game.lives).toBe(2);
    expect(game.streak).toBe(0);
    expect(game.bestStreak).toBe(1);
    expect(game.revealedWords.at(-1)).toBe(front.step.word);
    // Answered rows are filtered out before the miss is detected within a tick, so the missed row
    // goes in the frame after its miss.
    expect(game.rows).not.toContain(front);
    expect(calls).toEqual(["haptic heavyImpact", "flash red", "shake"]);
    // The next row is the front row now and ramps its emphasis up from nothing.
    expect(game.frontRow!.intro).toBeLessThan(1);
    expect(game.rows.filter((row) => !row.resolved)).toHaveLength(4);
  });

  it("deals a new row 0.22 below the lowest open one, or below the bottom edge", () => {
    const game = newGame(20);
    pickRight(game);
    game.tick(16);
    const open = game.rows.filter((row) => !row.resolved);
    expect(open.map((row) => row.step.word)).toEqual(["w4", "w5", "w6", "w7"]);
    // The row dealt carries the step taken from the queue, so a view can build it beforehand.
    expect(open[3]!.index).toBe(7);
    expect(game.steps[7]).toBe(open[3]!.step);
    // The lane deals after moving its rows, so the gap is measured from where the lowest row
    // stands at the end of the frame.
    expect(open[3]!.y).toBeCloseTo(open[2]!.y - 0.22, 10);

    // With every open row above the bottom edge, the next starts 0.22 below it.
    const late = newGame(20);
    // At 0.195 for 3.5 seconds the lowest row climbs from −0.66 to 0.0225, just above the bottom
    // edge.
    run(late, 3500);
    for (let i = 0; i < 4; i++) pickRight(late);
    late.tick(16);
    // The four picks left no open row, so the lowest position falls back to 0 and the new row
    // starts at −0.22. Only one row appears because a frame deals one at most.
    expect(late.rows.filter((row) => !row.resolved).map((row) => row.y)).toEqual([-0.22]);
  });
});

describe("VerseFlowGame answers", () => {
  it("takes a right pick: word shown, streak, fly-out on its side, burst at the card", () => {
    const { calls, effects } = recorder();
    const game = newGame(20, effects);
    const front = game.frontRow!;
    const left = rightSide(game);
    game.pick(left);
    expect(game.revealedWords).toEqual(["W0", "w1", "w2", "w3"]);
    expect([game.totalWords, game.streak, game.bestStreak, game.lives]).toEqual([1, 1, 1, 3]);
    expect(front.flying && front.resolved).toBe(true);
    // The pick sets the offset to one pixel on the chosen side; later frames take the flight's
    // direction from that sign, so it must not be 0.
    expect(Math.sign(front.flyX)).toBe(left ? -1 : 1);
    // The direction of the turn is drawn separately from the side, so only its size is checked.
    expect(Math.abs(front.spin)).toBeGreaterThanOrEqual(2.5);
    expect(Math.abs(front.spin)).toBeLessThan(6);
    expect(game.particles).toHaveLength(16);
    // The centre of the word's card: cards are (400 − 56) / 2 = 172 wide.
    expect(game.particleOrigin).toEqual({ x: left ? 106 : 294, y: 555 });
    expect(calls).toEqual(["haptic mediumImpact", "burst", "flash green"]);

    // The next row is the front row and ramps up over a quarter of a second.
    const next = game.frontRow!;
    expect(next.intro).toBe(0);
    game.tick(125);
    expect(next.intro).toBeCloseTo(0.5, 10);
    // The emphasis would reach 0.5 + 4 × 0.2 = 1.3 and is clamped to 1.
    game.tick(200);
    expect(next.intro).toBe(1);

    // The card flies 800 pixels a second and is dropped once past 800.
    expect(Math.abs(front.flyX)).toBeCloseTo(1 + 0.325 * 800, 6);
    // The card stands at 261 pixels and would gain 560 more, ending at 821, so it passes the limit
    // of 800 within this stretch.
    run(game, 700);
    expect(game.rows).not.toContain(front);
  });

  it("takes a wrong pick: a life, the streak, the word shown, the row gone at the next frame", () => {
    const { calls, effects } = recorder();
    const game = newGame(20, effects);
    pickRight(game);
    calls.length = 0;
    const front = game.frontRow!;
    pickWrong(game);
    expect([game.lives, game.streak, game.bestStreak, game.totalWords]).toEqual([2, 0, 1, 1]);
    expect(game.revealedWords).toEqual(["W0", "w1", "w2", "w3", "w4"]);
    // The row is made invisible by the pick itself but stays in the list until a frame filters it
    // out.
    expect(front.opacity).toBe(0);
    expect(calls).toEqual(["haptic heavyImpact", "flash red", "shake"]);
    game.tick(16);
    expect(game.rows).not.toContain(front);
  });

  it("counts a decoy that spells the word as right", () => {
    const game = newGame(0);
    const same = new VerseFlowGame(
      new VerseFlowPuzzle("John 1:1", "a b c same", "x y z same"),
      new SeededRandom(1),
    );
    // Picks the decoy's side. The answer is judged by comparing the texts, not the sides, so the
    // equal spelling makes it right. `pick` needs no lane size, which this game never gets.
    same.pick(!same.frontRow!.step.correctOnLeft);
    expect([same.totalWords, same.lives]).toEqual([1, 3]);
    expect(game.frontRow).toBeNull();
  });

  it("ends the game at the third wrong pick and then ignores frames and answers", () => {
    const { ended, effects } = recorder();
    const game = newGame(20, effects);
    for (let i = 0; i < 4; i++) {
      pickRight(game);
      game.tick(1);
    }
    pickWrong(game);
    game.tick(1);
    pickWrong(game);
    game.tick(1);
    expect(ended).toEqual([]);
    pickWrong(game);
    // Unlike completion, the loss is reported within the pick that takes the last life, without
    // waiting for a frame.
    expect(ended).toEqual(["gameOver"]);
    // The reported share counts right picks only: 4 of 20 steps is 20 percent, whereas the
    // displayed progress also counts rows dealt.
    expect([game.isGameOver, game.lives, game.reportedPercent]).toEqual([true, 0, 20]);
    const progress = game.progressPercent;
    // The positions are copied as numbers, because the row objects are changed in place and would
    // always equal themselves.
    const ys = game.rows.map((row) => row.y);
    run(game, 1000);
    pickRight(game);
    game.tap(10);
    expect(game.rows.map((row) => row.y)).toEqual(ys);
    expect([game.totalWords, game.progressPercent, ended.length]).toEqual([4, progress, 1]);
  });

  it("ends the game when the last life rises past the top", () => {
    const { ended, effects } = recorder();
    const game = newGame(40, effects);
    // Without picks the speed stays at 0.195, so the third row passes the top after about 1.44 /
    // 0.195 = 7.4 seconds. The rest of the minute checks that the end is reported only once.
    run(game, 60_000);
    expect(ended).toEqual(["gameOver"]);
    expect(game.lives).toBe(0);
    expect(game.totalWords).toBe(0);
  });

  it("completes the verse once every row is answered right, at the next frame", () => {
    const { ended, effects } = recorder();
    const game = newGame(12, effects);
    while (game.frontRow) {
      pickRight(game);
      // The tick after the ninth pick finds no open row and no step left, and so completes the
      // verse before the loop checks again.
      game.tick(16);
    }
    expect(ended).toEqual(["verseComplete"]);
    expect(game.isVerseComplete).toBe(true);
    expect(game.revealedWords).toEqual(passage(12).verseWords);
    expect([game.totalWords, game.bestStreak, game.lives, game.progressPercent]).toEqual([
      9, 9, 3, 100,
    ]);
    game.tap(10);
    expect(game.totalWords).toBe(9);
  });

  it("completes a verse with wrong picks too, while lives remain", () => {
    const { ended, effects } = recorder();
    const game = newGame(6, effects);
    pickWrong(game);
    pickRight(game);
    pickWrong(game);
    // All three rows are answered by now, but only a frame looks for completion.
    expect(ended).toEqual([]);
    game.tick(16);
    expect(ended).toEqual(["verseComplete"]);
    expect([game.lives, game.totalWords, game.bestStreak]).toEqual([1, 1, 1]);
  });

  it("does nothing on a tap while no row is open", () => {
    const game = newGame(4);
    pickRight(game);
    // The only row is answered and no frame has run, so the game is not over yet; the tap is
    // ignored for want of a front row.
    game.tap(10);
    expect([game.lives, game.totalWords]).toEqual([3, 1]);
  });

  it("answers a front row that is still hidden below the lane", () => {
    const game = newGame(20);
    pickRight(game);
    // The second row was dealt at −0.22 and no time has passed; a pick never looks at the row's
    // position.
    expect(game.frontRow!.y).toBeLessThan(0);
    pickRight(game);
    expect(game.totalWords).toBe(2);
  });
});

describe("VerseFlowGame taps and swipes", () => {
  /** A game whose front row holds its word on the left. */
  function leftWordGame(): VerseFlowGame {
    // Sides are drawn from the seed, so seeds are tried in turn until the first open row has its
    // word on the left. "right" in the table below then means the left card.
    for (let seed = 1; ; seed++) {
      const game = newGame(20, {}, new SeededRandom(seed));
      if (game.frontRow!.step.correctOnLeft) return game;
    }
  }

  type Gesture = (game: VerseFlowGame) => void;
  // Takes the starting x and the successive positions, and returns the gesture to run later. The
  // height stays fixed because answers depend on sideways travel alone.
  const drag =
    (from: number, ...to: number[]): Gesture =>
    (game) => {
      game.dragStarted({ x: from, y: 300 });
      for (const x of to) game.dragUpdated({ x, y: 300 });
      game.dragEnded();
    };

  // The border at 200 belongs to the right half. A swipe needs more than 60 pixels of net travel:
  // 100 to 150 and back sums to 0, so it falls back to a tap at 100. The drag from 300 to 239
  // starts on the right half yet picks left, which shows that the swipe's direction wins over its
  // starting point.
  it.each<[string, Gesture, "right" | "wrong" | "none"]>([
    ["a tap at x = 199 picks the left card", (game) => game.tap(199), "right"],
    ["a tap at x = 200 picks the right card", (game) => game.tap(200), "wrong"],
    ["a drag of 59 to the right is a tap where it began", drag(100, 130, 159), "right"],
    ["a drag of 61 to the right picks the right card", drag(100, 130, 161), "wrong"],
    ["a drag of 61 to the left picks the left card", drag(300, 239), "right"],
    ["a drag there and back is a tap where it began", drag(100, 150, 100), "right"],
    [
      "a cancelled drag answers nothing",
      (game) => {
        game.dragStarted({ x: 100, y: 300 });
        game.dragUpdated({ x: 140, y: 300 });
        // Cancelling clears the drag without the tap that lifting the finger would have caused.
        game.dragCancelled();
      },
      "none",
    ],
  ])("%s", (_name, gesture, outcome) => {
    const game = leftWordGame();
    gesture(game);
    // Each pair is right picks and lives left.
    const answered = { right: [1, 3], wrong: [0, 2], none: [0, 3] }[outcome];
    expect([game.totalWords, game.lives]).toEqual(answered);
    expect(game.isDragging).toBe(false);
  });

  it("answers once per drag, while the finger moves, and not again when it lifts", () => {
    const game = leftWordGame();
    game.dragStarted({ x: 300, y: 300 });
    game.dragUpdated({ x: 280, y: 300 });
    expect(game.totalWords).toBe(0);
    // The travel is −20 − 50 = −70, past the threshold, so the left card is picked before the
    // finger lifts.
    game.dragUpdated({ x: 230, y: 300 });
    expect([game.totalWords, game.lives]).toEqual([1, 3]);
    expect(game.isDragging).toBe(true);
    game.dragUpdated({ x: 100, y: 300 });
    game.dragUpdated({ x: 400, y: 300 });
    game.dragEnded();
    // Right picks plus lives lost count the answers given, whichever way they went.
    expect([game.totalWords + (3 - game.lives)]).toEqual([1]);
    // The pointer is still followed after the drag has answered.
    expect(game.dragCurrent).toEqual({ x: 400, y: 300 });
  });
});

describe("verseWindow", () => {
  it.each<[number, number, number, number]>([
    // words, revealed, start, end
    [12, 3, 0, 8],
    [12, 9, 3, 11],
    [12, 12, 4, 12],
    [5, 3, 0, 5],
    [5, 5, 0, 5],
    [0, 0, 0, 0],
  ])("shows %i words with %i revealed from %i to %i", (count, revealed, start, end) => {
    // With 9 of 12 revealed the window ends at 9 + 2 = 11 and starts at 3. With 12 revealed the
    // end is capped at 12, and with five words the start is held at 0 instead of −3.
    expect(verseWindow(count, revealed)).toEqual({ start, end });
  });
});
