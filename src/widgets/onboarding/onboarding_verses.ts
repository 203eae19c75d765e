/**
 * The verses the practice round can be played on. Remote configuration picks one by its index
 * ("onboarding_verse_variant"); an index outside the list plays the first.
 */
import { Verse } from "../../models/verse";

export interface OnboardingVerseVariant {
  /** The answer: a reference only, no text or translations. */
  readonly verse: Verse;
  /** What the board shows above the rows, its quotation marks included. */
  readonly text: string;
}

export const onboardingVerseVariants: readonly OnboardingVerseVariant[] = [
  {
    // 2 Timothy 1:7: answer digits 0 1 0 7.
    verse: new Verse({ book: 54, chapter: 1, verse: 7 }),
    text: '"For the Spirit God gave us does not make us timid, but gives us power, love and self-discipline."',
  },
];

/** The variant to play for a remote value: anything outside the list gives the first. */
export function onboardingVariantIndex(remoteValue: number): number {
  return Number.isInteger(remoteValue) &&
    remoteValue >= 0 &&
    remoteValue < onboardingVerseVariants.length
    ? remoteValue
    : 0;
}
