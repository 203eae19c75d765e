/*
 * Renders the how-to-play screen and reads its example rows as assistive technology would, through
 * group names and cell labels, then checks that its button hands control on. A fresh memory
 * platform is installed before each test, so the haptics list read in a case holds only what that
 * case caused.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import { beforeEach, expect, it, vi } from "vitest";
import { installMemoryPlatform, type MemoryPlatform } from "../../platform/install";
import { OnboardingInstructionsScreen } from "./onboarding_instructions_screen";

let memory: MemoryPlatform;

beforeEach(() => {
  memory = installMemoryPlatform();
});

// The first label in each row is the book cell's: a miss there reads "wrong book", while a digit
// that misses reads "not in the answer".
it.each([
  [
    "GREEN means correct!",
    ["Genesis, correct", "1, correct", "0, correct", "2, correct", "8, correct"],
  ],
  [
    "YELLOW means right number, wrong spot.",
    [
      "John, wrong book",
      "0, not in the answer",
      "3, wrong spot",
      "1, not in the answer",
      "6, wrong spot",
    ],
  ],
  [
    "GRAY means not in the answer.",
    [
      "Psalm, wrong book",
      "0, not in the answer",
      "5, not in the answer",
      "0, not in the answer",
      "7, not in the answer",
    ],
  ],
])("the example '%s' shows its clues at rest", (caption, cells) => {
  render(<OnboardingInstructionsScreen onNext={() => undefined} />);
  const row = screen.getByRole("group", { name: `Example: ${caption}` });
  expect(
    within(row)
      .getAllByRole("img")
      .map((cell) => cell.getAttribute("aria-label")),
  ).toEqual(cells);
  // Still examples: nothing turns over and nothing buzzes.
  expect(row.querySelector('[data-face="hidden"]')).toBeNull();
  expect(memory.haptics.played).toEqual([]);
});

it("'Try It Out' moves the flow on", () => {
  const onNext = vi.fn<() => void>();
  render(<OnboardingInstructionsScreen onNext={onNext} />);
  fireEvent.click(screen.getByRole("button", { name: "Try It Out" }));
  expect(onNext).toHaveBeenCalledTimes(1);
});
