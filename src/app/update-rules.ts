// How a page moves onto a new build of the app: what it does at each thing it learns, as a table
// of states and events with no browser in it. `update-flow.ts` wires it to the page, the
// service worker container and the message bar.

/** What the flow has learnt so far. `W` is a service worker, told apart by identity. */
export interface FlowState<W> {
  /**
   * Whether a worker controls the page, or was active for its folder as the page started: the
   * next worker to take control then brings a new build. Before that, the first one to claim
   * the page is a first visit's own.
   */
  readonly controlled: boolean;
  /** A worker of another build than this page's is in control: the page should reload onto it. */
  readonly newBuildInControl: boolean;
  /** The user asked for the new build: the page goes onto it in front, if nothing would be lost. */
  readonly pressedReload: boolean;
  /** The build last offered, so each is offered once. */
  readonly offered: W | undefined;
}

/** What the page and its worker container are, read as each event comes. */
export interface Surroundings<W> {
  readonly visible: boolean;
  /** Whether a reload now would lose nothing: no date picked and left unsaved. */
  readonly safeToReload: boolean;
  /** The build that has installed and waits, if any. */
  readonly waiting: W | null;
  /** The worker in control of the page, if any. */
  readonly controller: W | null;
}

export type FlowEvent =
  /** Known before any other event: whether a worker was active for the folder as the page started. */
  | { readonly kind: "started"; readonly hadWorker: boolean }
  /** The page's worker is registered. */
  | { readonly kind: "registered" }
  /** A new build finished installing, and waits. */
  | { readonly kind: "installed" }
  /** Another worker took control; `startedWith` when it is the one active as the page started. */
  | { readonly kind: "controllerChanged"; readonly startedWith: boolean }
  /**
   * The worker in control answered which build it keeps: "other" than this page's, the "same",
   * or no answer in time, as a worker from before the question gives.
   */
  | { readonly kind: "controllerBuild"; readonly build: "other" | "same" | "unknown" }
  | { readonly kind: "shown" }
  | { readonly kind: "hidden" }
  /** Now and then, while the page stays in front. */
  | { readonly kind: "tick" }
  /** The user pressed Reload on the offer. */
  | { readonly kind: "pressedReload" }
  /** The page now holds what a reload would lose: the offer is taken back. */
  | { readonly kind: "withdrawn" };

export type FlowCommand<W> =
  /** Ask the host for a new build. */
  | { readonly kind: "check" }
  /** Ask the worker in control which build it keeps. */
  | { readonly kind: "askBuild" }
  /** Show the offer of the new build, with Reload. */
  | { readonly kind: "offer"; readonly worker: W }
  /** Take the offer back. */
  | { readonly kind: "withdraw" }
  /** Tell the waiting build to take over now. */
  | { readonly kind: "takeOver"; readonly worker: W }
  /** Reload out of sight: nobody is using the page. */
  | { readonly kind: "reload" }
  /** Reload because the user asked: no input is taken while the page goes. */
  | { readonly kind: "reloadAsked" };

export interface FlowStep<W> {
  readonly state: FlowState<W>;
  readonly commands: readonly FlowCommand<W>[];
}

/** The flow as the page starts, `controlled` by a worker or not. */
export function flowStart<W>(controlled: boolean): FlowState<W> {
  return { controlled, newBuildInControl: false, pressedReload: false, offered: undefined };
}

/** What the flow does at `event`, seen with the page and its workers as `now`. */
export function stepFlow<W>(
  state: FlowState<W>,
  event: FlowEvent,
  now: Surroundings<W>,
): FlowStep<W> {
  const step = new Step(state, now);
  switch (event.kind) {
    case "started":
      step.state = { ...step.state, controlled: step.state.controlled || event.hadWorker };
      break;
    case "registered":
      if (step.state.controlled) step.offerIfSafe();
      step.commands.push({ kind: "askBuild" });
      break;
    case "installed":
      if (step.state.controlled) step.offerIfSafe();
      break;
    case "controllerChanged":
      // The worker that was there as the page started, claiming it now, brings nothing new.
      step.state = {
        ...step.state,
        controlled: true,
        newBuildInControl: step.state.newBuildInControl || (state.controlled && !event.startedWith),
      };
      if (step.state.pressedReload && step.state.newBuildInControl) step.reloadAsked();
      step.reloadIfSafe();
      step.commands.push({ kind: "askBuild" });
      step.offerIfSafe();
      break;
    case "controllerBuild":
      // A reload of the page's own (F5) can bring the old page back under the build that
      // activated while it reloaded: whatever the flow saw start, that is a new build.
      if (event.build !== "other" || step.state.newBuildInControl) break;
      step.state = { ...step.state, controlled: true, newBuildInControl: true };
      if (step.state.pressedReload) step.reloadAsked();
      step.reloadIfSafe();
      step.offerIfSafe();
      break;
    case "shown":
      step.commands.push({ kind: "check" });
      step.offerIfSafe();
      break;
    case "tick":
      if (now.visible) step.commands.push({ kind: "check" });
      break;
    case "hidden":
      if (now.waiting && step.state.controlled && now.safeToReload) {
        step.commands.push({ kind: "takeOver", worker: now.waiting });
      } else {
        step.reloadIfSafe();
      }
      break;
    case "pressedReload":
      step.state = { ...step.state, pressedReload: true };
      // The page reloads once the waiting build has taken control; with none waiting, it is
      // already in control, or this page is its first visit's.
      if (now.waiting && step.state.controlled) {
        step.commands.push({ kind: "takeOver", worker: now.waiting });
      } else {
        step.reloadAsked();
      }
      break;
    case "withdrawn":
      step.state = { ...step.state, pressedReload: false };
      step.commands.push({ kind: "withdraw" });
      break;
  }
  return { state: step.state, commands: step.commands };
}

/** One event's working: the state as it changes, and the commands it gives, in order. */
class Step<W> {
  readonly commands: FlowCommand<W>[] = [];

  constructor(
    public state: FlowState<W>,
    private readonly now: Surroundings<W>,
  ) {}

  /** The reload the user asked for, unless a pick made since would be lost. */
  reloadAsked(): void {
    if (!this.state.pressedReload || !this.now.safeToReload) {
      this.state = { ...this.state, pressedReload: false };
      return;
    }
    this.commands.push({ kind: "reloadAsked" });
  }

  reloadIfSafe(): void {
    const { newBuildInControl } = this.state;
    if (newBuildInControl && !this.now.visible && this.now.safeToReload) {
      this.commands.push({ kind: "reload" });
    }
  }

  /** Offers the build that is ready, once, to a page in front that would lose nothing. */
  offerIfSafe(): void {
    if (!this.now.visible || !this.now.safeToReload) return;
    const ready = this.now.waiting ?? (this.state.newBuildInControl ? this.now.controller : null);
    if (!ready || ready === this.state.offered) return;
    this.state = { ...this.state, offered: ready };
    this.commands.push({ kind: "offer", worker: ready });
  }
}
