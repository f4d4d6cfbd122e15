// One probe answers every check of a few seconds: pages and controllers check reachability on each load,
// and one walk through the app sent dozens of probes. Checks made while a probe runs wait for it; an
// answer younger than the window is given again, unless the connectivity changed since; a check that asks
// for a fresh answer always probes.
import type { ConnectivityPort, ReachabilityOptions, ReachabilityPort } from "./ports";

/** How long an answer is given again without asking the network. */
export const REACHABILITY_REUSE_MS = 5000;

export class RecentReachability implements ReachabilityPort {
  private answer: { online: boolean; at: number } | null = null;
  private running: Promise<boolean> | null = null;
  /** Counts the probes started: only the latest one's answer is kept. */
  private started = 0;

  private readonly reuseMs: number;
  private readonly now: () => number;

  constructor(
    private readonly probe: ReachabilityPort,
    options: {
      /** Each change it reports makes the last answer and a probe under way tell nothing. */
      changes?: ConnectivityPort;
      reuseMs?: number;
      now?: () => number;
    } = {},
  ) {
    this.reuseMs = options.reuseMs ?? REACHABILITY_REUSE_MS;
    this.now = options.now ?? (() => Date.now());
    options.changes?.onChange(() => this.forget());
  }

  private forget(): void {
    this.answer = null;
    this.running = null;
    this.started++;
  }

  hasInternet(options: ReachabilityOptions = {}): Promise<boolean> {
    if (!options.fresh) {
      if (this.answer && this.now() - this.answer.at < this.reuseMs)
        return Promise.resolve(this.answer.online);
      if (this.running) return this.running;
    }
    // Asked for after a change of connectivity: checks meanwhile wait for this probe.
    if (options.fresh) this.answer = null;
    const probe = ++this.started;
    const running = this.probe.hasInternet().then(
      (online) => {
        if (probe === this.started) {
          this.answer = { online, at: this.now() };
          this.running = null;
        }
        return online;
      },
      (error: unknown) => {
        // A failed probe is no answer: the next check asks again.
        if (probe === this.started) this.running = null;
        throw error;
      },
    );
    this.running = running;
    return running;
  }
}
