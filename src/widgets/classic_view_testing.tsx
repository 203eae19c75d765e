/**
 * What the view tests of the Classic dialogs, sheets and home card share: moving fake time inside
 * React's act, tapping, and reading a figure of a dialog. Imported by tests only.
 */
import { act, fireEvent, render, within } from "@testing-library/react";
import { vi } from "vitest";
import { closeAllDialogs, DialogHost } from "./dialog_route";

/** Moves the fake clock on by `ms` and lets every answer and re-render that follows run. */
export async function settle(ms = 0): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

/** Taps a control and lets what it started settle. */
export async function tap(element: HTMLElement): Promise<void> {
  act(() => {
    fireEvent.click(element);
  });
  await settle();
}

/** The value standing over a figure's label ("Played", "Win %"). */
export function figureValue(dialog: HTMLElement, label: string): string | null {
  return (
    within(dialog).getByText(label, { exact: true }).previousElementSibling?.textContent ?? null
  );
}

/** Mounts the app's one dialog host, as the root view does. */
export function renderDialogHost(): void {
  render(<DialogHost />);
}

/** Closes whatever a test left open and lets the closing transitions end. */
export async function closeDialogs(): Promise<void> {
  act(() => closeAllDialogs());
  await settle(1000);
}
