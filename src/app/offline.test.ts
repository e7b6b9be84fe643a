/*
 * Drives `keepForOffline` through the life of a service worker without a real one. `fakeWorkers`
 * stands for the browser's registration and container, and its `deploy` and `control` change their
 * state and fire the matching events. The tests then look at three records: messages posted to a
 * worker, messages shown in the bar, and calls to `reload`. Each step waits for `settle`, so that
 * the keeper's promise work is done before anything is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Message, MessageChannel } from "../ui/message-bar/MessageBar";
import { keepForOffline } from "./offline";

/** A service worker as the page sees one: its state, and the messages posted to it. */
class FakeWorker extends EventTarget {
  readonly posted: unknown[] = [];
  constructor(public state: ServiceWorkerState) {
    super();
  }
  postMessage(message: unknown) {
    this.posted.push(message);
  }
  /** Moves on to `state`, telling whoever listens. */
  become(state: ServiceWorkerState) {
    // The state changes before the event goes out, since a listener reads it from the worker.
    this.state = state;
    this.dispatchEvent(new Event("statechange"));
  }
}

/** The page's registration and worker container, as a browser keeps them for the app's folder. */
function fakeWorkers({ controlled, registered }: { controlled: boolean; registered: boolean }) {
  // One object serves as both the active worker and the controller, so comparing the two by
  // identity works as it does in a browser.
  const active = new FakeWorker("activated");
  const registration = Object.assign(new EventTarget(), {
    active: registered ? active : null,
    waiting: null as FakeWorker | null,
    installing: null as FakeWorker | null,
    update: vi.fn(async () => undefined),
  });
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
      // `dispatchEvent` calls its listeners before it returns, so they can still find the worker
      // in `installing`. It moves to `waiting` before it reports "installed", so a listener for
      // that state finds it there.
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
      // A worker that takes control is no longer waiting, so the slot is emptied before the event
      // is heard.
      if (registration.waiting === worker) registration.waiting = null;
      container.dispatchEvent(new Event("controllerchange"));
      await settle();
    },
  };
}

/**
 * A zero timer fires after the promise callbacks already queued, and those they queue in turn, so
 * the mocked `register` and `getRegistration` have been answered by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The page goes to the back or comes to the front, and the keeper has answered it. */
async function setVisibility(state: DocumentVisibilityState) {
  // This puts a property on `document` itself, in front of the built-in getter. `configurable`
  // allows it to be defined again, and `unstubAllGlobals` does not remove it, which is why
  // `beforeEach` sets it back to "visible".
  Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
  document.dispatchEvent(new Event("visibilitychange"));
  await settle();
}

let reload: ReturnType<typeof vi.fn>;
let shown: Message[];
let messages: MessageChannel;
beforeEach(() => {
  reload = vi.fn();
  vi.stubGlobal("location", { reload });
  shown = [];
  messages = new MessageChannel();
  messages.listen((message) => {
    shown.push(message);
    // The channel's listener hands back a function that removes the message, so `shown` holds what
    // is on the bar now, not all that ever appeared.
    return () => {
      shown = shown.filter((m) => m !== message);
    };
  });
  Object.defineProperty(document, "visibilityState", { value: "visible", configurable: true });
});
afterEach(() => {
  vi.unstubAllGlobals();
});

async function keep(workers: ReturnType<typeof fakeWorkers>, unsaved = false) {
  vi.stubGlobal("navigator", { serviceWorker: workers.container });
  const keeper = keepForOffline({ safeToReload: () => !unsaved, messages });
  // Start-up has to finish before a test fires events, or the keeper might not be listening yet.
  await settle();
  return keeper;
}

describe("the worker's keeper", () => {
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
    // Hiding the page gives a reload that was put off its chance to happen, so a claim wrongly
    // taken for a new build would show here.
    await setVisibility("hidden");
    expect(reload).not.toHaveBeenCalled();
    expect(shown).toEqual([]);
  });

  it("takes the worker that claims a hard-reloaded page for a new build, reloading out of sight", async () => {
    const workers = fakeWorkers({ controlled: false, registered: true });
    await keep(workers);
    // The claiming worker differs from the registration's active one, which is all that sets this
    // case apart from the second tab above.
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
    expect(next.posted).toEqual(["take-over"]);
    // Pressing Reload just posts the message. The page must not reload until the new worker
    // controls it, or the old one could serve the old build again.
    expect(reload).not.toHaveBeenCalled();
    await workers.control(next);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["an unsaved pick", true, []],
    ["nothing unsaved", false, ["take-over"]],
  ])(
    "with %s, offers nothing out of sight, and when hidden posts %j",
    async (_name, unsaved, posted) => {
      const workers = fakeWorkers({ controlled: true, registered: true });
      await keep(workers, unsaved);
      await setVisibility("hidden");
      const next = await workers.deploy();
      // The page was already hidden when the build arrived, and hears of it once more here. The
      // whole `posted` list is compared, so asking the worker twice would fail too.
      await setVisibility("hidden");
      expect(shown).toEqual([]);
      expect(next.posted).toEqual(posted);
    },
  );

  it("takes its offer back once a pick would be lost by a reload", async () => {
    const workers = fakeWorkers({ controlled: true, registered: true });
    const keeper = await keep(workers);
    await workers.deploy();
    expect(shown).toHaveLength(1);
    // `safeToReload` still answers true here, so it is the call itself that must remove the
    // message.
    keeper.withdrawOffer();
    expect(shown).toEqual([]);
  });

  it("asks for a new build each time the page comes back to the front", async () => {
    const workers = fakeWorkers({ controlled: true, registered: true });
    await keep(workers);
    await setVisibility("hidden");
    await setVisibility("visible");
    // Exactly one call in all: neither starting up nor going to the back may ask for an update.
    expect(workers.registration.update).toHaveBeenCalledTimes(1);
  });
});
