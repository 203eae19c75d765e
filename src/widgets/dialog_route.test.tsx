/*
 * Exercises dialogs, prepared dialogs and overlays through a rendered `DialogHost`. They are
 * opened by plain function calls and kept by the module rather than by a component, so the calls
 * are wrapped in `act` and a dialog left open could reach the next test. The first group runs on
 * fake timers, which lets a test look at the moment between closing and leaving the screen. The
 * second group uses real timers, as it waits for the modal layer or the dialog content to appear.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useTheme } from "@mui/material/styles";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  closeAllDialogs,
  closeTopDialog,
  DialogHost,
  isDialogOpen,
  prepareGeneralDialog,
  showGeneralDialog,
  showOverlay,
  useDialogShown,
  type PreparedDialog,
} from "./dialog_route";

/**
 * Closes with "yes" from its button, which sets an answered dialog apart from a dismissed one,
 * whose promise gives undefined.
 */
function Question({ close }: { close: (answer?: string) => void }) {
  return (
    <div role="dialog" aria-label="Question">
      <button onClick={() => close("yes")}>Yes</button>
    </div>
  );
}

function open(options: { barrierDismissible?: boolean } = {}) {
  let answer: Promise<string | undefined> | undefined;
  act(() => {
    answer = showGeneralDialog<string>({
      ...options,
      builder: (close) => <Question close={close} />,
    });
  });
  // `act` has run its callback by the time it returns, so the promise is already assigned. It is
  // still pending until the dialog closes.
  return answer!;
}

/** Lets the closing transition run out. */
function finishTransitions() {
  // A full second is taken to outlast the closing transition; a longer transition would need a
  // larger number here.
  act(() => {
    vi.advanceTimersByTime(1000);
  });
}

describe("general dialog route", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    render(
      <>
        <main>
          <button>Page button</button>
        </main>
        <DialogHost />
      </>,
    );
  });

  afterEach(() => {
    // The order counts: dialogs are closed first, then their transitions run out on the fake
    // clock, and only then do the real timers come back.
    act(() => closeAllDialogs());
    finishTransitions();
    vi.useRealTimers();
  });

  it("settles with the result the dialog closes with, then leaves the screen", async () => {
    const answer = open();
    expect(screen.getByRole("dialog", { name: "Question" })).toBeInTheDocument();

    fireEvent.click(screen.getByRole("button", { name: "Yes" }));
    // No timer has been advanced since the tap, so the result arrives at the start of the closing
    // transition, not at its end.
    await expect(answer).resolves.toBe("yes");
    expect(isDialogOpen()).toBe(false);
    // Still drawn while it plays its closing transition, gone afterwards.
    expect(screen.getByRole("dialog", { name: "Question", hidden: true })).toBeInTheDocument();
    finishTransitions();
    expect(screen.queryByRole("dialog", { name: "Question", hidden: true })).toBeNull();
  });

  it.each([
    ["a tap on the barrier", () => fireEvent.click(screen.getByRole("button", { name: "Close" }))],
    ["Escape", () => fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" })],
    ["the back action", () => expect(closeTopDialog()).toBe(true)],
    ["the page going away", () => closeAllDialogs()],
  ])("is dismissed without a result by %s", async (_how, dismiss) => {
    // Each way out has to end the same: the promise resolves, rather than rejects or hangs, and
    // the dialog leaves after its transition.
    const answer = open();
    act(() => dismiss());
    await expect(answer).resolves.toBeUndefined();
    finishTransitions();
    expect(screen.queryByRole("dialog", { hidden: true })).toBeNull();
  });

  it("stays open on a barrier tap, Escape and back when not dismissible", () => {
    open({ barrierDismissible: false });
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });
    // False although a dialog is open: the return value tells whether something was closed, not
    // whether something is there.
    expect(closeTopDialog()).toBe(false);
    // Runs the clock on before the last check, so a dialog that had quietly begun to close would
    // be gone by then.
    finishTransitions();
    expect(screen.getByRole("dialog", { name: "Question" })).toBeInTheDocument();
  });

  it("closes the top dialog first and hides the page from assistive technology meanwhile", async () => {
    const first = open();
    act(() => {
      void showGeneralDialog({ builder: () => <div role="dialog" aria-label="Second" /> });
    });
    // The button is still in the document. A query by role passes over what is hidden from
    // assistive technology, so null here means hidden, not removed.
    expect(screen.queryByRole("button", { name: "Page button" })).toBeNull();

    // Takes away only the second dialog; the promise of the first stays pending until the next
    // call.
    act(() => {
      closeTopDialog();
    });
    finishTransitions();
    expect(screen.queryByRole("dialog", { name: "Second", hidden: true })).toBeNull();
    // Found without the `hidden` option, so the lower dialog is within reach again once the upper
    // one has gone.
    expect(screen.getByRole("dialog", { name: "Question" })).toBeInTheDocument();

    act(() => {
      closeTopDialog();
    });
    await expect(first).resolves.toBeUndefined();
    finishTransitions();
    expect(screen.getByRole("button", { name: "Page button" })).toBeInTheDocument();
    // With no dialog left there is nothing to close, so the back action is free to do something
    // else.
    expect(closeTopDialog()).toBe(false);
  });

  describe("a dialog prepared ahead", () => {
    function Prepared({ close }: { close: (answer?: string) => void }) {
      // Lets the content know whether it is on view yet, so the test can follow one mounted
      // element from built to shown.
      const shown = useDialogShown();
      return (
        <div role="dialog" aria-label="Prepared">
          <span>{shown ? "seen" : "unseen"}</span>
          <button onClick={() => close("yes")}>Yes</button>
        </div>
      );
    }

    function prepare(): PreparedDialog<string> {
      let prepared: PreparedDialog<string> | undefined;
      act(() => {
        prepared = prepareGeneralDialog<string>({
          builder: (close) => <Prepared close={close} />,
        });
      });
      return prepared!;
    }

    it("is built unseen and out of reach, then shown with its content as built", async () => {
      const prepared = prepare();
      // Built, but hidden from sight and assistive technology; the page stays usable.
      const hidden = screen.getByRole("dialog", { hidden: true });
      expect(hidden).toHaveTextContent("unseen");
      // The same lookup without `hidden: true` finds nothing, which shows that the dialog is kept
      // from assistive technology.
      expect(screen.queryByRole("dialog", { name: "Prepared" })).toBeNull();
      expect(screen.getByRole("button", { name: "Page button" })).toBeInTheDocument();
      // A dialog that is only prepared does not count as open, and the back action passes it by;
      // otherwise a player going back would close something never seen.
      expect(isDialogOpen()).toBe(false);
      expect(closeTopDialog()).toBe(false);

      let answer: Promise<string | undefined> | undefined;
      act(() => {
        // The promise comes from `show()`, not from preparing, and settles as one from
        // `showGeneralDialog` does.
        answer = prepared.show();
      });
      // The same element, now seen: nothing was built again.
      expect(screen.getByRole("dialog", { name: "Prepared" })).toBe(hidden);
      expect(hidden).toHaveTextContent("seen");
      expect(screen.queryByRole("button", { name: "Page button" })).toBeNull();
      expect(isDialogOpen()).toBe(true);
      fireEvent.click(screen.getByRole("button", { name: "Yes" }));
      await expect(answer).resolves.toBe("yes");
    });

    it.each([
      ["discarded", (prepared: PreparedDialog<string>) => prepared.discard()],
      ["closed with the page", () => closeAllDialogs()],
    ])("leaves at once when %s before it was shown", async (_how, end) => {
      const prepared = prepare();
      act(() => end(prepared));
      // No timer has run since the end of the dialog: one that was never shown has no closing
      // transition to wait for.
      expect(screen.queryByRole("dialog", { hidden: true })).toBeNull();
      // Showing it afterwards shows nothing and settles without a result.
      let answer: Promise<string | undefined> | undefined;
      act(() => {
        answer = prepared.show();
      });
      // A late `show()` must settle, or a caller awaiting it would hang for good.
      await expect(answer).resolves.toBeUndefined();
      expect(screen.queryByRole("dialog", { hidden: true })).toBeNull();
    });

    it("is not dropped by a discard once shown", () => {
      const prepared = prepare();
      act(() => void prepared.show());
      // Once shown, a dialog ends by being closed; `discard()` then has no effect, so a caller may
      // discard without first finding out whether it was shown.
      act(() => prepared.discard());
      finishTransitions();
      expect(screen.getByRole("dialog", { name: "Prepared" })).toBeInTheDocument();
    });
  });

  it("shows an overlay until it removes itself, untouched by the back action", () => {
    let handle: { remove: () => void } | undefined;
    act(() => {
      handle = showOverlay(() => <p>Coach mark</p>);
    });
    expect(screen.getByText("Coach mark")).toBeInTheDocument();
    // With only an overlay on screen there is no dialog to close, so the back action leaves it
    // alone and reports false.
    expect(closeTopDialog()).toBe(false);
    // The handle takes the overlay away at once; no transition has to run out before the next
    // check.
    act(() => handle!.remove());
    expect(screen.queryByText("Coach mark")).toBeNull();
  });
});

