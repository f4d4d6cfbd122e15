// Fans push messages out to the app's listeners. A message that arrives before anyone listens (the
// tap that launched the app, a message delivered while start-up is still running) is held and handed
// to the first listeners, or to getInitialMessage, and never to both.
import type { PushMessage, PushPort } from "./ports";

type Listener = (message: PushMessage) => void;

/** Enough for a burst at launch; older ones are dropped first. */
const MAX_HELD = 20;

class Channel {
  private readonly listeners = new Set<Listener>();
  private held: PushMessage[] = [];
  private flushScheduled = false;

  emit(message: PushMessage): void {
    if (this.listeners.size === 0) {
      this.held.push(message);
      if (this.held.length > MAX_HELD) this.held.shift();
      return;
    }
    for (const listener of [...this.listeners]) callSafely(listener, message);
  }

  listen(listener: Listener): () => void {
    this.listeners.add(listener);
    // Deferred, so that listeners added in the same turn all see the held messages.
    if (this.held.length > 0 && !this.flushScheduled) {
      this.flushScheduled = true;
      queueMicrotask(() => {
        this.flushScheduled = false;
        const held = this.held;
        this.held = [];
        for (const message of held) this.emit(message);
      });
    }
    return () => {
      this.listeners.delete(listener);
    };
  }

  takeFirstHeld(): PushMessage | null {
    return this.held.shift() ?? null;
  }
}

function callSafely(listener: Listener, message: PushMessage): void {
  try {
    listener(message);
  } catch (error) {
    // One failing handler must not keep the message from the others.
    queueMicrotask(() => {
      throw error;
    });
  }
}

export class PushDispatcher {
  private readonly foreground = new Channel();
  private readonly opened = new Channel();

  deliverForeground(message: PushMessage): void {
    this.foreground.emit(message);
  }

  deliverOpened(message: PushMessage): void {
    this.opened.emit(message);
  }

  onForegroundMessage(listener: Listener): () => void {
    return this.foreground.listen(listener);
  }

  onMessageOpenedApp(listener: Listener): () => void {
    return this.opened.listen(listener);
  }

  /** The tap that arrived before anyone listened for taps: the one that launched the app. */
  takeInitialMessage(): PushMessage | null {
    return this.opened.takeFirstHeld();
  }
}

/** The listening half of a push port, for ports whose messages go out through a dispatcher. */
export abstract class DispatchingPush
  implements Pick<PushPort, "onForegroundMessage" | "onMessageOpenedApp" | "getInitialMessage">
{
  protected readonly dispatcher = new PushDispatcher();

  onForegroundMessage(listener: Listener): () => void {
    return this.dispatcher.onForegroundMessage(listener);
  }

  onMessageOpenedApp(listener: Listener): () => void {
    return this.dispatcher.onMessageOpenedApp(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return this.dispatcher.takeInitialMessage();
  }
}

/** Message data as text values; the platforms sometimes hand over nested values (iOS "aps"). */
export function textData(data: unknown): Record<string, string> {
  const result: Record<string, string> = {};
  if (!data || typeof data !== "object") return result;
  for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
    if (value === null || value === undefined) continue;
    result[key] =
      typeof value === "string" ? value : typeof value === "object" ? JSON.stringify(value) : String(value);
  }
  return result;
}
