import { ASK_BUILD, BUILD_META, TAKE_OVER } from "../platform/worker-names.js";
import { RELOAD, UPDATE_READY } from "../screen/bar-texts";
import type { BarChannel, Dismiss } from "../ui/message-bar/MessageBar";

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
 * open tab onto a new build.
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
  /** Whether the user asked for the new build: the page then goes onto it in front. */
  let pressedReload = false;
  const stops: (() => void)[] = [];
  const flow = {
    withdrawOffer: () => {
      pressedReload = false;
      withdraw?.();
    },
    stop: () => {
      for (const stop of stops.splice(0)) stop();
    },
  };
  if (!("serviceWorker" in navigator)) return flow;
  const workers = navigator.serviceWorker;
  /** The build this page names, which the worker in control is held to. */
  const pageBuild = document.querySelector(`meta[name="${BUILD_META}"]`)?.getAttribute("content");
  // The worker active for the app's folder as this page started, asked before registering so
  // that a first visit's own is not yet there. It may not control the page: a hard reload took
  // the page past it, or it activated while the page was loading (a second tab of a first visit).
  const startedWith = workers.getRegistration().then(
    (registration) => registration?.active ?? null,
    () => null,
  );
  const hadWorker = startedWith.then((active) => active !== null);
  const registering = workers.register("./sw.js").catch((error: unknown) => {
    // The app works without it; it just won't open offline.
    console.warn("Tallyday: offline use is not available.", error);
    return undefined;
  });
  let controlled = Boolean(workers.controller);
  void hadWorker.then((had) => {
    controlled ||= had;
  });
  let newBuildInControl = false;
  let offered: ServiceWorker | undefined;

  /** The reload the user asked for, unless a pick made since would be lost. */
  const reloadAsked = () => {
    if (!pressedReload || !page.safeToReload()) {
      pressedReload = false;
      return;
    }
    // Input from here on would be lost with the page, so none is taken while it goes.
    document.body.inert = true;
    setTimeout(() => {
      document.body.inert = false;
    }, RELOAD_GRACE_MS);
    location.reload();
  };
  /** A worker in control that keeps another build than this page's brings a new one. */
  const checkController = async () => {
    if (!pageBuild) return;
    const build = await buildOf(workers.controller);
    if (build === undefined || build === pageBuild || newBuildInControl) return;
    newBuildInControl = true;
    controlled = true;
    if (pressedReload) reloadAsked();
    reloadIfSafe();
    void registering.then((registration) => registration && offerIfSafe(registration));
  };
  const reloadIfSafe = () => {
    if (newBuildInControl && document.visibilityState === "hidden" && page.safeToReload()) {
      location.reload();
    }
  };
  /** Offers the build that is ready, once, to a page in front that would lose nothing. */
  const offerIfSafe = (registration: ServiceWorkerRegistration) => {
    if (document.visibilityState !== "visible" || !page.safeToReload()) return;
    const ready = registration.waiting ?? (newBuildInControl ? workers.controller : null);
    if (!ready || ready === offered) return;
    offered = ready;
    const reload = () => {
      pressedReload = true;
      if (registration.waiting && controlled) registration.waiting.postMessage(TAKE_OVER);
      else reloadAsked();
    };
    withdraw = page.messages.show({
      text: UPDATE_READY,
      action: { label: RELOAD, onPress: reload },
      durationMs: Number.POSITIVE_INFINITY,
    });
  };
  const whenInstalled = (registration: ServiceWorkerRegistration) => {
    const worker = registration.installing;
    worker?.addEventListener("statechange", () => {
      if (worker.state === "installed" && controlled) offerIfSafe(registration);
    });
  };
  const check = (registration: ServiceWorkerRegistration) => {
    registration.update().catch(() => undefined); // offline, or the host is down: next time
  };

  const onControllerChange = () => {
    void startedWith.then((active) => {
      // The worker that was there as the page started, claiming it now, brings nothing new.
      if (controlled && workers.controller !== active) newBuildInControl = true;
      controlled = true;
      if (pressedReload && newBuildInControl) reloadAsked();
      reloadIfSafe();
      void checkController();
      void registering.then((registration) => registration && offerIfSafe(registration));
    });
  };
  workers.addEventListener("controllerchange", onControllerChange);
  stops.push(() => workers.removeEventListener("controllerchange", onControllerChange));
  void registering.then((registration) => {
    if (!registration) return;
    registration.addEventListener("updatefound", () => whenInstalled(registration));
    whenInstalled(registration);
    void hadWorker.then(() => {
      if (controlled) offerIfSafe(registration);
    });
    void checkController();
    const every = setInterval(() => {
      if (document.visibilityState === "visible") check(registration);
    }, CHECK_EVERY_MS);
    stops.push(() => clearInterval(every));
  });
  const onVisibility = () => {
    void registering.then((registration) => {
      if (!registration) return;
      if (document.visibilityState === "visible") {
        check(registration);
        offerIfSafe(registration);
        return;
      }
      if (registration.waiting && controlled && page.safeToReload()) {
        registration.waiting.postMessage(TAKE_OVER);
      } else {
        reloadIfSafe();
      }
    });
  };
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
