/*
 * Drives the ministry step through its two buttons with a stubbed update call, and checks that the
 * flow moves on once whether the call succeeds, returns an error or throws. Setup installs fake
 * timers, a memory platform and a dialog host. Teardown closes the dialogs while the timers are
 * still fake and only then restores the real ones.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ErrorState, SuccessState } from "../../models/result";
import { installMemoryPlatform, type MemoryPlatform } from "../../platform/install";
import { closeDialogs, renderDialogHost, settle } from "../classic_view_testing";
import { OnboardingMinistryScreen } from "./onboarding_ministry_screen";

let memory: MemoryPlatform;
let onNext: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  vi.useFakeTimers();
  memory = installMemoryPlatform();
  onNext = vi.fn<() => void>();
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  renderDialogHost();
});

afterEach(async () => {
  await closeDialogs();
  vi.useRealTimers();
});

function tapButton(name: string | RegExp) {
  act(() => {
    fireEvent.click(screen.getByRole("button", { name }));
  });
}

describe("the ministry step", () => {
  it.each<[string, () => Promise<unknown>]>([
    ["succeeds", async () => new SuccessState()],
    ["fails", async () => new ErrorState("Connection Error")],
    ["throws (the identity cannot be read)", () => Promise.reject(new Error("no secure store"))],
  ])(
    "when the update %s: one request, the event, the flow moves on, nothing shown",
    async (_case, answer) => {
      // The update stays pending until this function is called, which leaves time to look at the
      // busy state. The answer is made only at that moment, so the rejection in the third case has
      // a handler as soon as it exists.
      let settleUpdate: () => void = () => undefined;
      const update = vi.fn(
        () =>
          new Promise<never>((resolve, reject) => {
            settleUpdate = () => void answer().then(resolve as never, reject);
          }),
      );
      render(
        <OnboardingMinistryScreen
          onNext={onNext}
          dependencies={{ updatePlayerMinistry: update }}
        />,
      );
      tapButton("Yes, I'm a ministry leader");
      await settle();
      // While it is sent: a spinner in the disabled button, and neither answer reacts.
      expect(screen.getByRole("button", { name: "Yes, I'm a ministry leader" })).toBeDisabled();
      expect(screen.getByRole("progressbar")).toBeInTheDocument();
      tapButton("Yes, I'm a ministry leader");
      fireEvent.click(screen.getByRole("button", { name: "No, I'm not" }));
      await act(async () => settleUpdate());
      await settle();

      // Two taps on yes gave one request, and the tap on no during the request added no second
      // move.
      expect(update).toHaveBeenCalledTimes(1);
      expect(onNext).toHaveBeenCalledTimes(1);
      expect(memory.analytics.events).toEqual([{ name: "onboarding_ministry_yes" }]);
      // Holds for the failing cases too: the dialog host is mounted, so an error dialog would be
      // found here.
      expect(screen.queryByRole("dialog")).toBeNull();
      expect(screen.queryByRole("progressbar")).toBeNull();
    },
  );

  it("'No, I'm not' moves on without a request", async () => {
    const update = vi.fn();
    render(
      <OnboardingMinistryScreen onNext={onNext} dependencies={{ updatePlayerMinistry: update }} />,
    );
    tapButton("No, I'm not");
    expect(onNext).toHaveBeenCalledTimes(1);
    expect(update).not.toHaveBeenCalled();
  });
});
