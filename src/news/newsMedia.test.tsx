// @vitest-environment jsdom
import { act } from "react";
import { createRoot } from "react-dom/client";
import { describe, expect, it, vi } from "vitest";
import { decodeNewsPageResponse, type NewsItem } from "@/models/news";
import { linkForBand } from "./NewsDetailScreen";
import { NewsMediaController } from "./NewsMediaController";
import {
  formatVideoTime,
  NewsVideoPlayer,
  VIDEO_LOAD_TIMEOUT_MS,
  VideoControlsOverlay,
} from "./NewsVideoPlayer";

// Tells React that this environment uses act; without the flag it warns about act calls and state
// updates.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// Fractions are cut off, not rounded: 75.9 s still reads 1:15. Minutes do not roll over into
// hours, so 3725 s, which is 62 × 60 + 5, reads 62:05. A length that is not finite reads as zero.
describe("formatVideoTime", () => {
  it.each([
    [0, "0:00"],
    [75, "1:15"],
    [75.9, "1:15"],
    [3725, "62:05"],
    [Number.NaN, "0:00"],
    [Number.POSITIVE_INFINITY, "0:00"],
  ])("%s s reads %s", (seconds, text) => {
    expect(formatVideoTime(seconds)).toBe(text);
  });
});

/**
 * Goes through the real decoder, so the links have the shape the page sees.
 */
function withLinks(links: Array<{ name: string; assign?: string }>): NewsItem {
  const news = [{ id: "1", extra_info: { link: links } }];
  return decodeNewsPageResponse(JSON.stringify({ response: { data: { news } } })).response!.data!.news![0]!;
}

describe("the link bands over the picture", () => {
  const bands = ["top", "center", "down"] as const;
  // The three flags stand for the top, center and down bands, in that order.
  it.each([
    ["all", [true, true, true]],
    ["top", [true, false, false]],
    ["center", [false, true, false]],
    ["down", [false, false, true]],
    ["elsewhere", [false, false, false]],
  ])('a first link assigned "%s" opens from the bands %j', (assign, opens) => {
    const item = withLinks([
      { name: "https://a.example/", assign },
      { name: "https://never.example/", assign: "all" },
    ]);
    expect(bands.map((band) => linkForBand(item, band)?.name === "https://a.example/")).toEqual(opens);
    // The second link never opens, whatever its assignment.
    expect(bands.some((band) => linkForBand(item, band)?.name === "https://never.example/")).toBe(false);
  });

  it("an item without links opens nothing", () => {
    expect(bands.map((band) => linkForBand(withLinks([]), band))).toEqual([undefined, undefined, undefined]);
  });
});

describe("VideoControlsOverlay", () => {
  // NaN is what a media element reports as its duration before its metadata has arrived.
  const state = { position: 0, duration: Number.NaN, buffered: 0, ratio: 16 / 9, failed: false };

  it.each([
    ["before the video is ready, whatever the player's timer says", false, false, true, "0:00 / 0:00"],
    ["once ready while the player shows its controls", true, true, true, "1:15 / 62:05"],
    ["once ready after the player hid them", true, false, false, "1:15 / 62:05"],
  ])("is shown %s", async (_case, ready, shown, visible, text) => {
    const host = document.createElement("div");
    const root = createRoot(host);
    // Before readiness the defaults stay, a position of 0 and a NaN duration, and both read 0:00.
    const times = ready ? { position: 75, duration: 3725 } : {};
    await act(async () =>
      root.render(
        <VideoControlsOverlay state={{ ...state, ready, ...times }} shown={shown} onSeek={() => {}} />,
      ),
    );
    const overlay = host.querySelector('[data-testid="video-overlay"]')!;
    // The overlay is visible while the video is not ready or while the player shows its controls.
    // The first case passes shown as false and still expects true.
    expect(overlay.getAttribute("data-shown")).toBe(String(visible));
    expect(host.querySelector('[data-testid="video-time"]')?.textContent).toBe(text);
    await act(async () => root.unmount());
  });
});

describe("a video that never arrives", () => {
  it("gives up its spinner for the error icon", async () => {
    // Has to come before the render, so that the player's load timeout is set on the fake clock.
    // The test can then skip the whole wait.
    vi.useFakeTimers();
    try {
      const media = new NewsMediaController();
      media.setVideoUrl("https://storage.example/devovarazezi/news_1_video.mp4");
      media.createVideoPlayer();
      const host = document.createElement("div");
      const root = createRoot(host);
      await act(async () => root.render(<NewsVideoPlayer media={media} />));
      expect(host.querySelector('[aria-label="Cargando video"]')).not.toBeNull();
      // Advanced inside act because the timeout changes what is drawn, and the new icon must be in
      // place before the next lines look for it.
      await act(async () => vi.advanceTimersByTime(VIDEO_LOAD_TIMEOUT_MS));
      expect(host.querySelector('[aria-label="Cargando video"]')).toBeNull();
      expect(host.querySelector('[aria-label="No se pudo cargar el video"]')).not.toBeNull();
      await act(async () => root.unmount());
    } finally {
      // Restored even when an expectation fails, so later tests do not run on a stopped clock.
      vi.useRealTimers();
    }
  });
});
