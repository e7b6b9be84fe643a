/*
 * Runs `startUpdateFlow` against hand-made workers and checks what it offers, what it posts and
 * when it reloads. `fakeWorkers` sets the starting state, `keep` puts it in `navigator` and starts
 * the flow, and `deploy`, `control` and `setVisibility` then fire the events the flow listens for.
 * The flow answers through promises, so these helpers wait with `settle` before a test looks.
 * Results are read from `reload`, `shown` and a worker's `posted`, and started flows are kept in
 * `flows` to be stopped after the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ASK_BUILD, BUILD_META, TAKE_OVER } from "../platform/worker-names.js";
import { BarChannel, type Message } from "../ui/message-bar/MessageBar";
import { startUpdateFlow, type UpdateFlow } from "./update-flow";

/** A service worker as the page sees one: its state, and the messages posted to it. */
class FakeWorker extends EventTarget {
  readonly posted: unknown[] = [];
  /** The build of the page it keeps, which it tells a page that asks; none for an older worker. */
  constructor(
    public state: ServiceWorkerState,
    private readonly build?: string,
  ) {
    super();
  }
  postMessage(message: unknown, transfer?: MessagePort[]) {
    this.posted.push(message);
    // The answer goes back through the port that came with the question, as `buildOf` listens on
    // the other end of that channel. A worker made without a build stays silent, which leaves
    // `buildOf` to its timeout.
    if (message === ASK_BUILD && this.build !== undefined) transfer?.[0]?.postMessage(this.build);
  }
  /** Moves on to `state`, telling whoever listens. */
  become(state: ServiceWorkerState) {
    // Set before the event, because the flow's listener reads `worker.state` when it is called.
    this.state = state;
    this.dispatchEvent(new Event("statechange"));
  }
}

/** The page's registration and worker container, as a browser keeps them for the app's folder. */
function fakeWorkers({ controlled, registered }: { controlled: boolean; registered: boolean }) {
  const active = new FakeWorker("activated");
  const registration = Object.assign(new EventTarget(), {
    active: registered ? active : null,
    waiting: null as FakeWorker | null,
    installing: null as FakeWorker | null,
    update: vi.fn(async () => undefined),
  });
  // `controlled` and `registered` are separate because a hard-reloaded page has an active worker
  // in its registration but no controller.
  const container = Object.assign(new EventTarget(), {
    controller: controlled ? active : (null as FakeWorker | null),
    register: vi.fn(async () => registration),
    getRegistration: vi.fn(async () => (registered ? registration : undefined)),
  });
  return {
    registration,
    container,
    /** A new build is found, installs, and waits. */
    async deploy() {
      const next = new FakeWorker("installing");
      // The order matters: the flow reads `installing` during `updatefound` to know which worker
      // to watch, and reads `waiting` once that worker says it is installed. With `waiting` set
      // later, there would be nothing to offer.
      registration.installing = next;
      registration.dispatchEvent(new Event("updatefound"));
      registration.installing = null;
      registration.waiting = next;
      next.become("installed");
      await settle();
      return next;
    },
    /** `worker` takes control of the page. */
    async control(worker: FakeWorker) {
      container.controller = worker;
      // A worker in control no longer waits. Left in `waiting`, it would make a hidden page post
      // `TAKE_OVER` again instead of reloading.
      if (registration.waiting === worker) registration.waiting = null;
      container.dispatchEvent(new Event("controllerchange"));
      await settle();
    },
  };
}

/**
 * A zero-length timer fires after the pending promise callbacks have run. Under fake timers a
 * plain `setTimeout` would never fire by itself, so the fake clock is advanced instead.
 */
const settle = () =>
  vi.isFakeTimers()
    ? vi.advanceTimersByTimeAsync(0)
    : new Promise((resolve) => setTimeout(resolve, 0));

/** The page goes to the back or comes to the front, and the flow has answered it. */
async function setVisibility(state: DocumentVisibilityState) {
  // Shadows the document's own getter; `configurable` lets the next call define the property
  // again.
  Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
  document.dispatchEvent(new Event("visibilitychange"));
  await settle();
}

