/*
 * Drives the feedback of one press under fake timers, against a bar that only records the message
 * that is up, and checks when the saving text appears and what an answer does to it. The delay
 * counts from the call of `pendingSave`, so each test moves the clock only after that call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BarChannel, type Message } from "../ui/message-bar/MessageBar";
import { SAVING } from "./bar-texts";
import { pendingSave } from "./pending-save";

/** A channel whose bar only records what is up. */
function recordingChannel() {
  const channel = new BarChannel();
  const up: { message: Message | undefined } = { message: undefined };
  // The dismissal clears the record only while its own message is still up, so a late one cannot
  // take down a newer message.
  channel.listen((message) => {
    up.message = message;
    return () => {
      if (up.message === message) up.message = undefined;
    };
  });
  return { channel, up: () => up.message?.text };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("a press's feedback until its write is answered", () => {
  it("answers a quick write straight away, never saying it is saving", async () => {
    const { channel, up } = recordingChannel();
    const pending = pendingSave(channel);
    // One millisecond short of the default 1000: the answer still finds the timer waiting and
    // clears it, and the minute that follows shows that it never fires.
    await vi.advanceTimersByTimeAsync(999);
    pending.answer({ text: "Saved!" });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(up()).toBe("Saved!");
  });

  it.each<[string, Message | undefined, string | undefined]>([
    ["an answer, which replaces it", { text: "Saved!" }, "Saved!"],
    ["nothing to say, which takes it down", undefined, undefined],
  ])("says it is saving a second after the press, until %s", async (_n, answer, after) => {
    const { channel, up } = recordingChannel();
    const pending = pendingSave(channel);
    // The second counts from the press, whatever the write waited for before it could start.
    await vi.advanceTimersByTimeAsync(999);
    expect(up()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(up()).toBe(SAVING);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(up()).toBe(SAVING);
    pending.answer(answer);
    expect(up()).toBe(after);
  });

  it("is answered once", async () => {
    const { channel, up } = recordingChannel();
    const pending = pendingSave(channel);
    pending.answer({ text: "Saved!" });
    // Dropped by the `answered` flag, so the first answer stays up.
    pending.answer({ text: "Couldn't save the date" });
    expect(up()).toBe("Saved!");
  });
});
