/*
 * Drives a mounted `MessageBar` through its `BarChannel` and reads the live region back. Time is
 * faked, so `show` starts a timer that fires only when `wait` moves the clock, and both run inside
 * `act` so that the re-render is done before a test looks. The hooks build a new channel and bar
 * for each test, the bar listening from its mount on. Later groups add what holds or restarts the
 * time: focus, the pointer and the page's visibility.
 */
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useScratch } from "../scratch.testing";
import { BarChannel, type Dismiss, MessageBar } from "./MessageBar";

/**
 * Registered ahead of the hook below, which renders into the node this one makes.
 */
const scratch = useScratch();
let channel: BarChannel;
beforeEach(() => {
  // Faked before anything is shown, so that the bar's `setTimeout` is the one `wait` advances.
  vi.useFakeTimers();
  channel = new BarChannel();
  act(() => render(<MessageBar channel={channel} />, scratch()));
});
afterEach(() => {
  vi.useRealTimers();
});

const region = () => scratch().querySelector("[role=status]");
/**
 * Text and button label run together with no gap, so a message with an action reads "Saved!Undo".
 */
const shown = () => region()?.textContent ?? "";
const show = (text: string, onPress?: () => void) =>
  act(() => {
    // Without `onPress` the action is `undefined`, and the bar draws no button.
    channel.show({ text, action: onPress && { label: "Undo", onPress } });
  });
/** Escape pressed where focus is. */
const pressEscape = () =>
  (document.activeElement ?? document.body).dispatchEvent(
    new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true }),
  );
const wait = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

describe("message bar", () => {
  it("keeps an empty live region in the page, so that each message is announced", () => {
    expect(region()).not.toBeNull();
    expect(shown()).toBe("");
    show("Saved!");
    expect(region()?.textContent).toBe("Saved!");
  });

  it("goes by itself after four seconds", () => {
    show("Saved!");
    wait(3_999);
    expect(shown()).toBe("Saved!");
    wait(1);
    expect(shown()).toBe("");
  });

  it("lets a newer message replace the old one, with its own four seconds", () => {
    show("Saved!");
    wait(3_000);
    show("Couldn't save the date");
    expect(shown()).toBe("Couldn't save the date");
    expect(scratch().querySelectorAll(".message-bar")).toHaveLength(1);
    // 6,000 ms after the first message, 2,000 past its end: a timer left over from it would have
    // emptied the bar by now.
    wait(3_000);
    expect(shown()).toBe("Couldn't save the date");
    wait(1_000);
    expect(shown()).toBe("");
  });

  it("runs its action once and goes when the action is pressed", () => {
    const onPress = vi.fn();
    show("Saved!", onPress);
    act(() => scratch().querySelector("button")?.click());
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(shown()).toBe("");
    expect(scratch().querySelector("button")).toBeNull();
  });

  it("drops messages once it is gone from the screen, rather than showing them later", () => {
    // Unmounting stops the listening, and the channel keeps no queue, so the next `show` reaches
    // nobody and the second bar starts empty.
    act(() => render(null, scratch()));
    channel.show({ text: "Saved!" });
    act(() => render(<MessageBar channel={channel} />, scratch()));
    expect(region()).not.toBeNull();
    expect(shown()).toBe("");
  });
});

