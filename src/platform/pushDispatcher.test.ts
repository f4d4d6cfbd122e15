/*
 * Drives PushDispatcher and textData directly, with no push platform behind them. A message
 * delivered while its channel has no listener is held, and the first listen call schedules a
 * microtask that hands it over. Tests that depend on that handover therefore await tick before
 * they look at the results. Each test builds its own dispatcher, so no held message carries over.
 */
import { describe, expect, it } from "vitest";
import type { PushMessage } from "./ports";
import { PushDispatcher, textData } from "./pushDispatcher";

const news = (id: string): PushMessage => ({ data: { target: JSON.stringify({ screen: "news", id }) } });
/**
 * A zero timeout runs after the microtasks already queued, so the deferred handover and the
 * rethrown listener errors are done once this resolves.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("PushDispatcher", () => {
  it("hands messages that came before any listener to every listener added in the same turn", async () => {
    const push = new PushDispatcher();
    push.deliverForeground(news("1"));
    const notice: PushMessage[] = [];
    const tray: PushMessage[] = [];
    push.onForegroundMessage((m) => notice.push(m));
    push.onForegroundMessage((m) => tray.push(m));
    await tick();
    // The held message was flushed during the tick, so this one goes straight to both listeners
    // and lands second.
    push.deliverForeground(news("2"));
    expect(notice).toEqual([news("1"), news("2")]);
    expect(tray).toEqual([news("1"), news("2")]);
  });

  it("gives the launching tap either to getInitialMessage or to the tap listeners, never both", async () => {
    const asked = new PushDispatcher();
    asked.deliverOpened(news("9"));
    expect(asked.takeInitialMessage()).toEqual(news("9"));
    const late: PushMessage[] = [];
    asked.onMessageOpenedApp((m) => late.push(m));
    // The tap was already taken, so listening schedules no handover; the wait would expose one if
    // it did.
    await tick();
    expect(late).toEqual([]);
    expect(asked.takeInitialMessage()).toBeNull();

    const listened = new PushDispatcher();
    listened.deliverOpened(news("9"));
    const taps: PushMessage[] = [];
    listened.onMessageOpenedApp((m) => taps.push(m));
    await tick();
    expect(taps).toEqual([news("9")]);
    expect(listened.takeInitialMessage()).toBeNull();
  });

  it("keeps foreground messages and taps apart, and stops calling a listener that unsubscribed", async () => {
    const push = new PushDispatcher();
    const foreground: PushMessage[] = [];
    const stop = push.onForegroundMessage((m) => foreground.push(m));
    // No tap listener exists here, so this stays held for takeInitialMessage while the foreground
    // listener sees nothing of it.
    push.deliverOpened(news("tap"));
    push.deliverForeground(news("a"));
    stop();
    push.deliverForeground(news("b"));
    expect(foreground).toEqual([news("a")]);
    expect(push.takeInitialMessage()).toEqual(news("tap"));
  });

  it("still reaches the other listeners when one throws", async () => {
    const push = new PushDispatcher();
    const seen: string[] = [];
    push.onForegroundMessage(() => {
      throw new Error("bad handler");
    });
    push.onForegroundMessage((m) => seen.push(m.data.target ?? ""));
    const uncaught: unknown[] = [];
    const onError = (e: unknown) => uncaught.push(e);
    // The dispatcher rethrows a listener's error in a microtask, outside deliverForeground, so the
    // handler has to stay registered until after the tick.
    process.on("uncaughtException", onError);
    push.deliverForeground(news("x"));
    await tick();
    process.off("uncaughtException", onError);
    expect(seen).toHaveLength(1);
    expect(uncaught).toHaveLength(1);
  });
});

describe("textData", () => {
  it("keeps text values, writes other values as text and drops empty ones", () => {
    expect(textData({ target: '{"screen":"login"}', badge: 3, aps: { alert: "x" }, gone: null })).toEqual({
      target: '{"screen":"login"}',
      badge: "3",
      aps: '{"alert":"x"}',
    });
    expect(textData(undefined)).toEqual({});
  });
});
