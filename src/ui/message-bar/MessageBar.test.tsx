import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useScratch } from "../scratch.testing";
import { BarChannel, type Dismiss, MessageBar } from "./MessageBar";

const scratch = useScratch();
let channel: BarChannel;
beforeEach(() => {
  vi.useFakeTimers();
  channel = new BarChannel();
  act(() => render(<MessageBar channel={channel} />, scratch()));
});
afterEach(() => {
  vi.useRealTimers();
});

const region = () => scratch().querySelector("[role=status]");
const shown = () => region()?.textContent ?? "";
const show = (text: string, onPress?: () => void) =>
  act(() => {
    channel.show({ text, action: onPress && { label: "Undo", onPress } });
  });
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
    act(() => render(null, scratch()));
    channel.show({ text: "Saved!" });
    act(() => render(<MessageBar channel={channel} />, scratch()));
    expect(region()).not.toBeNull();
    expect(shown()).toBe("");
  });
});

describe("message bar, while the page is out of view", () => {
  function setVisibility(state: "hidden" | "visible") {
    Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
    act(() => {
      document.dispatchEvent(new Event("visibilitychange"));
    });
  }
  afterEach(() => setVisibility("visible"));

  it.each([
    [
      "shown while hidden",
      () => {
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
