/*
 * Checks a picture component against an in-memory platform whose image cache records fetches and
 * can be told to fail. The asynchronous cache answer is let through with an empty `act`, while
 * decoding is played by hand with `load` or `error` events on the image. The last cases check how
 * an asset name becomes an address.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { installMemoryPlatform, type MemoryPlatform } from "../platform/install";
import { ImageOrderingImageCache } from "../services/image_cache";
import { assetUrl, CachedNetworkPicture } from "./cached_picture";

let memory: MemoryPlatform;

beforeEach(() => {
  memory = installMemoryPlatform();
});

function renderPicture(url: string) {
  return render(
    <CachedNetworkPicture
      cache={ImageOrderingImageCache.instance}
      url={url}
      alt="Picture"
      placeholder={<span>Loading</span>}
      fallback={<span>No picture</span>}
    />,
  );
}

describe("CachedNetworkPicture", () => {
  it("loads through its cache and fades in once decoded", async () => {
    renderPicture("https://images.example/a.png");
    expect(screen.getByText("Loading")).toBeInTheDocument();
    // The cache answers through a promise, so the image element exists only after this turn; it
    // starts transparent until its load event.
    await act(async () => {});
    const picture = screen.getByRole("img", { name: "Picture" });
    expect(picture).toHaveStyle({ opacity: "0" });

    fireEvent.load(picture);
    expect(picture).toHaveStyle({ opacity: "1" });
    expect(screen.queryByText("Loading")).toBeNull();
    expect(memory.imageCache.fetches).toEqual([
      { cache: "imageOrderingImageCache", url: "https://images.example/a.png" },
    ]);
  });

  it.each([
    ["cannot be downloaded", true],
    ["cannot be decoded", false],
  ])("gives way to the fallback when the picture %s", async (_why, downloadFails) => {
    const url = "https://images.example/broken.png";
    if (downloadFails) memory.imageCache.failing.add(url);
    renderPicture(url);
    await act(async () => {});
    const picture = screen.queryByRole("img");
    // A failed download draws no image, so there is nothing to fire on; only the decoding case
    // reaches this event. One body thus serves both causes.
    if (picture) fireEvent.error(picture);
    expect(screen.getByText("No picture")).toBeInTheDocument();
    expect(screen.queryByRole("img")).toBeNull();
  });

  it("loads the new picture when its address changes", async () => {
    const { rerender } = renderPicture("https://images.example/a.png");
    await act(async () => {});
    fireEvent.load(screen.getByRole("img"));
    rerender(
      <CachedNetworkPicture
        cache={ImageOrderingImageCache.instance}
        url="https://images.example/b.png"
        alt="Picture"
      />,
    );
    await act(async () => {});
    const picture = screen.getByRole("img");
    expect(picture).toHaveAttribute("src", "https://images.example/b.png");
    // The earlier load event counted for a.png alone, so b.png starts transparent again until it
    // has loaded itself.
    expect(picture).toHaveStyle({ opacity: "0" });
  });
});

it.each([
  ["assets/icon_insta.png", "/assets/icon_insta.png"],
  ["/assets/home/classic_bg.png", "/assets/home/classic_bg.png"],
])("assetUrl(%s) is %s", (name, address) => {
  expect(assetUrl(name)).toBe(address);
});
