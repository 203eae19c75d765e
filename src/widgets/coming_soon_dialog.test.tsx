/*
 * Checks the coming-soon dialog in two ways: rendered on its own for its countdown, texts and
 * picture, and opened through `ComingSoonDialog.show` in a dialog host for the ways of closing it.
 * The clock is fake and starts at a fixed moment, so a date is written as an offset from `now` and
 * the countdown moves only by `tick`. Pictures go through the in-memory platform, whose image
 * cache can be told to fail for an address.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MemoryPlatform } from "../platform/install";
import { installMemoryPlatformOnFakeTimers } from "../test/fake_clock";
import { _formatDate, ComingSoonDialog } from "./coming_soon_dialog";
import { closeAllDialogs, DialogHost } from "./dialog_route";

/**
 * March 20, 2026, 9:00 local time; months count from 0.
 */
const now = new Date(2026, 2, 20, 9, 0, 0);
const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

let memory: MemoryPlatform;

/** The countdown's texts, leaf by leaf: "1 DAY 03 HR 05 MIN". */
function countdownText(): string {
  // No timer element means the countdown has given way to "Available now", which the tests see as
  // an empty string.
  const timer = screen.queryByRole("timer");
  if (!timer) return "";
  // Takes only elements without children; a container's text would repeat that of the number and
  // label inside it.
  return [...timer.querySelectorAll("*")]
    .filter((el) => el.children.length === 0)
    .map((el) => el.textContent)
    .join(" ");
}

