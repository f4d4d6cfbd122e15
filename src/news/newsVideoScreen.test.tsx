// @vitest-environment jsdom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setPlatform } from "@/platform";
import { createMemoryPlatform, type MemoryScreen } from "@/platform/memory";
import { NewsMediaController } from "./NewsMediaController";
import { NewsVideoPlayer, stopVideoWhenHidden } from "./NewsVideoPlayer";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe("the news video and the screen", () => {
  let screen: MemoryScreen;
  let media: NewsMediaController;
  let root: Root;
  let mounted: boolean;

  // The memory platform is set before the render, since the shown player takes its hold on the
  // screen through it. Each test gets a fresh platform and so an empty list of calls.
  beforeEach(async () => {
    const platform = createMemoryPlatform();
    screen = platform.screen;
    setPlatform(platform);
    media = new NewsMediaController();
    media.setVideoUrl("https://storage.example/devovarazezi/news_1_video.mp4");
    media.createVideoPlayer();
    root = createRoot(document.createElement("div"));
    await act(async () => root.render(<NewsVideoPlayer media={media} />));
    mounted = true;
  });

  afterEach(async () => {
    // The popped case has already unmounted the root itself, and the flag prevents a second
    // unmount.
    if (mounted) await act(async () => root.unmount());
  });

  it("keeps the screen awake and upright while the player is shown", () => {
    expect([screen.awake, screen.portraitOnly, screen.calls]).toEqual([true, true, ["hold"]]);
  });

  // Both ways of leaving must release the hold exactly once, which the full list of calls proves.
  it.each([
    [
      "the player is hidden (scrolled away or covered)",
      async () => act(async () => stopVideoWhenHidden(media.playerManager)),
    ],
    [
      "the page is popped mid-play",
      async () => {
        await act(async () => root.unmount());
        mounted = false;
      },
    ],
  ])("lets go when %s", async (_case, leave) => {
    await leave();
    expect([screen.awake, screen.portraitOnly, screen.calls]).toEqual([false, false, ["hold", "let go"]]);
    expect(screen.held).toBe(0);
  });

  it("holds again for the player built when the video comes back into view", async () => {
    await act(async () => stopVideoWhenHidden(media.playerManager));
    await act(async () => {
      media.createVideoPlayer();
    });
    // The second hold belongs to the new player; the component stayed mounted throughout.
    expect([screen.awake, screen.calls]).toEqual([true, ["hold", "let go", "hold"]]);
    expect(screen.held).toBe(1);
  });

  // Only the end state is checked, so the old player may let go before or after the new one holds.
  // A count of 1 rules out both a leftover hold and a lost one.
  it("ends held when a new player replaces the shown one", async () => {
    await act(async () => {
      media.createVideoPlayer();
    });
    expect(screen.awake).toBe(true);
    expect(screen.held).toBe(1);
  });
});
