import { afterEach, describe, expect, it, vi } from "vitest";

afterEach(() => {
  vi.doUnmock("./results_dialog");
  vi.resetModules();
});

describe("the Classic page's chunk", () => {
  it("comes only with the results dialog, and is fetched again once the results can be had", async () => {
    vi.resetModules();
    vi.doMock("./results_dialog", () => {
      throw new TypeError("Failed to fetch dynamically imported module");
    });
    const { loadClassicGamePage, loadResultsDialog } = await import("./classic_page_chunk");
    // A board whose results could not be drawn once the network has gone is not opened.
    await expect(loadClassicGamePage()).rejects.toThrow();

    vi.doUnmock("./results_dialog");
    const page = await loadClassicGamePage();
    expect(page.ClassicGamePage).toBeTypeOf("function");
    // The page's own results come from the same fetch.
    expect((await loadResultsDialog()).showResultsDialog).toBeTypeOf("function");
  });
});