describe("message bar, while the user is at it", () => {
  /** A control outside the bar, where focus was before it went into the bar. */
  let before: HTMLButtonElement;
  beforeEach(() => {
    before = document.body.appendChild(document.createElement("button"));
  });
  afterEach(() => before.remove());
  const action = () => scratch().querySelector<HTMLButtonElement>(".message-bar-action");
  // Sent to the region itself, where the handlers sit, since these two events don't bubble.
  const enter = (what: string) =>
    act(() => {
      region()?.dispatchEvent(new Event(what));
    });

  it.each([
    [
      "keyboard focus on its action",
      () => act(() => action()?.focus()),
      () => act(() => before.focus()),
    ],
    ["the pointer over it", () => enter("pointerenter"), () => enter("pointerleave")],
  ])("stays while it has %s, and has its whole time again once that leaves", (_, hold, release) => {
    show("Saved!", () => undefined);
    // Spends 3,000 of the 4,000 ms first, so that surviving 3,999 ms after the release proves a
    // fresh start and not the 1,000 ms left over.
    wait(3_000);
    hold();
    wait(60_000);
    expect(shown()).toBe("Saved!Undo");
    release();
    wait(3_999);
    expect(shown()).toBe("Saved!Undo");
    wait(1);
    expect(shown()).toBe("");
  });

  it.each<[string, (dismiss: Dismiss) => void]>([
    ["its action is pressed", () => act(() => action()?.click())],
    ["another message takes its place", () => show("Another window saved it")],
    ["it is taken down", (dismiss) => act(() => dismiss())],
    ["Escape is pressed in it", () => act(() => void pressEscape())],
  ])("hands focus back to where it came from when %s", (_, end) => {
    let dismiss: Dismiss = () => undefined;
    act(() => {
      dismiss = channel.show({
        text: "Saved!",
        action: { label: "Reset", onPress: () => undefined },
      });
    });
    // Focus must come from `before` straight into the bar: the bar remembers the element that lost
    // focus as it entered, and that is where it returns it.
    act(() => before.focus());
    act(() => action()?.focus());
    end(dismiss);
    expect(document.activeElement).toBe(before);
  });

  it("goes on Escape without running its action", () => {
    const onPress = vi.fn();
    show("Saved!", onPress);
    // `pressEscape` sends the key to the focused element, so focus has to be inside the region for
    // its key handler to hear it.
    act(() => action()?.focus());
    act(() => void pressEscape());
    expect(shown()).toBe("");
    expect(onPress).not.toHaveBeenCalled();
  });

  it("leaves focus alone when it goes without having it", () => {
    show("Saved!", () => undefined);
    act(() => before.focus());
    wait(4_000);
    expect(shown()).toBe("");
    expect(document.activeElement).toBe(before);
  });
});

describe("message bar, while the page is out of view", () => {
  function setVisibility(state: "hidden" | "visible") {
    // Sets an own property on `document`, configurable so that the next call can define it again.
    Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
    act(() => {
      document.dispatchEvent(new Event("visibilitychange"));
    });
  }
  // The override outlasts the test; left at "hidden", it would keep later messages from starting
  // their time.
  afterEach(() => setVisibility("visible"));

  it.each([
    [
      "shown while hidden",
      () => {
        // Here no timer is ever started; in the other case one is running and the event has to
        // clear it.
        setVisibility("hidden");
        show("Another window saved");
      },
    ],
    [
      "hidden after it was shown",
      () => {
        show("Another window saved");
        setVisibility("hidden");
      },
    ],
  ])("waits for the user to come back when %s, then has its full time", (_name, arrange) => {
    arrange();
    wait(60_000);
    expect(shown()).toBe("Another window saved");
    setVisibility("visible");
    wait(3_999);
    expect(shown()).toBe("Another window saved");
    wait(1);
    expect(shown()).toBe("");
  });

  it("keeps a message without an end until another takes its place", () => {
    act(() => {
      // An infinite duration sets no timer at all; the replacement falls back to the default 4,000
      // ms.
      channel.show({ text: "Saving…", durationMs: Number.POSITIVE_INFINITY });
    });
    wait(600_000);
    expect(shown()).toBe("Saving…");
    show("Saved!");
    wait(4_000);
    expect(shown()).toBe("");
  });

  it("takes a message down by its handle only while it is the one up", () => {
    let dismissFirst: Dismiss = () => undefined;
    act(() => {
      dismissFirst = channel.show({ text: "Saving…" });
    });
    show("Saved!");
    // The handle holds serial 1 while the bar is at 2, so it does nothing; `dismissSecond` matches
    // the current serial and empties the bar.
    act(() => dismissFirst());
    expect(shown()).toBe("Saved!");
    let dismissSecond: Dismiss = () => undefined;
    act(() => {
      dismissSecond = channel.show({ text: "Saving…" });
    });
    act(() => dismissSecond());
    expect(shown()).toBe("");
  });
});
