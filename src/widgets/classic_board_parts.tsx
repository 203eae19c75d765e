/**
 * Pieces of the Classic board that re-render only when what they show changes. The page re-renders
 * as a whole on every change of its state; a guess then redraws its own row (and the keypad never),
 * so the frame in which a guess lands stays short.
 */
import Box from "@mui/material/Box";
import { memo, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { GuessRow } from "../guess_row";
import type { Guess } from "../models/guess";
import { NumberKeypad } from "./number_button";

/** What a row shows: a guess is changed in place, so its contents, not its identity, tell. */
export function guessSignature(guess: Guess): string {
  return `${guess.positions.join(",")}|${guess.clues.join(",")}|${guess.submitted}`;
}

interface BoardRowProps {
  guess: Guess;
  label: string;
  /** `guessSignature` of the guess. */
  signature: string;
  /** See `GuessRow`. */
  faceDown?: boolean;
}

/** One row of the board, redrawn only when its guess, its name or its side changes. */
export const BoardRow = memo(
  function BoardRow({ guess, label, faceDown }: BoardRowProps) {
    return <GuessRow guess={guess} label={label} faceDown={faceDown} />;
  },
  (before, after) =>
    before.signature === after.signature &&
    before.label === after.label &&
    before.faceDown === after.faceDown,
);

/** The player actions behind the keypad's keys. */
export interface KeypadActions {
  _didChooseNumber(digit: number): void;
  _backspace(): void;
  _submitGuess(): void;
}

/** The keypad, drawn once: its keys call the state's actions and show nothing that changes. */
export const ClassicKeypad = memo(function ClassicKeypad({ actions }: { actions: KeypadActions }) {
  return (
    <NumberKeypad
      onDigit={(d) => actions._didChooseNumber(d)}
      onBackspace={() => actions._backspace()}
      onSubmit={() => actions._submitGuess()}
    />
  );
});

/**
 * A centred row that shrinks as a whole, rather than wrapping, when the screen is too narrow. It
 * measures when it appears and when its box or its content changes size, never on a plain render.
 */
export function ScaleDownToFit({ children }: { children: ReactNode }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const measure = () => {
      const available = outer.current?.clientWidth ?? 0;
      const needed = inner.current?.scrollWidth ?? 0;
      setScale(available > 0 && needed > available ? available / needed : 1);
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    // The inner row is as wide as its content (a scale does not change its layout size), so this
    // hears a chip come or go as well as the screen turning.
    const observer = new ResizeObserver(measure);
    if (outer.current) observer.observe(outer.current);
    if (inner.current) observer.observe(inner.current);
    return () => observer.disconnect();
  }, []);
  return (
    <Box ref={outer} sx={{ width: "100%", px: 1.5, boxSizing: "border-box", pt: 1 }}>
      <Box
        ref={inner}
        sx={{
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          gap: "8px",
          width: "max-content",
          mx: "auto",
          transformOrigin: "center top",
        }}
        style={{ transform: scale === 1 ? undefined : `scale(${scale})` }}
      >
        {children}
      </Box>
    </Box>
  );
}
