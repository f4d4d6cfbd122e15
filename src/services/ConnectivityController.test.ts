/*
 * Drives the connectivity controller through its binding against a platform of fakes, and checks
 * the status it shows, the box openings it asks for and the errors it reports. `start` installs
 * the fake platform before the binding puts a controller, because the controller looks its ports
 * up through `platform()` when it starts. Tests then emit changes through the fake port and let
 * pending promises settle before they look at the result. The fakes are rebuilt before each test
 * and the shared registry is reset after it, so no controller carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { registry } from "@/kernel/registry";
import { RouteManager } from "@/kernel/routeManager";
import { platform, setPlatform } from "@/platform";
import type { Connectivity, ConnectivityPort, Platform } from "@/platform/ports";
import { RecentReachability } from "@/platform/reachability";
import { ConnectivityBinding, ConnectivityController } from "./ConnectivityController";

class FakeConnectivity implements ConnectivityPort {
  readonly listeners = new Set<(connectivity: Connectivity) => void>();
  /**
   * A mock, so that a test can make the first reading reject; the value itself does not steer the
   * controller, which decides by the probe.
   */
  current = vi.fn(async (): Promise<Connectivity> => "wifi");

  onChange(listener: (connectivity: Connectivity) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(connectivity: Connectivity): void {
    for (const listener of this.listeners) listener(connectivity);
  }
}

/** Answers the queued results in turn, then the last one again. */
class FakeReachability {
  probes = 0;
  /**
   * Needs at least one answer: an empty list would yield undefined, which the controller takes for
   * offline. Answers are shifted off the caller's own array, so a caller that still needs it
   * passes a copy.
   */
  constructor(private readonly answers: Array<boolean | Error>) {}

