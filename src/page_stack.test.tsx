/*
 * Exercises the handover from a first page drawn ahead of the page stack to the loaded stack. Each
 * test builds a fresh stack through `unloadedStack`, checks or navigates while its loader is held,
 * then calls `load` and looks at which pages are in the document. Navigation runs inside `act` so
 * that React has drawn the result before the assertions.
 */
import { act, render, screen } from "@testing-library/react";
import { useEffect } from "react";
import { describe, expect, it, vi } from "vitest";

function fakePage(name: string) {
  return function FakePage() {
    return <main aria-label={name} />;
  };
}

/**
 * A page stack of its own, not loaded yet, as on a returning player's first screen: it loads when
 * `open` is called, over an in-memory history at `startsAt`.
 */
async function unloadedStack(startsAt = "/") {
  // The navigator and the adopted first page are module-level state, so the imports below must
  // follow this reset to get new ones for each test.
  vi.resetModules();
  const { installMemoryPlatform } = await import("./platform/install");
  installMemoryPlatform({ preferences: { onboarding_completed: true } });
  const stack = await import("./page_stack");
  const { usePageRoute } = await import("./navigation_observers");
  let open = () => {};
  const opened = new Promise<void>((resolve) => (open = resolve));
  // Must be set before the render: the host's mount effect calls `load()`, which rejects without a
  // loader.
  stack.router.setLoader(async () => {
    await opened;
    const routes = await import("./routes");
    routes.router.useMemory([startsAt], {
      pages: { ClassicGamePage: fakePage("Classic"), BlitzV3Page: fakePage("Blitz") },
    });
  });
  let mounts = 0;
  function FirstPage() {
    // The empty dependency list counts mountings, not renders, so 1 after the takeover means the
    // page kept its state.
    useEffect(() => void mounts++, []);
    const route = usePageRoute();
    return <main aria-label="First">{`${route?.key === "first-page"} ${route?.isCurrent}`}</main>;
  }
  // Adopted before the render because the host reads the first page once, in its initial state.
  stack.adoptFirstPage(<FirstPage />);
  render(<stack.PageStackHost />);
  return {
    stack,
    mounts: () => mounts,
    /** Whether the first page still reads the stand-in key it had before the stack, and is on top. */
    // Queried by its label: hidden beneath another page, it has no accessible name.
    firstReads: () => document.querySelector('main[aria-label="First"]')?.textContent,
    load: async () => {
      open();
      // Joins the load the host's effect already began, as the navigator shares one promise.
      await act(() => stack.router.load());
    },
  };
}

describe("the first page before the page stack", () => {
  it("is drawn at once, then taken over by the stack without being built again", async () => {
    const { stack, mounts, firstReads, load } = await unloadedStack();
    expect(firstReads()).toBe("true true");
    expect(stack.router.stack).toEqual([]);

    await load();
    expect(mounts()).toBe(1);
    expect(stack.router.stack).toHaveLength(1);
    // It now hears the route observer under its stack entry's key.
    expect(firstReads()).toBe("false true");
    const layer = screen.getByRole("main", { name: "First" }).closest("[data-page-route]");
    expect(layer?.getAttribute("data-page-route")).toBe(stack.router.stack[0]!.key);

    await act(async () => void stack.push("/classic"));
    expect(screen.getByRole("main", { name: "Classic" })).toBeInTheDocument();
    expect(screen.queryByRole("main", { name: "First" })).toBeNull();
    // Still in the document but no longer current: role queries skip the hidden layer, while
    // `firstReads` finds it by selector.
    expect(firstReads()).toBe("false false");

    await act(async () => void stack.back());
    expect(screen.getByRole("main", { name: "First" })).toBeInTheDocument();
    expect(firstReads()).toBe("false true");
    expect(mounts()).toBe(1);
  });

  it("holds a push asked for before the stack has loaded until it has", async () => {
    const { stack, load } = await unloadedStack();
    let result: unknown = "pending";
    void stack.push<string>("/classic").then((value) => (result = value));
    // Nothing can be popped before loading, even with a push waiting.
    expect(stack.back()).toBe(false);

    await load();
    // Gives the held push, which navigates only after the load resolves, time to draw its page.
    await act(async () => {});
    expect(screen.getByRole("main", { name: "Classic" })).toBeInTheDocument();
    await act(async () => void stack.back("done"));
    expect(result).toBe("done");
  });

  it("goes when the stack started at another location (a back button pressed before it loaded)", async () => {
    const { stack, load } = await unloadedStack("/classic");
    await load();
    expect(screen.getByRole("main", { name: "Classic" })).toBeInTheDocument();
    // A selector also matches hidden pages, so null proves removal. "/classic" differs from the
    // location the page was drawn for, so no entry takes it over.
    expect(document.querySelector('main[aria-label="First"]')).toBeNull();
    expect(stack.router.stack).toHaveLength(1);
  });

  it("goes when the stack is replaced", async () => {
    const { stack, load } = await unloadedStack();
    await load();
    // With one entry, `go` replaces it in place under a new key, which the first page's key no
    // longer matches.
    await act(async () => stack.go("/blitz"));
    expect(screen.getByRole("main", { name: "Blitz" })).toBeInTheDocument();
    expect(document.querySelector('main[aria-label="First"]')).toBeNull();
  });
});
