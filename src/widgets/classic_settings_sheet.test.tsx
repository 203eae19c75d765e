/*
 * Renders the settings sheet with callbacks that write to a shared log, then checks its accessible
 * names, what the switch reports and the order in which the row calls back. Each test builds its
 * own log through one helper, so nothing carries over between cases.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ClassicSettingsSheet } from "./classic_settings_sheet";

function renderSheet(hardMode: boolean) {
  // All callbacks push into one array, so toEqual catches a wrong order or an extra call as well
  // as a missing one.
  const calls: string[] = [];
  const props = {
    hardMode,
    onHardModeChanged: vi.fn((on: boolean) => calls.push(`hard mode ${on}`)),
    onBibleVersionTap: vi.fn(() => calls.push("bible version")),
    onClose: vi.fn(() => calls.push("close")),
  };
  render(<ClassicSettingsSheet {...props} />);
  return { props, calls };
}

describe("ClassicSettingsSheet", () => {
  it.each([
    [false, "hard mode true"],
    [true, "hard mode false"],
  ])("with hard mode %s the switch reports %s", (hardMode, reported) => {
    const { calls } = renderSheet(hardMode);
    expect(screen.getByRole("dialog", { name: "SETTINGS" })).toBeInTheDocument();
    const toggle = screen.getByRole("switch", { name: "Hard Mode" });
    expect(toggle).toHaveAccessibleDescription(
      "Any number clues that have been revealed must be used in subsequent guesses.",
    );
    // The prop never changes here, so the click must report the opposite of hardMode: false gives
    // "hard mode true".
    expect((toggle as HTMLInputElement).checked).toBe(hardMode);
    fireEvent.click(toggle);
    expect(calls).toEqual([reported]);
  });

  it("the Bible version row closes the sheet, then opens the selector", () => {
    const { calls } = renderSheet(false);
    fireEvent.click(screen.getByRole("button", { name: "Bible Version" }));
    expect(calls).toEqual(["close", "bible version"]);
  });
});
