/*
 * Drives saveAndConfirm, and the pendingSave feedback beneath it, with a channel that records the
 * message now up and a write that the test settles by hand. Timers are faked, so each test moves
 * time itself and reads the bar between steps. The console's error method is replaced too, which
 * keeps expected failures out of the output and lets a test check what was logged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Message } from "../ui/message-bar/MessageBar";
import { BarChannel } from "../ui/message-bar/MessageBar";
import { SAVE_FAILED, SAVING } from "./bar-texts";
import { pendingSave } from "./pending-save";
import { saveAndConfirm } from "./save-flow";

/** A channel whose bar only records what is up. */
function recordingChannel() {
  const channel = new BarChannel();
  const up: { message: Message | undefined } = { message: undefined };
  channel.listen((message) => {
    up.message = message;
    return () => {
      // Clears only its own message, so a late dismissal of "Saving…" cannot wipe the answer that
      // has since taken its place.
      if (up.message === message) up.message = undefined;
    };
  });
  return { channel, up: () => up.message?.text };
}

/** A write that lands or fails when the test says. */
function heldWrite() {
  // The promise runs its executor at once, so both placeholders are replaced before the function
  // returns them.
  let land: (replaced: string | undefined) => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  const promise = new Promise<string | undefined>((resolve, reject) => {
    land = resolve;
    fail = reject;
  });
  return { write: () => promise, land, fail };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("save and confirm", () => {
  it("confirms a quick write straight away, never saying it is saving", async () => {
    const { channel, up } = recordingChannel();
    const seen: (string | undefined)[] = [];
    const done = saveAndConfirm(
      async () => "the old text",
      channel,
      (replaced) => {
        seen.push(replaced);
        return { text: "Saved!" };
      },
    );
    expect(await done).toBe(true);
    expect(seen).toEqual(["the old text"]);
    expect(up()).toBe("Saved!");
  });

  it.each<[string, (held: ReturnType<typeof heldWrite>) => void, string | undefined, boolean]>([
    ["lands", (held) => held.land(undefined), "Saved!", true],
    ["fails", (held) => held.fail(new Error("disk full")), SAVE_FAILED, false],
  ])("says it is saving once a write is slow, until it %s", async (_n, end, after, landed) => {
    const { channel, up } = recordingChannel();
    const held = heldWrite();
    const done = saveAndConfirm(held.write, channel, () => ({ text: "Saved!" }));
    // The default wait is 1000 ms: at 999 the bar must still be empty, and one more millisecond
    // brings the message up.
    await vi.advanceTimersByTimeAsync(999);
    expect(up()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(up()).toBe(SAVING);
    // The message is shown with an infinite duration, so another minute of waiting must not take
    // it down.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(up()).toBe(SAVING);
    end(held);
    expect(await done).toBe(landed);
    expect(up()).toBe(after);
  });

  it("takes the saving message down when the confirmation has nothing to say", async () => {
    const { channel, up } = recordingChannel();
    const held = heldWrite();
    // With no message from confirm, the answer dismisses "Saving…" instead of showing something
    // over it.
    const done = saveAndConfirm(held.write, channel, () => undefined);
    await vi.advanceTimersByTimeAsync(1_500);
    expect(up()).toBe(SAVING);
    held.land(undefined);
    await done;
    expect(up()).toBeUndefined();
  });

  it("logs why a write failed, and confirms nothing", async () => {
    const { channel } = recordingChannel();
    const confirm = vi.fn(() => ({ text: "Saved!" }));
    const failure = new DOMException("the disk is full", "QuotaExceededError");
    // The rejection is caught inside, so this await resolves, to false, and confirm is never
    // reached.
    await saveAndConfirm(() => Promise.reject(failure), channel, confirm);
    expect(confirm).not.toHaveBeenCalled();
    expect(console.error).toHaveBeenCalledWith("Tallyday: the date could not be saved.", failure);
  });

  it("counts the second before Saving… from the press, not from when the write could start", async () => {
    const { channel, up } = recordingChannel();
    const pending = pendingSave(channel);
    // The store takes 700 ms to open; the write then takes 400 ms more.
    await vi.advanceTimersByTimeAsync(700);
    const held = heldWrite();
    // Handing over the press's own pending keeps the default from starting a second timer here:
    // 700 + 299 = 999 ms is still silent, and the next millisecond completes the second.
    const done = saveAndConfirm(held.write, channel, () => ({ text: "Saved!" }), pending);
    await vi.advanceTimersByTimeAsync(299);
    expect(up()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(up()).toBe(SAVING);
    held.land(undefined);
    await done;
    expect(up()).toBe("Saved!");
  });
});
