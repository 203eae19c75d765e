/*
 * Renders `GreenButton` alone and finds it by role and accessible name, covering the optional
 * share icon, the tap callback and the disabled state that follows from leaving the callback out.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { GreenButton } from "./button";

describe("GreenButton", () => {
  it.each([
    // share icon, icon drawn
    [true, true],
    [false, false],
  ])("with showShareIcon %s draws the icon: %s, and always the label", (showShareIcon, drawn) => {
    render(<GreenButton text="Share" showShareIcon={showShareIcon} onPressed={() => {}} />);
    // A string name is matched in full, so the drawn icon must add nothing to the button's
    // accessible name.
    const button = screen.getByRole("button", { name: "Share" });
    expect(button.querySelector("svg") !== null).toBe(drawn);
  });

  it("calls back on a tap", async () => {
    const onPressed = vi.fn();
    render(<GreenButton text="Continue" onPressed={onPressed} />);
    await userEvent.click(screen.getByRole("button", { name: "Continue" }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it("without a callback keeps its green look and ignores taps", () => {
    render(<GreenButton text="Continue" />);
    const button = screen.getByRole("button", { name: "Continue" });
    // There is no callback to count, so this click just has to pass without throwing.
    fireEvent.click(button);
    expect(button).toBeDisabled();
    expect(button).toHaveStyle({ backgroundColor: "rgb(50, 164, 103)" });
  });
});
