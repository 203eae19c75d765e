/*
 * Checks the home card of an Image Ordering game at three levels: the function that words its
 * line, the choice of picture source, and the rendered card as time passes. One fixed June game
 * serves the text and card tests, with moments built in local time around its start and end. The
 * rendered tests need faked timers in place before the memory platform's clock is told to follow
 * them, so that one advance moves both the ticks and the time the card reads.
 */
import { act, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ImageOrderingGame } from "../../models/image_ordering_game";
import { PageRouteContext } from "../../navigation_observers";
import { installMemoryPlatform } from "../../platform/install";
import {
  cardImageOf,
  ImageOrderingGameCard,
  imageOrderingCountdownText,
} from "./image_ordering_game_card";

/** A game open from 10 to 30 June. */
const june = new ImageOrderingGame({
  id: "june",
  displayName: "Pentecost",
  description: "",
  assetImage: "assets/home/pentecost.png",
  startMonth: 6,
  startDay: 10,
  endMonth: 6,
  endDay: 30,
  images: [],
});

/**
 * Milliseconds of a local time in June 2026; month 5 is June because `Date` counts months from 0.
 */
const at = (day: number, hours = 0, minutes = 0, seconds = 0) =>
  new Date(2026, 5, day, hours, minutes, seconds).getTime();
const endOfJune = new Date(2026, 5, 30, 23, 59, 59).getTime();

describe("imageOrderingCountdownText", () => {
  // Columns after the name: now, upcomingAtBuild, playedToday, text. Time left is rounded down, so
  // 11:59:59 reads as 11 hours and 59:59 as 0 hours. Half a second before the start is under the
  // one-second limit, so the line already counts to the end.
  it.each([
    ["one second after it became visible", at(7, 0, 0, 1), true, false, "2d 23h 59m 59s"],
    [
      "the moment an upcoming card reaches the start",
      at(10),
      true,
      false,
      "Play now! 20 days left",
    ],
    [
      "half a second before the start of an upcoming card",
      at(10) - 500,
      true,
      false,
      "Play now! 20 days left",
    ],
    ["noon of the last day", at(30, 12), false, false, "Play now! 11 hours left"],
    ["23:00 of the last day", at(30, 23), false, false, "Play now! 0 hours left"],
    ["played today", at(30, 12), false, true, "Come back tomorrow! 11 hours left"],
    ["36 hours left", endOfJune - 36 * 3600_000, false, false, "Play now! 1 day left"],
    ["50 hours left", endOfJune - 50 * 3600_000, false, false, "Play now! 2 days left"],
    ["90 minutes left", endOfJune - 90 * 60_000, false, false, "Play now! 1 hour left"],
  ])("%s", (_case, now, upcomingAtBuild, playedToday, text) => {
    expect(imageOrderingCountdownText(june, now, { upcomingAtBuild, playedToday })).toBe(text);
  });
});

describe("cardImageOf", () => {
  // Only the two http prefixes count as web addresses, so even an ftp address becomes an asset
  // path. An empty path stays empty instead of becoming "/", and the card then draws no picture.
  it.each([
    ["https://img.example/easter.png", { kind: "network", url: "https://img.example/easter.png" }],
    ["http://img.example/easter.png", { kind: "network", url: "http://img.example/easter.png" }],
    ["assets/home/easter.png", { kind: "asset", url: "/assets/home/easter.png" }],
    ["ftp://img.example/easter.png", { kind: "asset", url: "/ftp://img.example/easter.png" }],
    ["", { kind: "asset", url: "" }],
  ])("%j", (path, image) => {
    expect(cardImageOf(path)).toEqual(image);
  });
});

describe("ImageOrderingGameCard", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("counts down every second to the start, then says how long it stays open", async () => {
    installMemoryPlatform({ now: at(9, 23, 59, 58) }).clock.followTimers(() => Date.now());
    const onTap = vi.fn();
    render(<ImageOrderingGameCard game={june} playedToday={false} onTap={onTap} />);
    const card = screen.getByRole("button", { name: /^Pentecost GAME / });
    // The name reads as the backend writes it, followed by " GAME".
    expect(within(card).getByText("Pentecost GAME")).not.toHaveStyle({
      textTransform: "uppercase",
    });
    expect(card).toHaveTextContent("0d 0h 0m 2s");
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(card).toHaveTextContent("0d 0h 0m 1s");
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // The card was upcoming when first shown and stays marked so; the line changes because no time
    // is left before the start.
    expect(card).toHaveTextContent("Play now! 20 days left");
    await act(async () => card.click());
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("stops counting under another page and is right again once back on top", async () => {
    installMemoryPlatform({ now: at(9, 23, 0, 0) }).clock.followTimers(() => Date.now());
    // Both values give the same tree, so a rerender keeps the card and its state and changes only
    // `isCurrent`.
    const onPage = (isCurrent: boolean) => (
      <PageRouteContext.Provider value={{ key: "home", isCurrent }}>
        <ImageOrderingGameCard game={june} playedToday={false} onTap={() => {}} />
      </PageRouteContext.Provider>
    );
    const { rerender } = render(onPage(true));
    const card = screen.getByRole("button", { name: /^Pentecost GAME / });
    expect(card).toHaveTextContent("0d 1h 0m 0s");
    rerender(onPage(false));
    expect(vi.getTimerCount()).toBe(0);
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    expect(card).toHaveTextContent("0d 1h 0m 0s");
    rerender(onPage(true));
    // Checked before any timer runs: coming back must read the clock at once, not at the next
    // tick. One hour less the 30 seconds spent covered is 59m 30s.
    expect(card).toHaveTextContent("0d 0h 59m 30s");
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(card).toHaveTextContent("0d 0h 59m 29s");
  });
});