  async hasInternet(): Promise<boolean> {
    const answer = this.answers.length > 1 ? this.answers.shift()! : this.answers[0]!;
    // Counted before a queued error is thrown, so failed probes are included in the total.
    this.probes += 1;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

const platformReachability = () => platform().reachability;
/**
 * A zero timeout fires only after the queued promise callbacks have run, which is enough for these
 * fakes because they wait on promises alone.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

let connectivity: FakeConnectivity;
let captureException: ReturnType<typeof vi.fn>;
let openBox: ReturnType<typeof vi.fn<(name: string) => Promise<unknown>>>;

function start(answers: Array<boolean | Error>): {
  controller: ConnectivityController;
  reach: FakeReachability;
} {
  const reach = fakePlatform(answers);
  new ConnectivityBinding(openBox).dependencies();
  return { controller: registry.find(ConnectivityController), reach };
}

/**
 * Provides only the three ports the controller touches, hence the cast. Apart from `start` so that
 * the route test can leave putting the controller to the navigation.
 */
function fakePlatform(answers: Array<boolean | Error>): FakeReachability {
  const reach = new FakeReachability(answers);
  setPlatform({
    connectivity,
    reachability: reach,
    errorReporting: { init: async () => {}, captureException },
  } as unknown as Platform);
  return reach;
}

beforeEach(() => {
  connectivity = new FakeConnectivity();
  captureException = vi.fn(async () => {});
  openBox = vi.fn(async () => ({}));
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

afterEach(() => {
  registry.reset();
  vi.restoreAllMocks();
});

describe("ConnectivityController", () => {
  it("checks once on start and opens the box again on each change with internet", async () => {
    const { controller, reach } = start([true]);
    await settle();
    expect(openBox.mock.calls).toEqual([["pendientes"]]);

    // The reported kind is ignored: even "none" leads to a probe, and since that answers true the
    // box opens again. Both probes overlap here, and the older one still opens the box although it
    // may no longer write the status.
    connectivity.emit("none");
    connectivity.emit("mobile");
    await settle();
    expect(reach.probes).toBe(3);
    expect(openBox.mock.calls).toEqual([["pendientes"], ["pendientes"], ["pendientes"]]);
    expect(controller.status).toBe(0);
  });

  // Columns after the name: probe answers, final status, box openings. The start check uses the
  // first answer and each later one needs a change, so [false, true] means one emit, status 0 and
  // a single opening.
  it.each<[string, boolean[], number, number]>([
    ["online throughout", [true, true], 0, 2],
    ["offline from the start", [false], 1, 0],
    ["offline, then back online", [false, true], 0, 1],
    ["online, then lost", [true, false], 1, 1],
  ])("sets the status for %s", async (_case, answers, status, boxOpenings) => {
    // Copied because the fake shifts answers off its array; with [true, true] itself, the length
    // would be 1 by the time the loop reads it and no change would be emitted.
    const { controller } = start([...answers]);
    await settle();
    for (let change = 1; change < answers.length; change++) {
      connectivity.emit("wifi");
      await settle();
    }
    expect(controller.status).toBe(status);
    expect(openBox).toHaveBeenCalledTimes(boxOpenings);
  });

  it("keeps the answer of the latest probe when an older one answers after it", async () => {
    const answers: Array<(online: boolean) => void> = [];
    setPlatform({
      connectivity,
      reachability: { hasInternet: () => new Promise<boolean>((answer) => answers.push(answer)) },
      errorReporting: { init: async () => {}, captureException },
    } as unknown as Platform);
    new ConnectivityBinding(openBox).dependencies();
    const controller = registry.find(ConnectivityController);
    await settle();
    connectivity.emit("wifi");
    // No settling needed: emitting calls the listener directly, and the update runs up to its
    // probe before it first waits.
    expect(answers).toHaveLength(2);

    answers[1]!(true);
    await settle();
    // The older probe answers last with false; were it allowed to write, the status would end at
    // 1.
    answers[0]!(false);
    await settle();
    expect(controller.status).toBe(0);
    expect(openBox).toHaveBeenCalledTimes(1);
  });

  it("takes a recent answer at start, and asks the network anew after each change", async () => {
    const inner = new FakeReachability([true, false]);
    setPlatform({
      connectivity,
      reachability: new RecentReachability(inner),
      errorReporting: { init: async () => {}, captureException },
    } as unknown as Platform);
    // Primes the recent answer with the first `true`, so the start check needs no probe of its own
    // and the count stays at 1.
    await platformReachability().hasInternet();
    new ConnectivityBinding(openBox).dependencies();
    const controller = registry.find(ConnectivityController);
    await settle();
    expect(inner.probes).toBe(1);
    expect(openBox).toHaveBeenCalledTimes(1);

    connectivity.emit("none");
    await settle();
    expect(inner.probes).toBe(2);
    expect(controller.status).toBe(1);
  });

  // Stays synchronous on purpose: the queued false would turn the status to 1 as soon as the
  // probe's promise settled.
  it("starts at 0 before the first check has answered", () => {
    const { controller } = start([false]);
    expect(controller.status).toBe(0);
  });

  it("reports a platform error of the initial check and still follows changes", async () => {
    connectivity.current.mockRejectedValueOnce(new Error("PlatformException(NO_PERMISSION)"));
    const { reach } = start([true]);
    await settle();
    // The start check reports the error as text, while failed updates hand over the error object
    // itself.
    expect(captureException.mock.calls).toEqual([["Error: PlatformException(NO_PERMISSION)"]]);
    expect(reach.probes).toBe(0);

    connectivity.emit("wifi");
    await settle();
    expect(reach.probes).toBe(1);
    expect(openBox).toHaveBeenCalledTimes(1);
  });

  it("reports a failed probe or box opening and keeps the status and later updates", async () => {
    const { controller, reach } = start([false, new Error("probe failed"), true]);
    await settle();
    connectivity.emit("wifi");
    await settle();
    expect(captureException).toHaveBeenCalledWith(new Error("probe failed"));
    // Still 1 from the first answer, because the failed probe threw before the status was written.
    expect(controller.status).toBe(1);

    openBox.mockRejectedValueOnce(new Error("box file locked"));
    connectivity.emit("wifi");
    await settle();
    expect(captureException).toHaveBeenLastCalledWith(new Error("box file locked"));
    // The status is written before the box is opened, so a failed opening leaves it at 0.
    expect(controller.status).toBe(0);
    expect(reach.probes).toBe(3);
  });

  it("ends its subscription when disposed", async () => {
    const { reach } = start([true]);
    await settle();
    expect(connectivity.listeners.size).toBe(1);

    registry.delete(ConnectivityController);
    connectivity.emit("wifi");
    await settle();
    expect(connectivity.listeners.size).toBe(0);
    expect(reach.probes).toBe(1);
  });

  it("gets a fresh controller from a put outside any page, closing the one it replaces", async () => {
    const { controller: first } = start([true]);
    new ConnectivityBinding(openBox).dependencies();
    const second = registry.find(ConnectivityController);
    await settle();
    expect(second).not.toBe(first);
    // One listener rather than two shows that the replaced controller was closed and unsubscribed.
    expect(connectivity.listeners.size).toBe(1);
  });

  it("serves every benefits page of one visit with the controller of the first", async () => {
    fakePlatform([true]);
    const binding = new ConnectivityBinding(openBox);
    const nav = new RouteManager(registry);
    nav.setRoutes(
      ["/homescreen", "/beneficios", "/beneficiosMisSolicitudes", "/beneficioDetalleSolicitud"].map(
        (name) => ({
          name,
          page: () => null,
          bindings: name === "/homescreen" ? [] : [binding],
        }),
      ),
    );
    nav.push("/homescreen");
    nav.push("/beneficios");
    const first = registry.find(ConnectivityController);
    nav.push("/beneficiosMisSolicitudes");
    nav.push("/beneficioDetalleSolicitud");
    await settle();
    // Three benefits pages were pushed but the box opened once, so the later pushes started no
    // second check.
    expect(openBox.mock.calls).toEqual([["pendientes"]]);

    nav.pop();
    expect(registry.find(ConnectivityController)).toBe(first);
    connectivity.emit("wifi");
    await settle();
    expect(openBox).toHaveBeenCalledTimes(2);

    // The first of these pops still leaves "/beneficios" open; only the second ends the visit and
    // closes the controller.
    nav.pop();
    nav.pop();
    expect(registry.isRegistered(ConnectivityController)).toBe(false);
    expect(connectivity.listeners.size).toBe(0);
  });
});
