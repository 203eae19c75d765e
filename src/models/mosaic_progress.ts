/**
 * The result of the last daily mosaic solved on this device, in the preferences store. Practice
 * puzzles are never stored.
 */
import { platform } from "../platform/index";

const numberKey = "mosaic-daily-number";
const secondsKey = "mosaic-daily-seconds";
const ratingKey = "mosaic-daily-rating";

export interface MosaicDailyResult {
  /** The `currentPuzzleNumber` of the solved daily puzzle. */
  puzzleNumber: number;
  /** Solve time in whole seconds. */
  seconds: number;
  /** true: thumbs up; false: thumbs down; null: not rated. */
  rating: boolean | null;
}

function started(write: Promise<void>): void {
  write.catch((error: unknown) => console.log(`Error saving mosaic result: ${String(error)}`));
}

/** Keeps a new daily result; the earlier result's rating goes with it. Does not wait for the store. */
export function saveMosaicResult(puzzleNumber: number, seconds: number): void {
  const preferences = platform.preferences;
  started(preferences.setInt(numberKey, puzzleNumber));
  started(preferences.setInt(secondsKey, seconds));
  started(preferences.remove(ratingKey));
}

/** The stored result, or null when no daily puzzle was ever solved here. */
export function savedMosaicResult(): MosaicDailyResult | null {
  const preferences = platform.preferences;
  const puzzleNumber = preferences.getInt(numberKey);
  if (puzzleNumber === null) return null;
  return {
    puzzleNumber,
    seconds: preferences.getInt(secondsKey) ?? 0,
    rating: preferences.getBool(ratingKey),
  };
}

export function saveMosaicRating(up: boolean): Promise<void> {
  return platform.preferences.setBool(ratingKey, up);
}
