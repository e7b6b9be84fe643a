import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useScratch } from "../scratch.testing";
import { MessageBar, MessageChannel } from "./MessageBar";

const scratch = useScratch();
let channel: MessageChannel;
beforeEach(() => {
  vi.useFakeTimers();
  channel = new MessageChannel();
  act(() => render(<MessageBar channel={channel} />, scratch()));
});
afterEach(() => {
  vi.useRealTimers();
});

const region = () => scratch().querySelector("[role=status]");
const shown = () => region()?.textContent ?? "";
const show = (text: string, onPress?: () => void) =>
  act(() => channel.show({ text, action: onPress && { label: "Undo", onPress } }));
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

  it("drops messages once it is gone from the screen", () => {
    render(null, scratch());
    expect(() => channel.show({ text: "Saved!" })).not.toThrow();
  });
});