describe("the modal layer", () => {
  it("draws a dialog opened before the layer is in once it arrives", async () => {
    // A module of its own, as on a first screen that has fetched no dialog yet.
    vi.resetModules();
    // Loaded after the reset, this copy has its own list of dialogs and its own host. Everything
    // below goes through `fresh`, since a dialog opened with the functions imported at the top
    // would not reach this host.
    const fresh = await import("./dialog_route");
    render(<fresh.DialogHost />);
    let answer: Promise<string | undefined> | undefined;
    act(() => {
      answer = fresh.showGeneralDialog<string>({ builder: (close) => <Question close={close} /> });
    });
    // The dialog counts as open from the call on, even while there is nothing to see, so code that
    // asks does not have to wait for the layer.
    expect(fresh.isDialogOpen()).toBe(true);
    expect(screen.queryByRole("button", { name: "Yes" })).toBeNull();

    // `findByRole` keeps looking until the layer has arrived and drawn the waiting dialog; the tap
    // then settles the promise handed out earlier.
    fireEvent.click(await screen.findByRole("button", { name: "Yes" }));
    expect(await answer).toBe("yes");
    act(() => fresh.closeAllDialogs());
  });

  it("draws its dialogs in the app's theme", async () => {
    // Prints the theme as seen from inside a dialog. Material UI's default theme is light, so
    // "dark" can only appear if the app's own theme reaches the content.
    function ThemeMode() {
      const theme = useTheme();
      return <p>{`${theme.palette.mode} ${theme.palette.primary.main}`}</p>;
    }
    render(<DialogHost />);
    act(() => {
      void showGeneralDialog({ builder: () => <ThemeMode /> });
    });
    expect(await screen.findByText("dark #2196F3")).toBeInTheDocument();
    // This group has no shared clean-up, so the test closes the dialog it opened.
    act(() => closeAllDialogs());
  });
});