function tick(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/**
 * Renders the dialog without a host or `onClose`, which is enough where nothing has to close.
 */
function renderDialog(
  availableDate: Date,
  displayName = "Easter",
  assetImage = "assets/home/easter.png",
) {
  return render(
    <ComingSoonDialog
      displayName={displayName}
      assetImage={assetImage}
      availableDate={availableDate}
    />,
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  // The clock has to be faked already, or there would be nothing for this to set.
  vi.setSystemTime(now);
  memory = installMemoryPlatformOnFakeTimers();
});

afterEach(() => {
  act(() => closeAllDialogs());
  // Lets the closing transitions run out on the fake clock before the real one is put back.
  tick(1000);
  vi.useRealTimers();
});

describe("ComingSoonDialog countdown", () => {
  // Units are rounded down and seconds dropped: 3 days 23:59:59 reads "3 DAYS 23 HR 59 MIN". One
  // millisecond short of a day loses the day unit and reads "23 HR 59 MIN", while 59 seconds still
  // shows a timer, at zero.
  it.each([
    // time left, the units
    [day + 3 * hour + 5 * minute, "1 DAY 03 HR 05 MIN"],
    [3 * day + 23 * hour + 59 * minute + 59_000, "3 DAYS 23 HR 59 MIN"],
    [day, "1 DAY 00 HR 00 MIN"],
    [day - 1, "23 HR 59 MIN"],
    [10 * hour + 7 * minute + 30_000, "10 HR 07 MIN"],
    [59_000, "00 HR 00 MIN"],
  ])("%i ms ahead shows %s", (ahead, units) => {
    renderDialog(new Date(now.getTime() + ahead));
    expect(countdownText()).toBe(units);
    expect(screen.queryByText("Available now")).toBeNull();
  });

  it("reads 00 HR 00 MIN through the last minute, then Available now", () => {
    // Starts with 90 seconds left. The ticks leave 59 seconds, then 1 second, both shown as zero
    // minutes, and the last one reaches the date itself, where the timer disappears.
    renderDialog(new Date(now.getTime() + minute + 30_000));
    expect(countdownText()).toBe("00 HR 01 MIN");
    tick(31_000);
    expect(countdownText()).toBe("00 HR 00 MIN");
    tick(58_000);
    expect(countdownText()).toBe("00 HR 00 MIN");
    tick(1_000);
    expect(countdownText()).toBe("");
    expect(screen.getByText("Available now")).toBeInTheDocument();
  });

  it("shows Available now at once for a date already past", () => {
    renderDialog(new Date(now.getTime() - hour));
    expect(screen.queryByRole("timer")).toBeNull();
    expect(screen.getByText("Available now")).toBeInTheDocument();
  });
});

describe("ComingSoonDialog content", () => {
  // The second date lies before `now`, which shows that the date line is written whether or not
  // the countdown has ended.
  it.each([
    ["Easter", new Date(2026, 3, 5, 0, 0), "EASTER GAME", "Available April 5"],
    ["Holy week", new Date(2026, 0, 1, 8, 30), "HOLY WEEK GAME", "Available January 1"],
    ["advent", new Date(2026, 11, 31), "ADVENT GAME", "Available December 31"],
  ])("%s opening %s", (name, date, title, availability) => {
    renderDialog(date, name);
    expect(screen.getByRole("dialog", { name: title })).toBeInTheDocument();
    expect(screen.getByText("COMING SOON")).toBeInTheDocument();
    expect(screen.getByText(availability)).toBeInTheDocument();
  });

  it("names every month in order", () => {
    // Runs the month index from 0 to 11, so a missing or swapped entry in the name table shows up
    // as a wrong line.
    const names = Array.from({ length: 12 }, (_, m) => _formatDate(new Date(2026, m, 9)));
    expect(names).toEqual([
      "January 9",
      "February 9",
      "March 9",
      "April 9",
      "May 9",
      "June 9",
      "July 9",
      "August 9",
      "September 9",
      "October 9",
      "November 9",
      "December 9",
    ]);
  });

  // An asset name gets a leading slash to become a path from the site's root; a web address is
  // used unchanged.
  it.each([
    ["an app asset", "assets/home/easter.png", "/assets/home/easter.png"],
    ["a web address", "https://images.example/easter.png", "https://images.example/easter.png"],
  ])("shows %s as its picture", async (_kind, image, src) => {
    renderDialog(new Date(2026, 3, 5), "Easter", image);
    // An empty async act lets pending promises and the renders that follow them finish before the
    // picture is looked up.
    await act(async () => {});
    expect(screen.getByRole("img", { name: "Easter" })).toHaveAttribute("src", src);
  });

  it.each([
    ["an app asset that does not load", "assets/home/missing.png"],
    ["a web address that cannot be downloaded", "https://images.example/missing.png"],
  ])("leaves the picture box black for %s", async (_kind, image) => {
    // Marked before rendering, so that the first request for the picture already fails.
    memory.imageCache.failing.add(image);
    renderDialog(new Date(2026, 3, 5), "Easter", image);
    await act(async () => {});
    const picture = screen.queryByRole("img", { name: "Easter" });
    // The asset branch draws an img and reacts to its error event, so the event is fired by hand.
    // The web address may have no img by now, hence the condition.
    if (picture) fireEvent.error(picture);
    expect(screen.queryByRole("img", { name: "Easter" })).toBeNull();
    expect(screen.getByRole("dialog", { name: "EASTER GAME" })).toBeInTheDocument();
  });
});

describe("ComingSoonDialog.show", () => {
  // The closing steps are functions because the buttons exist only once the dialog is open, not
  // when this table is built.
  it.each([
    ["Got it", () => fireEvent.click(screen.getByRole("button", { name: "Got it" }))],
    ["a tap outside", () => fireEvent.click(screen.getByRole("button", { name: "Close" }))],
  ])("closes by %s", async (_how, close) => {
    render(<DialogHost />);
    let closed: Promise<void> | undefined;
    act(() => {
      closed = ComingSoonDialog.show("assets/home/easter.png", "Easter", new Date(2026, 3, 5));
    });
    expect(screen.getByRole("dialog", { name: "EASTER GAME" })).toBeInTheDocument();
    close();
    // `show` must settle without a value by either way of closing.
    await expect(closed).resolves.toBeUndefined();
    tick(1000);
    // `hidden: true` also finds a dialog that is merely hidden from assistive technology, so this
    // proves it has left the page.
    expect(screen.queryByRole("dialog", { hidden: true })).toBeNull();
  });

  it("stops its countdown when closed", async () => {
    render(<DialogHost />);
    act(() => {
      void ComingSoonDialog.show("assets/home/easter.png", "Easter", new Date(2026, 3, 5));
    });
    expect(within(screen.getByRole("dialog")).getByRole("timer")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Got it" }));
    tick(1000);
    // The tick before this lets the closing transition's timers end, so one still counted would
    // point to a countdown that keeps running.
    expect(vi.getTimerCount()).toBe(0);
  });
});
