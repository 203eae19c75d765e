/*
 * Renders the pressable button in a simulated DOM and drives it by keyboard, direct click and
 * mouse press, checking focus, callbacks, child count and accessible name. The ripple is loaded
 * through the same module-level loader the component uses, so its loaded state outlives a single
 * test.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { HomePressable, loadHomeRipple } from "./home_pressable";

describe("HomePressable", () => {
  it("is one keyboard stop that Enter and Space press, and never submits a form", async () => {
    const user = userEvent.setup();
    const onClick = vi.fn();
    const onSubmit = vi.fn((event: Event) => event.preventDefault());
    render(
      <form onSubmit={(event) => onSubmit(event.nativeEvent)}>
        <HomePressable onClick={onClick}>
          <span>PLAY CLASSIC</span>
        </HomePressable>
      </form>,
    );
    await user.tab();
    const card = screen.getByRole("button", { name: "PLAY CLASSIC" });
    expect(card).toHaveFocus();
    await user.keyboard("{Enter}");
    await user.keyboard(" ");
    expect(onClick).toHaveBeenCalledTimes(2);
    expect(onSubmit).not.toHaveBeenCalled();
    // The content adds no tab stop of its own, so one more Tab must leave the button.
    await user.tab();
    expect(card).not.toHaveFocus();
  });

  it("answers no press while disabled", async () => {
    const user = userEvent.setup();
    const onClick = vi.fn();
    render(<HomePressable aria-label="Play" onClick={onClick} disabled />);
    const card = screen.getByRole("button", { name: "Play" });
    // Dispatched straight at the element, so the disabled state alone has to keep onClick from
    // running.
    fireEvent.click(card);
    await user.tab();
    expect(card).not.toHaveFocus();
    expect(onClick).not.toHaveBeenCalled();
  });

  it("adds the press ripple at the first press, inside the button and hidden from its name", async () => {
    render(
      <HomePressable>
        <span>CROSSWORD</span>
      </HomePressable>,
    );
    const card = screen.getByRole("button", { name: "CROSSWORD" });
    expect(card.childElementCount).toBe(1);
    // The ripple's chunk is fetched by the first press and drawn once it is in.
    await act(async () => {
      fireEvent.mouseDown(card, { clientX: 10, clientY: 10 });
      // Returns the promise shared with the component's own request, so one fetch serves both.
      await loadHomeRipple();
    });
    // The span plus the ripple's root: 1 child becomes 2.
    expect(card.childElementCount).toBe(2);
    fireEvent.mouseUp(card);
    expect(card).toHaveAccessibleName("CROSSWORD");
    expect(card).toHaveTextContent(/^CROSSWORD$/);
  });
});
