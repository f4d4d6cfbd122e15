// Error reporting shared by the phone and the browser. The reporting library is loaded lazily and its
// client becomes ready some time after init (on the phone only once the native side has started), so
// reports made before then are held and sent, in order, once it is ready. Nothing secret leaves: every
// event passes `scrubEvent` first.
import type { ErrorReportingPort } from "./ports";

export interface ReportContext {
  tags: Record<string, string>;
  extra: Record<string, unknown>;
  fingerprint?: string[];
}

export interface ReportingClient {
  captureException(error: unknown, context: ReportContext): void;
}

/** Starts the library with the DSN and resolves once its client takes events. */
export type ReportingLoader = (options: {
  dsn: string;
  beforeSend: <E>(event: E) => E;
}) => Promise<ReportingClient>;

/** Reports made before start-up reaches error reporting are few; a runaway loop must not grow memory. */
const MAX_HELD = 50;

type State =
  | { kind: "waiting"; held: Array<[unknown, ReportContext]> }
  | { kind: "ready"; client: ReportingClient }
  | { kind: "off" };

export class QueuedErrorReporter implements ErrorReportingPort {
  private state: State = { kind: "waiting", held: [] };
  private started = false;

  constructor(private readonly load: ReportingLoader) {}

  async init(dsn: string): Promise<void> {
    if (this.started) return;
    this.started = true;
    if (dsn.trim() === "") {
      this.state = { kind: "off" };
      return;
    }
    let client: ReportingClient;
    try {
      client = await this.load({ dsn: dsn.trim(), beforeSend: scrubEvent });
    } catch (error) {
      this.state = { kind: "off" };
      throw error;
    }
    const held = this.state.kind === "waiting" ? this.state.held : [];
    this.state = { kind: "ready", client };
    for (const [error, context] of held) capture(client, error, context);
  }

  async captureException(error: unknown, hint?: string): Promise<void> {
    const context = contextFor(hint);
    switch (this.state.kind) {
      case "ready":
        capture(this.state.client, error, context);
        return;
      case "waiting":
        this.state.held.push([error, context]);
        if (this.state.held.length > MAX_HELD) this.state.held.shift();
        return;
      case "off":
        return;
    }
  }
}

function capture(client: ReportingClient, error: unknown, context: ReportContext): void {
  try {
    client.captureException(error, context);
  } catch {
    // A report that cannot be made must not become a second failure of the caller.
  }
}

/** The hint travels as a tag (searchable), as extra data, and splits the grouping by outcome. */
function contextFor(hint: string | undefined): ReportContext {
  if (hint === undefined) return { tags: {}, extra: {} };
  return { tags: { hint }, extra: { hint }, fingerprint: ["{{ default }}", hint] };
}

// ---- Scrubbing -----------------------------------------------------------------------------------

const FILTERED = "[Filtered]";
const SECRET_NAME = /password|passwd|pwd|token|secret|authorization/i;
/** `name: value`, `name=value`, `"name":"value"` (also JSON inside JSON) forms inside free text. */
const SECRET_IN_TEXT =
  /([\w-]*(?:password|passwd|pwd|token|secret|authorization)[\w-]*)(\\?["']?\s*[:=]\s*)(?:(\\?["'])(.*?)\3|(?:Bearer\s+)?[^\s"'&,;}\]\\]+)/gi;

/** Removes credentials from an event before it is sent: fields by name, and name/value pairs in text. */
export function scrubEvent<E>(event: E): E {
  return scrub(event, 0) as E;
}

function scrub(value: unknown, depth: number): unknown {
  if (typeof value === "string") return scrubText(value);
  if (depth > 12 || value === null || typeof value !== "object") return value;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = scrub(value[i], depth + 1);
    return value;
  }
  const record = value as Record<string, unknown>;
  for (const key of Object.keys(record)) {
    record[key] = SECRET_NAME.test(key) && record[key] !== null ? FILTERED : scrub(record[key], depth + 1);
  }
  return record;
}

export function scrubText(text: string): string {
  return text.replace(SECRET_IN_TEXT, (_match, name: string, separator: string, quote?: string) =>
    quote ? `${name}${separator}${quote}${FILTERED}${quote}` : `${name}${separator}${FILTERED}`,
  );
}
