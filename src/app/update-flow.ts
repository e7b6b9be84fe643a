import { ASK_BUILD, BUILD_META, TAKE_OVER } from "../platform/worker-names.js";
import type { BarChannel, Dismiss } from "../ui/message-bar/MessageBar";
import { RELOAD, UPDATE_READY } from "./app-texts";
import { type FlowCommand, type FlowEvent, flowStart, stepFlow } from "./update-rules";

/** What the page tells the update flow about itself. */
export interface PageState {
  /** Whether a reload now would lose nothing: no date picked and left unsaved. */
  safeToReload(): boolean;
  /** Where the flow offers a new build, in the screen's message bar. */
  messages: BarChannel;
}

/** What the page can tell the update flow later. */
export interface UpdateFlow {
  /** Takes back an offer of the new build: the page now holds something a reload would lose. */
  withdrawOffer(): void;
  /** Stops watching for new builds. */
  stop(): void;
}

/** How often a page left in front asks for a new build, beside each return to the front. */
const CHECK_EVERY_MS = 30 * 60 * 1000;
/** How long a worker may take to say which build it keeps; one that says nothing is older. */
const ASK_BUILD_MS = 2000;
/** How long a page waits for the reload it asked for, no input taken, before taking input again. */
const RELOAD_GRACE_MS = 5000;

/**
 * Registers the service worker that keeps the app's files for offline use, and brings every
 * open tab onto a new build. What it does at each event is the table of `update-rules.ts`:
 *
 * - Registered at once, which also checks for a new build: a visit of a glance is checked too.
 *   Each return to the front checks again, and so does a page left in front, now and then.
 * - A new build that is ready takes over when the page is hidden with nothing unsaved, and the
 *   page reloads out of sight onto it; the saved date, in IndexedDB, is untouched. A build that
 *   took over from another tab reloads this one at the same kind of moment.
 * - A page in front with nothing unsaved is offered the new build at once, to take when the user
 *   says; with an unsaved pick it waits for one of the moments above.
 * - Only a worker that was already there as the page started (a first visit's, which claims
 *   the page as it activates) is no new build when it takes control. A page that a hard reload
 *   took past the worker is no first visit: another worker that claims it is a new build.
 * - Whatever the flow saw start, a worker in control that keeps another build than this page's
 *   is a new build: a reload of the page's own (F5) can bring the old page back under the build
 *   that activated while it reloaded.
 * - A reload the user asked for happens only while nothing is unsaved: a pick made after the
 *   press withdraws it, and no input is taken once the page is on its way.
 */
