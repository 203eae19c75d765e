import { render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { installMemoryPlatform } from "./platform/install";
import { yearRoundImageOrderingGame } from "./test/image_ordering_fixtures";
import { RouteError } from "./test/route_error";

afterEach(() => {
  vi.doUnmock("@mui/material/Modal");
  vi.resetModules();
});

describe("a page whose game ends in a dialog", () => {
  it("opens only with the dialog layer in hand, and once it can be had", async () => {
    installMemoryPlatform();
    vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(console, "log").mockImplementation(() => {});
    // A fresh route table and dialog layer, as on a device that has fetched neither.
    vi.resetModules();
    vi.doMock("@mui/material/Modal", () => {
      throw new TypeError("Failed to fetch dynamically imported module");
    });
    const { defaultPages } = await import("./routes");
    const { ImageOrderingGamePage: Page } = defaultPages;
    const game = yearRoundImageOrderingGame("easter");
    const open = () =>
      render(
        <RouteError>
          <Page game={game} />
        </RouteError>,
      );

    const offline = open();
    // Its result dialog could not be drawn once the game ends: the page does not open.
    expect(await screen.findByText("Something went wrong")).toBeInTheDocument();
    offline.unmount();

    vi.doUnmock("@mui/material/Modal");
    open();
    expect(await screen.findByRole("heading", { name: "easter" })).toBeInTheDocument();
  });
});
