/*
 * Checks that body texts and text links across the onboarding steps are drawn at one shared size
 * and weight. Each table row gives a step's name, a function building its screen and the text to
 * find; a single test body renders the screen, reads the computed style and compares it with the
 * expected pair. The screens run on an in-memory platform and are only looked at, never tapped.
 */
import { render, screen } from "@testing-library/react";
import type { ReactElement } from "react";
import { beforeEach, expect, it } from "vitest";
import { OnboardingConfig } from "../../models/onboarding_config";
import { installMemoryPlatform } from "../../platform/install";
import { OnboardingInstructionsScreen } from "./onboarding_instructions_screen";
import { OnboardingMinistryScreen } from "./onboarding_ministry_screen";
import { OnboardingPage } from "./onboarding_page";
import { OnboardingPushScreen } from "./onboarding_push_screen";
import { OnboardingWelcomeScreen } from "./onboarding_welcome_screen";

beforeEach(() => {
  installMemoryPlatform();
});

const next = () => undefined;

/** The size and weight a text is drawn at, read from the element that holds it. */
function drawnAt(text: string): { size: string; weight: string } {
  // The query collapses whitespace before matching, so a source string with a line break, such as
  // "with\nsimple", is found by "with simple". It throws when no element or more than one matches,
  // so each text must be unique on its screen.
  const element = screen.getByText(text);
  const style = getComputedStyle(element);
  return { size: style.fontSize, weight: style.fontWeight };
}

/**
 * Computed styles come back as strings, so the weight is "450" and not a number.
 */
const base = { size: "16px", weight: "450" };

// The body texts are the base style with only the colour, size or height a step names changed.
it.each<[string, () => ReactElement, string]>([
  [
    "welcome",
    () => <OnboardingWelcomeScreen onNext={next} />,
    "Grow in Scripture with simple daily games.",
  ],
  [
    "reminders",
    () => <OnboardingPushScreen onNext={next} />,
    "Get a reminder each morning so you never miss a verse.",
  ],
  [
    "reminders",
    () => <OnboardingPushScreen onNext={next} />,
    "You can change this anytime from the home screen.",
  ],
  ["reminders", () => <OnboardingPushScreen onNext={next} />, "Not now"],
  [
    "ministry",
    () => <OnboardingMinistryScreen onNext={next} />,
    "Pastors and ministry leaders are a big part of Quibra. Let us know you're one to stay in the loop on what's next.",
  ],
  ["ministry", () => <OnboardingMinistryScreen onNext={next} />, "No, I'm not"],
  [
    "how to play",
    () => <OnboardingInstructionsScreen onNext={next} />,
    "You will see a Bible verse. Guess the book, chapter, and verse number in 5 tries.",
  ],
  [
    "how to play",
    () => <OnboardingInstructionsScreen onNext={next} />,
    "A hint tells you if the answer comes earlier or later in the Bible.",
  ],
  ["how to play", () => <OnboardingInstructionsScreen onNext={next} />, "GREEN means correct!"],
  [
    "how to play",
    () => <OnboardingInstructionsScreen onNext={next} />,
    "YELLOW means right number, wrong spot.",
  ],
  [
    "how to play",
    () => <OnboardingInstructionsScreen onNext={next} />,
    "GRAY means not in the answer.",
  ],
  [
    "the top bar on the reminder step",
    () => <OnboardingPage config={new OnboardingConfig(["dailyReminder"])} />,
    "Skip",
  ],
])("the %s step draws %s in the base style", (_step, screenOf, text) => {
  // The row holds a function, so the element is created here, after `beforeEach` has installed the
  // platform.
  render(screenOf());
  expect(drawnAt(text)).toEqual(base);
});
