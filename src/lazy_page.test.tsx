/*
 * Drives `lazyPage` with a loader that fails once and then succeeds. The same lazy component is
 * opened three times, and each opening depends on what the one before left behind, so their order
 * matters.
 */
import { render, screen } from "@testing-library/react";
import type { ComponentType } from "react";
import { describe, expect, it, vi } from "vitest";
import { lazyPage } from "./lazy_page";
import { RouteError } from "./test/route_error";

function Page({ name }: { name: string }) {
  return <h1>{name}</h1>;
}

function open(Lazy: ComponentType<{ name: string }>) {
  return render(
    <RouteError>
      <Lazy name="Crossword" />
    </RouteError>,
  );
}

describe("a page in a chunk of its own", () => {
  it("asks again at the next opening after a failed fetch, and once loaded asks no more", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const load = vi
      .fn<() => Promise<typeof Page>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"))
      .mockResolvedValue(Page);
    // Made once for all three openings, since the loaded page is remembered per `lazyPage` call.
    const Lazy = lazyPage(load);

    const offline = open(Lazy);
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    expect(await screen.findByText("Something went wrong")).toBeInTheDocument();
    // The failed opening shows its error; it does not keep fetching.
    expect(load).toHaveBeenCalledTimes(1);
    offline.unmount();

    const online = open(Lazy);
    expect(await screen.findByRole("heading", { name: "Crossword" })).toBeInTheDocument();
    online.unmount();

    // Drawn without waiting: the page already fetched is used directly, so the count stays at 2,
    // one failed fetch and one good.
    open(Lazy);
    expect(screen.getByRole("heading", { name: "Crossword" })).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
