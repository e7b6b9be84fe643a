/*
 * Runs `stepFlow` as a plain function, with no browser and no worker. A row of the table gives a
 * state, one event and what differs from an ordinary page in front, then the commands expected
 * and, where they matter, the changed fields of the state. The one test body at the end fills in
 * the surroundings, takes a single step and compares. Sequences of events are not played through:
 * a row that needs an earlier press or offer writes it into its starting state.
 */
import { describe, expect, it } from "vitest";
import {
  type FlowCommand,
  type FlowEvent,
  type FlowState,
  flowStart,
  type Surroundings,
  stepFlow,
} from "./update-rules";

// Workers are told apart by identity; here each is its name.
type W = string;

/**
 * The surroundings a row gets unless it says otherwise: a page in sight that would lose nothing,
 * under worker "A", with no build waiting. An empty object in a row therefore means exactly this.
 * Rows name a new build "B" when it waits or takes control, so that it differs from "A".
 */
const inFront: Surroundings<W> = {
  visible: true,
  safeToReload: true,
  waiting: null,
  controller: "A",
};
/**
 * Only `controlled` is set here; no reload has been pressed and nothing has been offered. Rows
 * that start from `flowStart(false)` instead stand for a page no worker was known to control,
 * where a waiting build is not offered and the first worker to claim the page is not counted as
 * new.
 */
const controlled = flowStart<W>(true);
/**
 * Here the new build already controls the page, so with nothing waiting `offerIfSafe` turns to the
 * controller, "A". That is why rows built on this state mark "A" as already offered where the
 * offer has been made.
 */
const newBuild: FlowState<W> = { ...controlled, newBuildInControl: true };

