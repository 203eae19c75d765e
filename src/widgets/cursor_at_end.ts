import { useLayoutEffect, useRef, useState, type RefObject } from "react";

/**
 * For a field whose text the app changes while the player types (white space taken out): after
 * `collapse()`, once the new text is drawn, the cursor stands at its end.
 */
export function useCursorAtEnd(): {
  ref: RefObject<HTMLInputElement | null>;
  collapse: () => void;
} {
  const ref = useRef<HTMLInputElement | null>(null);
  const [requests, setRequests] = useState(0);
  useLayoutEffect(() => {
    const field = ref.current;
    if (requests === 0 || !field) return;
    field.setSelectionRange(field.value.length, field.value.length);
  }, [requests]);
  return { ref, collapse: () => setRequests((n) => n + 1) };
}