let reload: ReturnType<typeof vi.fn>;
let shown: Message[];
let messages: BarChannel;
beforeEach(() => {
  reload = vi.fn();
  vi.stubGlobal("location", { reload });
  shown = [];
  messages = new BarChannel();
  // The returned function takes the message out of `shown`, so a withdrawn offer can be seen to
  // go.
  messages.listen((message) => {
    shown.push(message);
    return () => {
      shown = shown.filter((m) => m !== message);
    };
  });
  Object.defineProperty(document, "visibilityState", { value: "visible", configurable: true });
});
const flows: UpdateFlow[] = [];
afterEach(() => {
  // Flows listen on the shared `document`, so one left running would answer a later test's
  // visibility change and could call that test's `reload`.
  for (const flow of flows.splice(0)) flow.stop();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

async function keep(
  workers: ReturnType<typeof fakeWorkers>,
  unsaved: boolean | { now: boolean } = false,
) {
  vi.stubGlobal("navigator", { serviceWorker: workers.container });
  // An object is read afresh at each `safeToReload` call, so a test can change `now` while the
  // flow runs; a boolean stays fixed.
  const pick = typeof unsaved === "boolean" ? { now: unsaved } : unsaved;
  const flow = startUpdateFlow({ safeToReload: () => !pick.now, messages });
  flows.push(flow);
  // The flow adds its `updatefound` listener only after registration resolves, so a build deployed
  // before that would go unnoticed.
  await settle();
  return flow;
}

/** The page names its build, as the built page does. */
function pageBuild(build: string) {
  // Call this before `keep`: the flow reads the meta element once, as it starts, and without it
  // never asks a worker for its build.
  const meta = document.createElement("meta");
  meta.name = BUILD_META;
  meta.content = build;
  document.head.append(meta);
  return () => meta.remove();
}

/** Until the flow has heard a worker's answer, which comes over a channel of its own. */
const answered = () => new Promise((resolve) => setTimeout(resolve, 20));

describe("the worker's flow", () => {
  // The first case starts with no active worker, so the first claim only marks the page as
  // controlled. In the second, the page counts as controlled from the start, but the claimer is
  // the very worker found then, so it is not new.
  it.each([
    { page: "a first visit's worker", registered: false, claimer: "new" },
    {
      page: "the worker active as the page started (a second tab of a first visit)",
      registered: true,
      claimer: "active",
    },
  ] as const)("takes $page claiming the page for no new build", async ({ registered, claimer }) => {
    const workers = fakeWorkers({ controlled: false, registered });
    await keep(workers);
    await workers.control(
      claimer === "new" ? new FakeWorker("activated") : (workers.registration.active as FakeWorker),
    );
    await setVisibility("hidden");
    expect(reload).not.toHaveBeenCalled();
    expect(shown).toEqual([]);
  });

  it("takes the worker that claims a hard-reloaded page for a new build, reloading out of sight", async () => {
    const workers = fakeWorkers({ controlled: false, registered: true });
    await keep(workers);
    // This worker is not the one found active at the start, so it counts as a new build. None is
    // waiting, so the offer is for the controller itself.
    await workers.control(new FakeWorker("activated"));
    expect(shown.map((m) => m.text)).toEqual(["A new version is ready"]);
    await setVisibility("hidden");
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("offers a build that waits to a page in front, and takes it on Reload", async () => {
    const workers = fakeWorkers({ controlled: true, registered: true });
    await keep(workers);
    const next = await workers.deploy();
    expect(shown.map((m) => [m.text, m.action?.label])).toEqual([
      ["A new version is ready", "Reload"],
    ]);
    shown[0]?.action?.onPress();
    expect(next.posted).toEqual([TAKE_OVER]);
    // The press only asks the waiting worker to take over; the reload follows from the
    // `controllerchange` that `control` fires.
    expect(reload).not.toHaveBeenCalled();
    await workers.control(next);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["an unsaved pick", true, []],
    ["nothing unsaved", false, [TAKE_OVER]],
  ])(
    "with %s, offers nothing out of sight, and when hidden posts %j",
    async (_name, unsaved, posted) => {
      const workers = fakeWorkers({ controlled: true, registered: true });
      await keep(workers, unsaved);
      await setVisibility("hidden");
      const next = await workers.deploy();
      // The flow posts `TAKE_OVER` from its visibility handler, not when a build installs, so the
      // event has to come again after the deploy.
      await setVisibility("hidden");
      expect(shown).toEqual([]);
      expect(next.posted).toEqual(posted);
    },
  );

  it("takes its offer back once a pick would be lost by a reload", async () => {
    const workers = fakeWorkers({ controlled: true, registered: true });
    const flow = await keep(workers);
    await workers.deploy();
    expect(shown).toHaveLength(1);
    flow.withdrawOffer();
    expect(shown).toEqual([]);
  });

  it("asks for a new build each time the page comes back to the front", async () => {
    const workers = fakeWorkers({ controlled: true, registered: true });
    await keep(workers);
    await setVisibility("hidden");
    await setVisibility("visible");
    // Registering does not call `update`, and neither does going hidden, so the one call comes
    // from the return to the front.
    expect(workers.registration.update).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: "already in control as the flow starts", claims: false },
    { name: "claiming the page after the flow started", claims: true },
  ])(
    "offers the build of a worker that keeps another page's, $name, and takes it out of sight",
    async ({ claims }) => {
      const unmark = pageBuild("old-build");
      try {
        const workers = fakeWorkers({ controlled: !claims, registered: true });
        const active = workers.registration.active as FakeWorker;
        const newer = new FakeWorker("activated", "new-build");
        // As after F5 over an offer: the build that activated during the reload controls the page.
        if (!claims) workers.container.controller = newer;
        await keep(workers);
        if (claims) await workers.control(newer);
        await answered();
        // The question goes to the worker in control, not to the registration's active one.
        expect(active.posted).toEqual([]);
        expect(shown.map((m) => [m.text, m.action?.label])).toEqual([
          ["A new version is ready", "Reload"],
        ]);
        // Nothing waits in the registration, so going hidden reloads directly instead of posting
        // `TAKE_OVER`.
        await setVisibility("hidden");
        expect(reload).toHaveBeenCalledTimes(1);
      } finally {
        unmark();
      }
    },
  );

  it.each([
    ["keeps this page's build", "same-build"],
    ["says nothing of its build, as an older worker", undefined],
  ])("takes a worker in control that %s for no new build", async (_name, build) => {
    const unmark = pageBuild("same-build");
    try {
      const workers = fakeWorkers({ controlled: true, registered: true });
      workers.container.controller = new FakeWorker("activated", build);
      // Faked before the flow starts, so that the 2000 ms limit on a worker's answer runs on the
      // fake clock; advancing 3000 ms passes it.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      await keep(workers);
      await vi.advanceTimersByTimeAsync(3000);
      await setVisibility("hidden");
      expect(shown).toEqual([]);
      expect(reload).not.toHaveBeenCalled();
    } finally {
      unmark();
    }
  });

  it("withdraws the reload asked for once a pick is made before the new build takes over", async () => {
    const workers = fakeWorkers({ controlled: true, registered: true });
    const pick = { now: false };
    const flow = await keep(workers, pick);
    const next = await workers.deploy();
    shown[0]?.action?.onPress();
    expect(next.posted).toEqual([TAKE_OVER]);
    // The wheel is turned while the new build takes over.
    pick.now = true;
    // Clears the press, so the takeover on the next line finds no reload asked for. The build
    // still counts as in control, which is what lets a later hidden moment reload.
    flow.withdrawOffer();
    await workers.control(next);
    expect(reload).not.toHaveBeenCalled();
    await setVisibility("hidden");
    expect(reload).not.toHaveBeenCalled();
    // Saved: the next time the page is hidden, it goes onto the new build.
    pick.now = false;
    // Brings no second offer, since this worker was already offered; the reload comes from the
    // hidden change after it, now that `safeToReload` is true.
    await setVisibility("visible");
    await setVisibility("hidden");
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
