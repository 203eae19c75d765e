/** One player's play of one Classic Versus round. */
import {
  asObject,
  eitherKey,
  formatIsoDateTime,
  readBool,
  readIsoDate,
  readOptionalInt,
  readValue,
  type IsoDateTime,
} from "../json";
import { ReferenceGuess, type ReferenceGuessJson } from "./reference_guess";

export interface PlayerRoundDataJson {
  Guesses: ReferenceGuessJson[];
  IsComplete: boolean;
  CompleteTime: string | null;
  Score: number | null;
}

export class PlayerRoundData {
  constructor(
    /** In the order played. */
    readonly guesses: readonly ReferenceGuess[],
    /** Set by the server once the player has finished the round. */
    readonly isComplete: boolean,
    readonly completeTime: IsoDateTime | null,
    /** The player's points for the round, set by the server. */
    readonly score: number | null,
  ) {}

  /**
   * Each field under its Pascal-case key first, then its camel-case one. A bad guess empties the
   * round's guess list but keeps the round.
   */
  static fromJson(value: unknown): PlayerRoundData {
    const json = asObject(value, "a round");
    return new PlayerRoundData(
      readGuesses(readValue(json, eitherKey(json, "Guesses", "guesses"))),
      readBool(json, eitherKey(json, "IsComplete", "isComplete")),
      readIsoDate(json, eitherKey(json, "CompleteTime", "completeTime")),
      readOptionalInt(json, eitherKey(json, "Score", "score")),
    );
  }

  toJson(): PlayerRoundDataJson {
    return {
      Guesses: this.guesses.map((guess) => guess.toJson()),
      IsComplete: this.isComplete,
      CompleteTime: this.completeTime
        ? formatIsoDateTime(this.completeTime.date, this.completeTime.utc)
        : null,
      Score: this.score,
    };
  }
}

function readGuesses(value: unknown): ReferenceGuess[] {
  if (!Array.isArray(value)) return [];
  try {
    return value.map((item) => ReferenceGuess.fromJson(item));
  } catch (error) {
    console.log(`❌ Error processing guesses: ${String(error)}`);
    console.log(`❌ Stack trace: ${stackOf(error)}`);
    return [];
  }
}

export function stackOf(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : "";
}
