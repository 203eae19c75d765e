/*
 * Exercises the card against an in-memory platform: which passage reference it shows, when it asks
 * for a new one, and how taps open the page. Each test gives the shared SpeedPassageRegistry its
 * own fetcher before rendering, because the card asks as soon as it mounts. The fetcher is taken
 * out afterwards so that the next test doesn't inherit it.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  CurrentSpeedPassage,
  SpeedPassageRegistry,
  VerseFlowPuzzle,
} from "../../models/verse_flow";
import { ErrorState, SuccessState } from "../../models/result";
import { router } from "../../page_stack";
import { installMemoryPlatform, type MemoryPlatform } from "../../platform/install";
import { VerseFlowCard } from "./verse_flow_card";

let memory: MemoryPlatform;

beforeEach(() => {
  memory = installMemoryPlatform();
});

afterEach(() => {
  SpeedPassageRegistry.setFetcher(null);
});

describe("VerseFlowCard", () => {
  it("shows the current passage's reference once known, and opens the page on a tap", async () => {
    const passage = new CurrentSpeedPassage(new VerseFlowPuzzle("Psalm 23:1", "a", "b"), 0);
    const fetcher = vi.fn(async () => new SuccessState(passage));
    SpeedPassageRegistry.setFetcher(fetcher);
    let returned: () => void = () => {};
    // The push stays pending until the test calls `returned`, standing for a page that is still
    // open. The second click therefore has to be dropped, and a click after the resolve has to go
    // through.
    const push = vi
      .spyOn(router, "push")
      .mockImplementation(() => new Promise((resolve) => (returned = () => resolve(undefined))));

    render(<VerseFlowCard />);
    const card = screen.getByRole("button", { name: /^VODIR IZIROD/ });
    expect(card).toHaveTextContent("VODIR IZIRODFast-paced verse memory");
    expect(await screen.findByText("Psalm 23:1")).toBeInTheDocument();
    expect(fetcher).toHaveBeenCalledWith(undefined);

    fireEvent.click(card);
    fireEvent.click(card);
    expect(push.mock.calls).toEqual([["/verse-flow"]]);
    expect(memory.haptics.played).toEqual(["selectionClick"]);
    await act(async () => returned());
    fireEvent.click(card);
    expect(push).toHaveBeenCalledTimes(2);
  });

  it("asks again at each new visit of the home page, and follows the switch to the next passage", async () => {
    const switchAt = memory.clock.now() + 60_000;
    const passages = [
      new CurrentSpeedPassage(new VerseFlowPuzzle("Psalm 23:1", "a", "b"), switchAt / 1000),
      new CurrentSpeedPassage(new VerseFlowPuzzle("John 3:16", "a", "b"), switchAt / 1000 + 3600),
    ];
    // The mock records a call before it runs the body, so the first request reads index 0 and the
    // second index 1.
    const fetcher = vi.fn(async () => new SuccessState(passages[fetcher.mock.calls.length - 1]!));
    SpeedPassageRegistry.setFetcher(fetcher);

    const { rerender } = render(<VerseFlowCard visit={0} />);
    expect(await screen.findByText("Psalm 23:1")).toBeInTheDocument();
    // Before the switch a new visit is answered from the registry's cache.
    rerender(<VerseFlowCard visit={1} />);
    await act(async () => {});
    expect(fetcher).toHaveBeenCalledTimes(1);

    memory.clock.advance(60_000);
    // The clock now stands at the switch, but the visit is still 1, so the card's effect doesn't
    // run again and the old reference stays. Only the change to visit 2 makes it ask, and by then
    // the cached passage has run out.
    rerender(<VerseFlowCard visit={1} />);
    await act(async () => {});
    expect(fetcher).toHaveBeenCalledTimes(1);
    expect(screen.getByText("Psalm 23:1")).toBeInTheDocument();
    rerender(<VerseFlowCard visit={2} />);
    expect(await screen.findByText("John 3:16")).toBeInTheDocument();
    expect(screen.queryByText("Psalm 23:1")).toBeNull();
  });

  it("shows the title and tagline only when there is no passage", async () => {
    SpeedPassageRegistry.setFetcher(async () => new ErrorState("Connection Error"));
    render(<VerseFlowCard />);
    await act(async () => {});
    expect(screen.getByRole("button", { name: /^VODIR IZIROD/ })).toHaveTextContent(
      /^VODIR IZIRODFast-paced verse memory$/,
    );
  });
});
