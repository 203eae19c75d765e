/*
 * Checks the book list through the titles, colours and clicks a player meets, and its scroll
 * controller through the offsets it keeps. The rendering tests go through renderList and then find
 * rows by visible title with bookButton and stripeOf, which fail by throwing when a row or its
 * stripe is absent. The scroll tests need fakeScrollBox first, because the controller works out
 * its furthest offset from element heights that jsdom leaves at zero.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { BookListController, BookListWidget } from "./book_list_widget";

/**
 * Returns the spy and the controller beside the render result, so a test can unmount the view and
 * still question the controller it was shown on.
 */
function renderList(selectedIndex = -1, controller = new BookListController()) {
  const onSelect = vi.fn();
  const view = render(
    <BookListWidget controller={controller} selectedIndex={selectedIndex} onSelect={onSelect} />,
  );
  return { onSelect, controller, ...view };
}

/** The row of a book, found by the title the player reads on it. */
function bookButton(title: string): HTMLElement {
  // The selector keeps the match to text inside a button, so a testament header can't be returned;
  // closest then climbs from the title's span to the whole row.
  const button = screen.getByText(title, { selector: "button *" }).closest("button");
  if (!button) throw new Error(`${title} is not a button`);
  return button;
}

function stripeOf(title: string): HTMLElement {
  const stripe = bookButton(title).querySelector<HTMLElement>("[data-section-stripe]");
  if (!stripe) throw new Error(`no stripe on ${title}`);
  return stripe;
}

describe("BookListWidget", () => {
  it("lists the Old Testament books under their header, then the New Testament ones", () => {
    renderList();
    const entries = within(screen.getByRole("list", { name: "Books" }))
      .getAllByRole("listitem")
      .map((item) => item.textContent);
    // 66 books plus 2 headers.
    expect(entries).toHaveLength(68);
    expect(entries.slice(0, 3)).toEqual(["OLD TESTAMENT", "Genesis", "Exodus"]);
    // Headers shift the positions: entry 0 is the first header, books 0 to 38 fill entries 1 to
    // 39, the second header is entry 40, and Matthew (book 39) is entry 41.
    expect(entries.slice(38, 42)).toEqual(["Zechariah", "Malachi", "NEW TESTAMENT", "Matthew"]);
    expect(entries.at(-1)).toBe("Revelation");
    expect(entries).toContain("Psalm");
    expect(screen.getAllByRole("heading").map((h) => h.textContent)).toEqual([
      "OLD TESTAMENT",
      "NEW TESTAMENT",
    ]);
  });

  it("marks each book with the colour of its section", () => {
    renderList();
    // first and last book of each section, its stripe colour
    const sections: [title: string, color: string][] = [
      ["Genesis", "#7C9CB5"],
      ["Deuteronomy", "#7C9CB5"],
      ["Joshua", "#5B9BD5"],
      ["Esther", "#5B9BD5"],
      ["Job", "#9B7EC4"],
      ["Song of Solomon", "#9B7EC4"],
      ["Isaiah", "#D4A574"],
      ["Daniel", "#D4A574"],
      ["Hosea", "#70AD7B"],
      ["Malachi", "#70AD7B"],
      ["Matthew", "#D47EC4"],
      ["John", "#D47EC4"],
      ["Acts", "#6BB6CD"],
      ["Romans", "#E8A87C"],
      ["Philemon", "#E8A87C"],
      ["Hebrews", "#9BBA70"],
      ["Jude", "#9BBA70"],
      ["Revelation", "#D97373"],
    ];
    for (const [title, color] of sections) {
      // The title goes in as the assertion message, so a failure in the loop tells which book has
      // the wrong stripe.
      expect(stripeOf(title), title).toHaveStyle({ backgroundColor: color });
    }
  });

  it("highlights the selected book in its section colour at 30 % and sets its title bold", () => {
    renderList(42);
    const john = bookButton("John");
    expect(screen.getByRole("button", { current: true })).toBe(john);
    // The section colour #D47EC4 split into bytes: D4 is 212, 7E is 126, C4 is 196.
    expect(john).toHaveStyle({ backgroundColor: "rgba(212, 126, 196, 0.3)" });
    expect(within(john).getByText("John")).toHaveStyle({ fontWeight: "700" });
    expect(within(bookButton("Luke")).getByText("Luke")).toHaveStyle({ fontWeight: "400" });
  });

  it("highlights nothing when no book is selected", () => {
    renderList(-1);
    expect(screen.queryByRole("button", { current: true })).toBeNull();
    for (const title of ["Genesis", "Matthew", "Revelation"]) {
      expect(within(bookButton(title)).getByText(title)).toHaveStyle({ fontWeight: "400" });
    }
  });

  it("reports the index of a tapped book, wherever on its row the tap lands; headers do nothing", async () => {
    const user = userEvent.setup();
    const { onSelect } = renderList(0);
    await user.click(screen.getByRole("heading", { name: "NEW TESTAMENT" }));
    await user.click(screen.getByRole("heading", { name: "OLD TESTAMENT" }));
    expect(onSelect).not.toHaveBeenCalled();

    await user.click(within(bookButton("Genesis")).getByText("Genesis"));
    await user.click(bookButton("Matthew"));
    await user.click(bookButton("Revelation"));
    await user.click(bookButton("Malachi"));
    // The reported numbers are book indexes, not list positions: Matthew is 39 although two
    // headers stand above it. Genesis is reported too, though index 0 was already selected.
    expect(onSelect.mock.calls.map(([index]) => index as number)).toEqual([0, 39, 65, 38]);
  });

  it("opens again where the player left it, on the same controller", () => {
    const controller = new BookListController();
    const first = renderList(-1, controller);
    // The named list is the inner ul; its parent is the box that scrolls and that the controller
    // is attached to.
    const list = fakeScrollBox(first.getByRole("list", { name: "Books" }).parentElement!);
    list.scrollTop = 920;
    // jsdom sends no scroll event when scrollTop is assigned, so it is fired by hand to reach
    // noteScroll.
    fireEvent.scroll(list);
    first.unmount();
    // Unmounting makes React call the ref with null, which detaches the element while the
    // controller keeps 920 as its last offset.
    expect(controller.hasClients).toBe(false);

    // A new element mounts; the controller puts it back at the offset it kept.
    const secondBox = document.createElement("div");
    fakeScrollBox(secondBox);
    controller.attach(secondBox);
    expect(secondBox.scrollTop).toBe(920);
    expect(controller.offset).toBe(920);
  });

  it("jumps within the list's extent only", () => {
    const controller = new BookListController();
    const box = fakeScrollBox(document.createElement("div"));
    controller.attach(box);
    controller.jumpTo(-50);
    expect(controller.offset).toBe(0);
    controller.jumpTo(99_999);
    // The furthest offset is content height less view height, 2500 here.
    expect(controller.offset).toBe(3000 - 500);
  });
});

/** jsdom lays nothing out: give a scroll box a content height of 3000 in a view of 500. */
function fakeScrollBox(element: HTMLElement): HTMLElement {
  // Defined on the element itself, these values hide the zero getters it inherits from the
  // prototype.
  Object.defineProperty(element, "scrollHeight", { configurable: true, value: 3000 });
  Object.defineProperty(element, "clientHeight", { configurable: true, value: 500 });
  return element;
}