// No row depends on one before it, since `stepFlow` returns a new state and leaves the one it was
// given as it was. The shared states above can thus serve many rows, and rows can be added or
// moved freely.
describe("the update flow's table", () => {
  // The columns are the test's name, the state before, the event, the overrides of `inFront`, the
  // commands in order, and optionally the state fields to check after. For example, `controlled`
  // with `installed` and "B" waiting passes the checks for sight and safety, finds "B" not yet
  // offered, and gives one `offer` of "B" with `offered` set to it.
  it.each<
    [
      string,
      FlowState<W>,
      FlowEvent,
      Partial<Surroundings<W>>,
      FlowCommand<W>[],
      Partial<FlowState<W>>?,
    ]
  >([
    // Starting.
    [
      "a worker active at the start makes the page controlled",
      flowStart(false),
      { kind: "started", hadWorker: true },
      {},
      [],
      { controlled: true },
    ],
    [
      "a first visit stays uncontrolled",
      flowStart(false),
      { kind: "started", hadWorker: false },
      {},
      [],
      { controlled: false },
    ],
    [
      "once registered, a controlled page in front is offered what waits, and asks the build",
      controlled,
      { kind: "registered" },
      { waiting: "B" },
      [{ kind: "offer", worker: "B" }, { kind: "askBuild" }],
      { offered: "B" },
    ],
    [
      "a first visit's page is offered nothing at registering",
      flowStart(false),
      { kind: "registered" },
      { waiting: "B" },
      [{ kind: "askBuild" }],
    ],

    // A new build installs.
    [
      "a build that waits is offered to a page in front",
      controlled,
      { kind: "installed" },
      { waiting: "B" },
      [{ kind: "offer", worker: "B" }],
      { offered: "B" },
    ],
    ["once", { ...controlled, offered: "B" }, { kind: "installed" }, { waiting: "B" }, []],
    [
      "not to a page with an unsaved pick",
      controlled,
      { kind: "installed" },
      { waiting: "B", safeToReload: false },
      [],
    ],
    [
      "not to a page out of sight",
      controlled,
      { kind: "installed" },
      { waiting: "B", visible: false },
      [],
    ],
    [
      "not to a first visit's page, whose own worker it is",
      flowStart(false),
      { kind: "installed" },
      { waiting: "B" },
      [],
    ],

    // Another worker takes control.
    [
      "the worker active at the start claiming the page brings nothing",
      flowStart(false),
      { kind: "controllerChanged", startedWith: true },
      {},
      [{ kind: "askBuild" }],
      { controlled: true, newBuildInControl: false },
    ],
    [
      "on a controlled start, the worker it started under claiming it again brings nothing",
      controlled,
      { kind: "controllerChanged", startedWith: true },
      { visible: false },
      [{ kind: "askBuild" }],
      { controlled: true, newBuildInControl: false },
    ],
    [
      "a first visit's worker claiming the page brings nothing",
      flowStart(false),
      { kind: "controllerChanged", startedWith: false },
      { controller: "B" },
      [{ kind: "askBuild" }],
      { controlled: true, newBuildInControl: false },
    ],
    [
      "a worker taking over a controlled page is offered in front",
      controlled,
      { kind: "controllerChanged", startedWith: false },
      { controller: "B" },
      [{ kind: "askBuild" }, { kind: "offer", worker: "B" }],
      { newBuildInControl: true, offered: "B" },
    ],
    [
      "it reloads a page out of sight with nothing unsaved",
      controlled,
      { kind: "controllerChanged", startedWith: false },
      { controller: "B", visible: false },
      [{ kind: "reload" }, { kind: "askBuild" }],
    ],
    [
      "but not one with an unsaved pick",
      controlled,
      { kind: "controllerChanged", startedWith: false },
      { controller: "B", visible: false, safeToReload: false },
      [{ kind: "askBuild" }],
    ],
    [
      "it brings the reload the user asked for",
      { ...controlled, pressedReload: true, offered: "B" },
      { kind: "controllerChanged", startedWith: false },
      { controller: "B" },
      [{ kind: "reloadAsked" }, { kind: "askBuild" }],
    ],
    [
      "unless a pick made since would be lost",
      { ...controlled, pressedReload: true, offered: "B" },
      { kind: "controllerChanged", startedWith: false },
      { controller: "B", safeToReload: false },
      [{ kind: "askBuild" }],
      { pressedReload: false },
    ],

    // The worker in control says which build it keeps.
    [
      "another build than the page's is a new build, offered in front",
      flowStart(false),
      { kind: "controllerBuild", build: "other" },
      {},
      [{ kind: "offer", worker: "A" }],
      { controlled: true, newBuildInControl: true },
    ],
    [
      "and taken at once where the user asked for it",
      { ...controlled, pressedReload: true, offered: "A" },
      { kind: "controllerBuild", build: "other" },
      {},
      [{ kind: "reloadAsked" }],
    ],
    [
      "but not over a pick made since",
      { ...controlled, pressedReload: true, offered: "A" },
      { kind: "controllerBuild", build: "other" },
      { safeToReload: false },
      [],
      { pressedReload: false },
    ],
    [
      "the page's own build is nothing new",
      controlled,
      { kind: "controllerBuild", build: "same" },
      {},
      [],
    ],
    [
      "nor is a worker that does not say",
      controlled,
      { kind: "controllerBuild", build: "unknown" },
      {},
      [],
    ],
    [
      "a new build already known is not offered again",
      { ...newBuild, offered: "A" },
      { kind: "controllerBuild", build: "other" },
      {},
      [],
    ],

    // The page comes and goes.
    [
      "back in front, it checks for a build and offers what waits",
      controlled,
      { kind: "shown" },
      { waiting: "B" },
      [{ kind: "check" }, { kind: "offer", worker: "B" }],
    ],
    [
      "left in front, it checks now and then",
      controlled,
      { kind: "tick" },
      {},
      [{ kind: "check" }],
    ],
    ["out of sight, it does not", controlled, { kind: "tick" }, { visible: false }, []],
    [
      "hidden with nothing unsaved, the waiting build takes over",
      controlled,
      { kind: "hidden" },
      { waiting: "B", visible: false },
      [{ kind: "takeOver", worker: "B" }],
    ],
    [
      "hidden with an unsaved pick, it waits",
      controlled,
      { kind: "hidden" },
      { waiting: "B", visible: false, safeToReload: false },
      [],
    ],
    [
      "hidden under a new build in control, it reloads",
      { ...newBuild },
      { kind: "hidden" },
      { visible: false },
      [{ kind: "reload" }],
    ],

    // The user answers the offer.
    [
      "Reload tells the waiting build to take over",
      { ...controlled, offered: "B" },
      { kind: "pressedReload" },
      { waiting: "B" },
      [{ kind: "takeOver", worker: "B" }],
      { pressedReload: true },
    ],
    [
      "Reload under a new build in control reloads at once",
      { ...newBuild, offered: "A" },
      { kind: "pressedReload" },
      {},
      [{ kind: "reloadAsked" }],
      { pressedReload: true },
    ],
    [
      "Reload with a pick made since reloads nothing",
      { ...newBuild, offered: "A" },
      { kind: "pressedReload" },
      { safeToReload: false },
      [],
      { pressedReload: false },
    ],
    [
      "a pick takes the offer and the asked-for reload back",
      { ...controlled, pressedReload: true },
      { kind: "withdrawn" },
      {},
      [{ kind: "withdraw" }],
      { pressedReload: false },
    ],
  ])("%s", (_name, state, event, surroundings, commands, changes = {}) => {
    // The row's overrides are spread last, so they win over `inFront`: `{ visible: false }` gives
    // a hidden page that is still safe to reload and still under "A".
    const step = stepFlow(state, event, { ...inFront, ...surroundings });
    // The whole list must match, order included, so an extra command fails as a missing one does.
    // When a new worker takes over a hidden page, `reload` has to come before `askBuild`; in
    // front, `askBuild` comes before `offer`.
    expect(step.commands).toEqual(commands);
    // Only the fields a row names are compared. A row without the last column gets an empty
    // object, which matches whatever state comes out, so such a row checks its commands alone.
    expect(step.state).toMatchObject(changes);
  });
});
