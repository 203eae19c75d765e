/*
 * Checks how a single key responds to being held, released and tapped, and how the keypad arranges
 * its keys and routes them to its callbacks. Presses go through user-event, whose pointer calls
 * can hold a button down across several steps. The press scale is process-wide, so the first suite
 * restores it after each test. The platform is installed anew before each test, so the haptics one
 * test records don't count in the next.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MemoryPlatform } from "../platform/install";
import { installMemoryPlatform } from "../platform/install";
import { grayDecorationRounded } from "../theme";
import { NumberButton, NumberKeypad } from "./number_button";
import { getDefaultPressScale, setDefaultPressScale } from "./press_scale";

/** The element that carries the press scale: the key's wrapper. */
function scaleOf(key: HTMLElement): string {
  // Without a parent this gives an empty string, which fails the comparison instead of throwing.
  return key.parentElement?.style.transform ?? "";
}

describe("NumberButton", () => {
  let device: MemoryPlatform;
  // Read while the suite is being collected, before any test has changed the scale.
  const startScale = getDefaultPressScale();

  beforeEach(() => {
    device = installMemoryPlatform();
  });

  afterEach(() => {
    setDefaultPressScale(startScale);
  });

  // Two different scales show that the key follows the process-wide setting and not a fixed
  // number.
  it.each([
    // process-wide scale, what a held key shows
    [0.9, "scale(0.9)"],
    [0.75, "scale(0.75)"],
  ])(
    "shrinks to the press scale %s while held and springs back on release",
    async (scale, held) => {
      // Set before the render, so the test holds whether the key reads the scale on mounting or on
      // being pressed.
      setDefaultPressScale(scale);
      const user = userEvent.setup();
      render(<NumberButton label="7" decoration={grayDecorationRounded} onTap={() => {}} />);
      const key = screen.getByRole("button", { name: "7" });
      expect(scaleOf(key)).toBe("scale(1)");

      // The `>` keeps the mouse button down after this call; without it the press would be
      // released at once and the held scale could not be seen.
      await user.pointer({ keys: "[MouseLeft>]", target: key });
      expect(scaleOf(key)).toBe(held);
      await user.pointer({ keys: "[/MouseLeft]", target: key });
      expect(scaleOf(key)).toBe("scale(1)");
    },
  );

  it("springs back when the finger slides off the key", async () => {
    const user = userEvent.setup();
    render(
      <div>
        <NumberButton label="3" decoration={grayDecorationRounded} onTap={() => {}} />
        <p>elsewhere</p>
      </div>,
    );
    const key = screen.getByRole("button", { name: "3" });
    await user.pointer({ keys: "[MouseLeft>]", target: key });
    // Moves the pointer away with the button still down, so the key can only spring back because
    // the pointer left it.
    await user.pointer({ target: screen.getByText("elsewhere") });
    expect(scaleOf(key)).toBe("scale(1)");
  });

  it("gives a light haptic first and then does its action, once per tap", async () => {
    const user = userEvent.setup();
    const seenAtTap: string[][] = [];
    render(
      <NumberButton
        label="5"
        decoration={grayDecorationRounded}
        onTap={() => seenAtTap.push([...device.haptics.played])}
      />,
    );
    await user.click(screen.getByRole("button", { name: "5" }));
    await user.click(screen.getByRole("button", { name: "5" }));
    expect(seenAtTap).toEqual([["lightImpact"], ["lightImpact", "lightImpact"]]);
  });
});

describe("NumberKeypad", () => {
  beforeEach(() => {
    installMemoryPlatform();
  });

  it("lays out 0-4 and backspace over 5-9 and submit, and routes each key", async () => {
    const user = userEvent.setup();
    const pressed: string[] = [];
    render(
      <NumberKeypad
        onDigit={(d) => pressed.push(String(d))}
        onBackspace={() => pressed.push("back")}
        onSubmit={() => pressed.push("submit")}
      />,
    );
    // The buttons come back in document order, so the list below fixes the reading order: six keys
    // from "0" to "Backspace", then six from "5" to "Submit guess".
    const keys = screen.getAllByRole("button").map((b) => b.getAttribute("aria-label"));
    expect(keys).toEqual([
      "0",
      "1",
      "2",
      "3",
      "4",
      "Backspace",
      "5",
      "6",
      "7",
      "8",
      "9",
      "Submit guess",
    ]);

    // The three callbacks write to one array, so the result shows both which one ran and in what
    // order. "0" is among the keys because a falsy digit must be reported like the others.
    for (const name of ["2", "0", "Backspace", "9", "Submit guess"]) {
      await user.click(screen.getByRole("button", { name }));
    }
    expect(pressed).toEqual(["2", "0", "back", "9", "submit"]);
  });

  it("draws the submit key green and the others grey", () => {
    render(<NumberKeypad onDigit={vi.fn()} onBackspace={vi.fn()} onSubmit={vi.fn()} />);
    expect(screen.getByRole("button", { name: "Submit guess" })).toHaveStyle({
      backgroundColor: "#608B54",
    });
    // One digit and the backspace stand for the grey keys; their fill is a translucent white, so
    // the shade seen depends on what lies behind.
    for (const name of ["4", "Backspace"]) {
      expect(screen.getByRole("button", { name })).toHaveStyle({
        backgroundColor: "rgba(255, 255, 255, 0.1)",
      });
    }
  });
});