export function startUpdateFlow(page: PageState): UpdateFlow {
  let withdraw: Dismiss | undefined;
  const stops: (() => void)[] = [];
  let run = (_event: FlowEvent) => {};
  const flow = {
    withdrawOffer: () => run({ kind: "withdrawn" }),
    stop: () => {
      for (const stop of stops.splice(0)) stop();
    },
  };
  if (!("serviceWorker" in navigator)) return flow;
  const workers = navigator.serviceWorker;
  /** The build this page names, which the worker in control is held to. */
  const pageBuild = document.querySelector(`meta[name="${BUILD_META}"]`)?.getAttribute("content");
  let state = flowStart<ServiceWorker>(Boolean(workers.controller));
  // The worker active for the app's folder as this page started, asked before registering so
  // that a first visit's own is not yet there. It may not control the page: a hard reload took
  // the page past it, or it activated while the page was loading (a second tab of a first visit).
  const startedWith = workers.getRegistration().then(
    (registration) => registration?.active ?? null,
    () => null,
  );
  const registering = workers.register("./sw.js").catch((error: unknown) => {
    // The app works without it; it just won't open offline.
    console.warn("Tallyday: offline use is not available.", error);
    return undefined;
  });

  const dispatch = (event: FlowEvent, registration: ServiceWorkerRegistration | undefined) => {
    const step = stepFlow(state, event, {
      visible: document.visibilityState === "visible",
      safeToReload: page.safeToReload(),
      waiting: registration?.waiting ?? null,
      controller: workers.controller,
    });
    state = step.state;
    for (const command of step.commands) carryOut(command, registration);
  };
  const carryOut = (
    command: FlowCommand<ServiceWorker>,
    registration: ServiceWorkerRegistration | undefined,
  ) => {
    switch (command.kind) {
      case "check":
        registration?.update().catch(() => undefined); // offline, or the host is down: next time
        return;
      case "askBuild":
        // A page that names no build has nothing to hold the worker's answer to.
        if (!pageBuild) return;
        void buildOf(workers.controller).then((build) =>
          run({
            kind: "controllerBuild",
            build: build === undefined ? "unknown" : build === pageBuild ? "same" : "other",
          }),
        );
        return;
      case "offer":
        withdraw = page.messages.show({
          text: UPDATE_READY,
          action: { label: RELOAD, onPress: () => run({ kind: "pressedReload" }) },
          durationMs: Number.POSITIVE_INFINITY,
        });
        return;
      case "withdraw":
        withdraw?.();
        return;
      case "takeOver":
        command.worker.postMessage(TAKE_OVER);
        return;
      case "reloadAsked":
        // Input from here on would be lost with the page, so none is taken while it goes.
        document.body.inert = true;
        setTimeout(() => {
          document.body.inert = false;
        }, RELOAD_GRACE_MS);
        location.reload();
        return;
      case "reload":
        location.reload();
        return;
    }
  };
  // Events that come before the flow knows how the page started wait for it, in their order;
  // from then on each is taken at once, so a pick withdraws the offer before anything else runs.
  let known: { registration: ServiceWorkerRegistration | undefined } | undefined;
  const started = startedWith.then(async (active) => {
    dispatch({ kind: "started", hadWorker: active !== null }, undefined);
    const registration = await registering;
    known = { registration };
    return registration;
  });
  run = (event) => {
    if (known) dispatch(event, known.registration);
    else void started.then((registration) => dispatch(event, registration));
  };

  void started.then((registration) => {
    if (!registration) return;
    const whenInstalled = () => {
      const worker = registration.installing;
      worker?.addEventListener("statechange", () => {
        if (worker.state === "installed") run({ kind: "installed" });
      });
    };
    registration.addEventListener("updatefound", whenInstalled);
    whenInstalled();
    dispatch({ kind: "registered" }, registration);
    const every = setInterval(() => run({ kind: "tick" }), CHECK_EVERY_MS);
    stops.push(() => clearInterval(every));
  });
  const onControllerChange = () => {
    const controller = workers.controller;
    void startedWith.then((active) => {
      run({ kind: "controllerChanged", startedWith: controller === active });
    });
  };
  workers.addEventListener("controllerchange", onControllerChange);
  stops.push(() => workers.removeEventListener("controllerchange", onControllerChange));
  const onVisibility = () =>
    run({ kind: document.visibilityState === "visible" ? "shown" : "hidden" });
  document.addEventListener("visibilitychange", onVisibility);
  stops.push(() => document.removeEventListener("visibilitychange", onVisibility));
  return flow;
}

/**
 * The build of the page that `worker` keeps, or `undefined` when it does not say within
 * `ASK_BUILD_MS`, as a worker of a build from before the question would not.
 */
function buildOf(worker: ServiceWorker | null): Promise<string | undefined> {
  if (!worker) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const done = (build: string | undefined) => {
      clearTimeout(timer);
      channel.port1.close();
      resolve(build);
    };
    const timer = setTimeout(() => done(undefined), ASK_BUILD_MS);
    channel.port1.onmessage = (event) =>
      done(typeof event.data === "string" ? event.data : undefined);
    try {
      worker.postMessage(ASK_BUILD, [channel.port2]);
    } catch {
      done(undefined);
    }
  });
}
