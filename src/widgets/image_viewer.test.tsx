/*
 * Checks the picture sheet through its visible button, with the platform replaced by an in-memory
 * one. Each test prepares the fake image cache, renders the viewer and taps Share, then reads back
 * what the fake analytics and share services recorded. The fake platform is installed anew before
 * each test, so events and shares never carry over.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installMemoryPlatform, type MemoryPlatform } from "../platform/install";
import { VerseImageCache } from "../services/image_cache";
import { CachedNetworkPicture } from "./cached_picture";
import { ImageViewer } from "./image_viewer";

/**
 * Serves as the expected `src` and as the key under which the fake cache holds or refuses the
 * picture.
 */
const url = "https://images.example/150-0.png";
let memory: MemoryPlatform;

function renderViewer() {
  render(
    <ImageViewer
      url={url}
      image={
        <CachedNetworkPicture cache={VerseImageCache.instance} url={url} alt="Verse picture" />
      }
    />,
  );
}

/**
 * Turns the reader's callbacks into a promise, so a test can await the shared file's content and a
 * read error fails that test.
 */
function readBytes(file: File): Promise<ArrayBuffer> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as ArrayBuffer);
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(file);
  });
}

/**
 * The click handler starts the share without returning its promise, so the empty `act` gives the
 * pending steps time to finish before anything is asserted.
 */
async function tapShare() {
  await userEvent.click(screen.getByRole("button", { name: "Share" }));
  await act(async () => {});
}

beforeEach(() => {
  memory = installMemoryPlatform();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("ImageViewer", () => {
  it("shows the picture it was given", async () => {
    renderViewer();
    await act(async () => {});
    expect(screen.getByRole("img", { name: "Verse picture" })).toHaveAttribute("src", url);
  });

  it("shares the picture as one file, the same file name every time", async () => {
    const bytes = new Uint8Array([137, 80, 78, 71]);
    memory.imageCache.pictures.set(url, new Blob([bytes], { type: "image/png" }));
    renderViewer();

    await tapShare();
    await tapShare();

    expect(memory.analytics.events).toEqual([{ name: "share_image" }, { name: "share_image" }]);
    expect(memory.share.shares).toHaveLength(2);
    for (const share of memory.share.shares) {
      const [file] = share.files ?? [];
      expect(file?.name).toBe("image_to_share.png");
      expect(file?.type).toBe("image/png");
      expect(new Uint8Array(await readBytes(file!))).toEqual(bytes);
    }
  });

  it("offline: logs the event, prints one error line and shows nothing", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    // Makes the download fail. The event is still expected below because `shareImage` logs it
    // before it asks for the picture.
    memory.imageCache.failing.add(url);
    renderViewer();

    await tapShare();

    expect(memory.analytics.events).toEqual([{ name: "share_image" }]);
    expect(memory.share.shares).toEqual([]);
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0]?.[0])).toMatch(/^Error: /);
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
