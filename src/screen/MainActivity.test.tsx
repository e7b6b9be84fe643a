/*
 * Drives the main screen through what it shows, on a clock set by hand and over a fake store or a
 * fake IndexedDB, and checks the line, the wheel, the message bar and the stored text together.
 * `mount` renders and then waits in `settle` for the start-up load, while `firstBuild` looks
 * before the store can have answered. Another tab is played by changing `persisted` directly, past
 * the screen's own writes, and then sending an event that carries no date. Order matters
 * throughout: a stub, a faked timer or a held write has to be in place before the step that is
 * meant to meet it.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { prerenderScreen } from "../app/prerender";
import { lineOf } from "../dates/line-wording.js";
import { formatStoredDate } from "../dates/stored-date";
import { useTimeZone } from "../dates/time-zones.testing";
import { manualClock } from "../platform/clock.testing";
import { PageLeftError } from "../platform/page-exit";
import { openPreferenceStore, type PreferenceStoreOpener } from "../platform/preference-store";
import { failingOpener, memoryStore } from "../platform/preference-store.testing";
import type { StartingValue } from "../platform/starting-value";
import { DATE_KEY, quickCopyName } from "../platform/storage-names.js";
import { standWheelOn } from "../ui/date-wheel/first-wheel";
import { BarChannel } from "../ui/message-bar/MessageBar";
import { useScratch } from "../ui/scratch.testing";
import * as afterStartCode from "./after-start";
import { SAVED } from "./bar-texts";
import { READING } from "./early-texts";
import { MainActivity } from "./MainActivity";

const scratch = useScratch();
/** The quick copy's name, on which other tabs' news comes. */
const DATE_COPY = quickCopyName(DATE_KEY);
/**
 * Made anew for each test, so a test can count the reports of its own run.
 */
let consoleError: MockInstance<typeof console.error>;
beforeEach(() => {
  // Silenced but still recorded: several tests provoke a failure on purpose and then count the
  // reports or read their reason.
  consoleError = vi.spyOn(console, "error").mockImplementation(() => undefined);
});
afterEach(() => {
  // Tests that fake `setTimeout` do not restore it themselves. Left faked, it would never end the
  // 20 ms wait that the channel's news relies on in a later test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The code the app loads after the first load, here at hand from the start. */
const afterStart = async () => afterStartCode;

/**
 * Months count from 0, so the 2 in the middle is March, in local time. Mid-afternoon is a useful
 * hour: midnight on March 5 is only two days and nine hours away, yet the tests expect a count of
 * 3, so the count must go by calendar days and not by elapsed hours.
 */
const MARCH_2_3PM = new Date(2026, 2, 2, 15, 0).getTime();

/** A start whose quick copy, or first visit, says that nothing is stored. */
const NOTHING_STORED: StartingValue = { text: undefined };
/** A start that knows nothing of the store: no copy, and IndexedDB slow to answer. */
const UNKNOWN = null;
/**
 * The unknown start is `null` because an `undefined` argument would make the default parameter
 * step in and turn it into `NOTHING_STORED`.
 */
type Start = StartingValue | typeof UNKNOWN;

/** Mounts the screen and lets the start-up load run to its end. */
async function mount(
  openStore: PreferenceStoreOpener,
  clock = manualClock(MARCH_2_3PM),
  start: Start = NOTHING_STORED,
) {
  // Only here does `null` become the `undefined` that the screen takes for no knowledge at all.
  const starting = start ?? undefined;
  // The callback is async so that `act` also waits for promise jobs and the renders they ask for.
  await act(async () => {
    render(
      <MainActivity
        title="Tallyday"
        afterStart={afterStart}
        clock={clock}
        openStore={openStore}
        starting={starting}
      />,
      scratch(),
    );
  });
  // The load may need several more turns, each with its own render. The clock is returned so that
  // a test can move the time later.
  await settle();
  return clock;
}

/** The line and the wheel's day, as the screen shows them before the store has answered. */
function firstBuild(openStore: PreferenceStoreOpener, start: Start = NOTHING_STORED) {
  // The same turn from `null` to `undefined` as in `mount`.
  const starting = start ?? undefined;
  // A synchronous `act`: no promise job can run before the function returns, so even an opener
  // that answers at once has not been heard yet.
  act(() => {
    render(
      <MainActivity
        title="Tallyday"
        afterStart={afterStart}
        clock={manualClock(MARCH_2_3PM)}
        openStore={openStore}
        starting={starting}
      />,
      scratch(),
    );
  });
  // The wheel's day is the attribute's text, such as "2", and it is `undefined` when no wheel is
  // on screen.
  return [line(), spin("Day")?.getAttribute("aria-valuenow")];
}

/**
 * An opener held until the test lets it answer, as IndexedDB held by another connection, or
 * fail, as one that cannot be opened.
 */
function heldOpener(saved: ReturnType<typeof memoryStore>) {
  // Both do nothing until the screen has called `open`, which puts the real ones in their place.
  let finish: () => void = () => undefined;
  let fail: () => void = () => undefined;
  const open: PreferenceStoreOpener = () =>
    new Promise((resolve, reject) => {
      // The fake store is opened only now, so whatever a test put into it while the opener was
      // held is there for the first read.
      finish = () => resolve(saved.open());
      fail = () => reject(new DOMException("IndexedDB is not available", "UnknownError"));
    });
  // The wrappers look the variables up at the time of the call. Returning `finish` and `fail`
  // themselves would hand out the first, empty functions for good.
  return { open, finish: () => finish(), fail: () => fail() };
}

/** An opener that has not answered yet. */
const neverOpens: PreferenceStoreOpener = () => new Promise(() => undefined);

/**
 * Lets every piece of the screen's work that can move run to where it waits on what the test
 * holds, and the renders it asked for, as Preact's `act` drains its own queue: task after task,
 * until one passes in which nothing on the screen changed. The store is a fake whose answers are
 * promise jobs, or IndexedDB's own, which answers in tasks; the timers are faked where a test
 * needs them.
 */
async function settle() {
  // The limit turns a screen that keeps changing into a failed test with a clear message, where an
  // open loop would hang.
  for (let turns = 0; turns < 100; turns++) {
    // The whole markup is compared, so a changed attribute counts as movement as much as a changed
    // text does.
    const before = scratch().innerHTML;
    // `setImmediate` is left out of the timers the tests fake, so this wait ends even where
    // `setTimeout` stands still. Promise jobs queued before it have run by then.
    await act(() => new Promise((resolve) => setImmediate(resolve)));
    if (scratch().innerHTML === before) return;
  }
  throw new Error("the screen never settled");
}

/**
 * The line as it is seen, which is an element apart from the live region a screen reader hears. It
 * gives "" for an empty line and `undefined` for a missing one.
 */
const line = () => scratch().querySelector(".countdown")?.textContent;
const spin = (name: string) =>
  scratch().querySelector<HTMLElement>(`[role=spinbutton][aria-label=${name}]`);
/**
 * `textContent` joins the message and its button without a space, which is why the tests expect
 * texts such as "Saved!Reset".
 */
const message = () => scratch().querySelector("[role=status]")?.textContent ?? "";
const button = (name: string) =>
  [...scratch().querySelectorAll("button")].find((b) => b.textContent === name) ?? null;

/**
 * The event bubbles, so a handler on an ancestor of the column hears it too. Without a wheel on
 * screen this does nothing and raises no error, so a test has to check the wheel or the line
 * afterwards.
 */
function press(key: string, column = "Day") {
  act(() => {
    spin(column)?.dispatchEvent(
      new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }),
    );
  });
}

/**
 * A missing button is an error here, so a test cannot pass by pressing nothing. `click()` has no
 * effect on a button with the native `disabled`, but one marked only `aria-disabled` still
 * receives it.
 */
async function click(name: string) {
  const target = button(name);
  if (!target) throw new Error(`no ${name} button`);
  await act(async () => target.click());
  await settle();
}

describe("main screen", () => {
  // With nothing stored the first build can settle on today at once: March 2, so a count of 0 and
  // the wheel on day 2.
  it("shows the title bar, today's line and a Save button before the store has answered", () => {
    expect(firstBuild(neverOpens)).toEqual([lineOf(0), "2"]);
    expect(scratch().querySelector("h1")?.textContent).toBe("Tallyday");
    expect(button("Save")?.disabled).toBe(false);
  });

  // What has to survive depends on the start. With nothing known only the wheel's outer element is
  // compared, while a known date also brings the wheel's spin, its chosen row and its last row
  // into the comparison.
  it.each<[string, Start, string[]]>([
    ["nothing is known yet", UNKNOWN, [".date-wheel"]],
    [
      "the copy tells the saved date, on which the page's first script stood the wheel",
      { text: "2026-03-05 00:00:00.000" },
      [".date-wheel", ".wheel-spin", ".wheel-row.is-chosen", ".wheel-row:last-child"],
    ],
  ])(
    "takes over the page's prerendered screen element for element, when %s",
    (_name, start, wheel) => {
      // Puts the prerendered markup into the container first, so that the render finds it there as
      // it would find the page.
      scratch().innerHTML = prerenderScreen();
      const page = (selector: string) => scratch().querySelector(selector);
      if (start) {
        const shell = page(".date-wheel");
        // Has to come before the elements are collected below, so that the rows compared are those
        // of a wheel already standing on March 5.
        if (shell instanceof HTMLElement) standWheelOn(shell, { year: 2026, month: 3, day: 5 });
      }
      const kept = [".title-bar h1", ".countdown", ".save-button", "[role=status]", ...wheel];
      const before = kept.map(page);
      firstBuild(neverOpens, start);
      // The same elements, not new ones in their place: nothing the page painted is made anew.
      expect(kept.map(page)).toEqual(before);
      // A selector that matches nothing gives `null` both before and after, and two nulls would
      // pass the comparison above. This makes sure that each selector found something.
      expect(before.every(Boolean)).toBe(true);
    },
  );

  // Each pair is the line and the wheel's day. March 5 gives a count of 3 from March 2. An
  // unreadable text is treated like an unknown start, with an empty line and no wheel, and not
  // like an empty store.
  it.each<[string, Start, (string | undefined)[]]>([
    ["a saved date known at start", { text: "2026-03-05 00:00:00.000" }, [lineOf(3), "5"]],
    ["nothing saved, known at start", NOTHING_STORED, [lineOf(0), "2"]],
    // No count and no wheel: nothing that is not the stored date's.
    ["nothing known at start", UNKNOWN, ["", undefined]],
    ["a saved text that is no date", { text: "next tuesday" }, ["", undefined]],
  ])("shows %s on its first build", (_name, starting, expected) => {
    // The opener never answers, so what is shown can come only from the starting value and the
    // clock.
    expect(firstBuild(neverOpens, starting)).toEqual(expected);
  });

  // The starting value is only a first guess, and the store wins in both directions. A copy of
  // March 5 gives way to the stored March 9, a count of 7, and a copy of a date the store no
  // longer holds gives way to today.
  it.each<[string, Record<string, unknown>, StartingValue, string]>([
    [
      "the store holds the same date",
      { date: "2026-03-05 00:00:00.000" },
      { text: "2026-03-05 00:00:00.000" },
      lineOf(3),
    ],
    [
      "the store holds a later save",
      { date: "2026-03-09 00:00:00.000" },
      { text: "2026-03-05 00:00:00.000" },
      lineOf(7),
    ],
    ["the store holds nothing after all", {}, { text: "2026-03-05 00:00:00.000" }, lineOf(0)],
    [
      "the store holds a date after all",
      { date: "2026-03-05 00:00:00.000" },
      { text: undefined },
      lineOf(3),
    ],
  ])("ends on what the store holds when %s", async (_name, stored, starting, expected) => {
    await mount(memoryStore(stored).open, manualClock(MARCH_2_3PM), starting);
    expect(line()).toBe(expected);
  });

  // The wheel goes from March 2 to 3, back to 2 and down to 1, which gives 1, 0 and -1 while today
  // is March 2.
  it("recounts from a fresh reading of the clock at each change of the wheel", async () => {
    const clock = await mount(memoryStore().open);
    press("ArrowUp");
    expect(line()).toBe(lineOf(1));
    press("ArrowDown");
    expect(line()).toBe(lineOf(0));
    press("ArrowDown");
    expect(line()).toBe(lineOf(-1));
    // Today becomes March 4 with no render asked for. The next key moves the wheel from March 1 to
    // 2, and only a fresh reading makes that -2, where the old one would give 0.
    clock.set(new Date(2026, 2, 4, 9, 0).getTime());
    press("ArrowUp");
    expect(line()).toBe(lineOf(-2));
  });

  it("keeps a date the user picked while the store was still opening", async () => {
    const { open, persisted } = memoryStore({ date: "2026-07-04 00:00:00.000" });
    // Replaced once the screen calls the opener during `mount`, so it must not be called before
    // that.
    let finishOpening: () => void = () => undefined;
    const slowOpen: PreferenceStoreOpener = () =>
      new Promise((resolve) => {
        finishOpening = () => resolve(open());
      });
    await mount(slowOpen);
    // The pick is March 3, made before the screen can know of the stored July 4.
    press("ArrowUp");
    expect(line()).toBe(lineOf(1));

    finishOpening();
    await settle();
    // The store's answer has come and is not shown, because it would take the user's pick away.
    expect(line()).toBe(lineOf(1));
    expect(spin("Day")?.getAttribute("aria-valuenow")).toBe("3");
    // One more row shows that the wheel itself still stands on the pick, and not only the line: it
    // goes from 3 to 4.
    press("ArrowUp");
    expect(spin("Day")?.getAttribute("aria-valuenow")).toBe("4");
    await click("Save");
    // The save takes over the old July date. A date picked on the wheel is stored as midnight with
    // three digits of fraction.
    expect(persisted.get("date")).toBe("2026-03-04 00:00:00.000");
  });
});

describe("restoring the saved date", () => {
  it("shows a stored date on the line and the wheel, and turns on from it", async () => {
    await mount(memoryStore({ date: "2026-03-05 00:00:00.000" }).open);
    expect(line()).toBe(lineOf(3));
    expect(spin("Day")?.getAttribute("aria-valuenow")).toBe("5");
    // Turning has to start from the restored day, 5, and not from today's 2.
    press("ArrowUp");
    expect(spin("Day")?.getAttribute("aria-valuenow")).toBe("6");
    expect(line()).toBe(lineOf(4));
  });

  // The counts run over the Gregorian calendar carried on in both directions. For the last row,
  // 10,000 years are 25 cycles of 146,097 days, so 3,652,425, and the four days from March 2 to
  // March 6 make 3,652,429.
  it.each([
    ["year 0", "0000-06-15 00:00:00.000", "0", lineOf(-739876)],
    ["a year before year 1", "-0044-03-15 00:00:00.000", "-44", lineOf(-756039)],
    ["a five-digit year", "12026-03-06 00:00:00.000", "12026", lineOf(3652429)],
  ])(
    "shows %s on the wheel as on the line, and saves it unchanged",
    async (_n, text, year, count) => {
      const saved = memoryStore({ date: text });
      await mount(saved.open);
      expect(line()).toBe(count);
      expect(spin("Year")?.getAttribute("aria-valuenow")).toBe(year);
      // No key is pressed first: saving an untouched date must give back the same text, with its
      // sign and its number of year digits.
      await click("Save");
      expect(saved.persisted.get("date")).toBe(text);
    },
  );

  it("shows a stored moment with an offset on the day it falls on here, and saves it unchanged", async () => {
    // Set before the mount, so that the stored moment is turned into a day in this zone from the
    // first read on.
    useTimeZone("America/New_York");
    const saved = memoryStore({ date: "2026-03-06T20:00:00-05:00" });
    await mount(saved.open);
    // 20:00 at five hours behind UTC is 01:00 on March 7 in UTC. The wheel goes by the local day,
    // so it shows 6, and the line counts 4.
    expect(spin("Day")?.getAttribute("aria-valuenow")).toBe("6");
    expect(line()).toBe(lineOf(4));
    await click("Save");
    // Unchanged means the same moment and not the same spelling: it is written back in UTC with a
    // Z, as 01:00 on March 7.
    expect(saved.persisted.get("date")).toBe("2026-03-07 01:00:00.000Z");
  });

  it("leaves the creation moment in place when nothing is stored", async () => {
    const saved = memoryStore();
    const clock = await mount(saved.open);
    await click("Save");
    // Nothing was picked, so Save stores the clock's moment with its time of day and not midnight.
    expect(saved.persisted.get("date")).toBe(formatStoredDate(clock.now()));
    // The check above uses the formatter on the expected side as well, so a fault in it could
    // cancel out. This one pins the text itself, down to the six digits of fraction.
    expect(saved.persisted.get("date")).toMatch(/^2026-03-02 15:00:00\.000123$/);
  });

  // The three failures come at different stages: opening the store, the type of the stored value
  // and the reading of its text. The screen has to end in the same state after each.
  it.each([
    ["the store cannot be opened", failingOpener, "IndexedDB is not available"],
    ["the stored value is not a text", memoryStore({ date: 20260305 }).open, "not a text"],
    [
      "the stored text is not a date",
      memoryStore({ date: "next tuesday" }).open,
      'not a stored date: "next tuesday"',
    ],
  ])("stays usable at today when %s, and reports it once", async (_name, open, reason) => {
    const consoleWarn = vi.spyOn(console, "warn");
    await mount(open);
    expect(line()).toBe(lineOf(0));
    expect(consoleError).toHaveBeenCalledTimes(1);
    expect(consoleWarn).not.toHaveBeenCalled();
    // The second argument of the report carries the cause, and its text must name this very
    // failure and not just that something went wrong.
    expect(String(consoleError.mock.calls[0]?.[1])).toContain(reason);
    expect(spin("Day")?.getAttribute("aria-valuenow")).toBe("2");
    // The failed load must not leave the wheel stuck: it turns from today, 2, to 3.
    press("ArrowUp");
    expect(line()).toBe(lineOf(1));
    expect(spin("Day")?.getAttribute("aria-valuenow")).toBe("3");
  });

  // Leaving the page aborts the load without anything being wrong, so the report goes to
  // `console.debug` and the error count stays at 0.
  it("reports nothing when the page was left while the store was opening", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    await mount(() => Promise.reject(new PageLeftError(new TypeError("import aborted"))));
    expect(consoleError).not.toHaveBeenCalled();
    expect(debug).toHaveBeenCalledTimes(1);
    expect(line()).toBe(lineOf(0));
  });

  it.each([
    ["a value that is not a text", 20260305],
    ["a text that is not a date", "next tuesday"],
  ])("replaces %s on Save", async (_name, bad) => {
    const saved = memoryStore({ date: bad });
    await mount(saved.open);
    // The bad value left the screen on today, so one row up is March 3, and that is what replaces
    // it.
    press("ArrowUp");
    await click("Save");
    expect(saved.persisted.get("date")).toBe("2026-03-03 00:00:00.000");
    expect(message()).toContain("Saved!");
  });
});

describe("saving", () => {
  it("confirms with Saved! and Reset only once the write is on disk", async () => {
    const saved = memoryStore();
    await mount(saved.open);
    press("ArrowUp");
    // Set after the mount, so that only the Save below meets the held write.
    saved.writesWill("wait");
    await click("Save");
    // The press alone must not confirm anything: the bar stays empty until the write is released.
    expect(message()).toBe("");
    saved.finishWrites();
    await settle();
    expect(message()).toBe("Saved!Reset");
    expect(saved.persisted.get("date")).toBe("2026-03-03 00:00:00.000");
  });

  it("says the date was not saved when the write fails", async () => {
    const saved = memoryStore();
    await mount(saved.open);
    saved.writesWill("fail");
    await click("Save");
    expect(message()).toBe("Couldn't save the date");
    // Reset belongs to a confirmed save, so a failed one must not offer it.
    expect(button("Reset")).toBeNull();
    expect(consoleError).toHaveBeenCalledTimes(1);
  });

  it("keeps a press of Save made while the store is opening, and saves once it is open", async () => {
    const saved = memoryStore();
    let finishOpening: () => void = () => undefined;
    await mount(
      () =>
        new Promise((resolve) => {
          // The store is opened only when the test says so, which leaves the press of Save below
          // with nothing to write to yet.
          finishOpening = () => resolve(saved.open());
        }),
    );
    press("ArrowUp");
    await click("Save");
    // The waiting press is neither confirmed nor reported as a failure, because it can still
    // succeed.
    expect(message()).toBe("");
    expect(consoleError).not.toHaveBeenCalled();
    finishOpening();
    await settle();
    expect(saved.persisted.get("date")).toBe("2026-03-03 00:00:00.000");
    expect(message()).toBe("Saved!Reset");
  });

  it("says the date was not saved when the store could not be opened", async () => {
    await mount(failingOpener);
    // The failed opening has been reported during the mount. Clearing that call lets the count
    // below stand for the Save alone.
    consoleError.mockClear();
    await click("Save");
    expect(message()).toBe("Couldn't save the date");
    expect(consoleError).toHaveBeenCalledTimes(1);
  });

  it("stores the moment of the Reset without changing the line", async () => {
    const saved = memoryStore();
    const clock = await mount(saved.open);
    press("ArrowUp");
    await click("Save");
    // The Reset comes an hour and a half after the start, so its moment can be told apart from
    // both the mount's 15:00 and the picked midnight.
    clock.set(new Date(2026, 2, 2, 16, 30).getTime());
    await click("Reset");
    // The stored text and the screen part ways here: the store gets today at 16:30, while the line
    // goes on counting to the picked March 3, which is 1.
    expect(saved.persisted.get("date")).toBe("2026-03-02 16:30:00.000123");
    expect(line()).toBe(lineOf(1));
    expect(message()).toBe("");
  });

  it("says so when the Reset cannot be stored", async () => {
    const saved = memoryStore();
    await mount(saved.open);
    await click("Save");
    // Set after the Save has landed, so that only the write of the Reset fails.
    saved.writesWill("fail");
    await click("Reset");
    expect(message()).toBe("Couldn't save the date");
  });

  it("writes and confirms twice when pressed twice, with one bar showing", async () => {
    const saved = memoryStore();
    await mount(saved.open);
    await click("Save");
    await click("Save");
    // The second press is a write of its own, even though the date has not changed since the
    // first.
    expect(saved.store.writeText).toHaveBeenCalledTimes(2);
    // The same arguments both times: saving must not alter the date it saves, nor put the moment
    // of the press in its place.
    expect(vi.mocked(saved.store.writeText).mock.calls[0]).toEqual(
      vi.mocked(saved.store.writeText).mock.calls[1],
    );
    expect(scratch().querySelectorAll(".message-bar")).toHaveLength(1);
  });

  it("lets the confirmation go after about four seconds", async () => {
    // Faked before the mount, so that the timers the screen sets are the faked ones. `settle` does
    // not move them, so the time passed is exactly what the test advances.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const saved = memoryStore();
    await mount(saved.open);
    await click("Save");
    expect(message()).toBe("Saved!Reset");
    await act(async () => {
      // 3,900 ms must still show the bar, and the 200 ms below bring the total to 4,100. The limit
      // may therefore lie anywhere between the two.
      vi.advanceTimersByTime(3900);
    });
    expect(message()).toBe("Saved!Reset");
    await act(async () => {
      vi.advanceTimersByTime(200);
    });
    expect(message()).toBe("");
  });
});

describe("other windows", () => {
  const MARCH_9 = "2026-03-09 00:00:00.000";
  const MARCH_9_SAID = "Monday, March 9, 2026";

  /** Plays another tab whose write has landed in the shared store, and the news of it. */
  const news = {
    // Sent from a second channel object, because a channel does not hear what it posts itself.
    channel: async () => {
      const other = new BroadcastChannel(DATE_COPY);
      other.postMessage("stored");
      other.close();
      // Node delivers a channel's message on a later turn of its loop.
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    },
    "quick copy": async () => {
      act(() => {
        // A `storage` event has to be made by hand here, since a browser sends it only to the
        // other windows. It gives the key and no value, so the screen cannot take the date from
        // it.
        dispatchEvent(new StorageEvent("storage", { key: DATE_COPY }));
      });
    },
    "return to the front": async () => {
      act(() => {
        document.dispatchEvent(new Event("visibilitychange"));
      });
    },
  };

  it.each(Object.entries(news))(
    "follows another tab's save on %s, reading the store itself",
    async (_name, hear) => {
      const saved = memoryStore({ date: "2026-03-05 00:00:00.000" });
      await mount(saved.open);
      // Changes the shared store without the screen's `writeText`, so the screen has no way to
      // know until the news comes.
      saved.persisted.set("date", MARCH_9);
      await hear();
      await settle();
      // From March 2 to March 9 is 7 days. None of the three kinds of news carries the date, so it
      // can only have been read from the store.
      expect(line()).toBe(lineOf(7));
      expect(spin("Day")?.getAttribute("aria-valuenow")).toBe("9");
      // Untouched: nothing of the user's changed, so nothing is said.
      expect(message()).toBe("");
    },
  );

  it.each([
    ["a focus", () => dispatchEvent(new FocusEvent("focus"))],
    ["a press", () => document.body.dispatchEvent(new Event("pointerdown", { bubbles: true }))],
    ["a key", () => document.body.dispatchEvent(new KeyboardEvent("keydown", { bubbles: true }))],
  ])("with no channel between tabs, looks at the store itself on %s", async (_name, use) => {
    // Has to come before the mount: `watchStoreNews` finds out when it starts whether there is a
    // channel, and only without one does it listen for focus, presses and keys.
    vi.stubGlobal("BroadcastChannel", undefined);
    try {
      const saved = memoryStore({ date: "2026-03-05 00:00:00.000" });
      await mount(saved.open);
      // Another tab saved, and nothing (no channel, no copy) said so.
      saved.persisted.set("date", MARCH_9);
      await settle();
      // Proves that no news got through by itself, so that the change below is owed to the use of
      // the page.
      expect(line()).toBe(lineOf(3));
      act(() => {
        use();
      });
      await settle();
      expect(line()).toBe(lineOf(7));
    } finally {
      // In a `finally`, so that a failed check does not leave the tests after this one without a
      // channel.
      vi.unstubAllGlobals();
    }
  });

  it("keeps an unsaved pick, offers the other date, and shows it on Show", async () => {
    const saved = memoryStore({ date: "2026-03-05 00:00:00.000" });
    await mount(saved.open);
    // Home moves the day column to its first row, so the pick is March 1, which differs from both
    // stored dates.
    press("Home");
    saved.persisted.set("date", MARCH_9);
    await news["quick copy"]();
    await settle();
    // The pick stays where it is, and the other date is only offered in the bar until Show is
    // pressed.
    expect(spin("Day")?.getAttribute("aria-valuenow")).toBe("1");
    expect(message()).toBe(`Another window saved ${MARCH_9_SAID}Show`);
    await click("Show");
    expect(line()).toBe(lineOf(7));
  });

  it("reads news that came while the store was opening once it is open", async () => {
    const saved = memoryStore({ date: "2026-03-05 00:00:00.000" });
    let finishOpening: () => void = () => undefined;
    await mount(
      () =>
        new Promise((resolve) => {
          finishOpening = () => resolve(saved.open());
        }),
    );
    // Both the other tab's date and its news come before there is a store to read, so the news
    // cannot be answered on the spot and must not be lost.
    saved.persisted.set("date", MARCH_9);
    await news["quick copy"]();
    finishOpening();
    await settle();
    expect(line()).toBe(lineOf(7));
  });

  it("waits with another tab's news while its own write is under way, then says what it replaced", async () => {
    const saved = memoryStore();
    await mount(saved.open);
    saved.writesWill("wait");
    await click("Save");
    // Another tab's date lands first, and its news arrives mid-write.
    saved.persisted.set("date", MARCH_9);
    await news["quick copy"]();
    await settle();
    // Following the news now would put March 9 on screen while the user's own date is being
    // written.
    expect(line()).toBe(lineOf(0));
    saved.finishWrites();
    await settle();
    expect(line()).toBe(lineOf(0));
    expect(saved.persisted.get("date")).toMatch(/^2026-03-02 15:00/);
    // The held write landed over March 9, and the user never saw that date. The bar therefore
    // names it and offers Undo where a plain save offers Reset.
    expect(message()).toBe(`Saved! It replaced ${MARCH_9_SAID} from another windowUndo`);

    // The held mode would otherwise catch the write that Undo makes.
    saved.writesWill("succeed");
    await click("Undo");
    expect(saved.persisted.get("date")).toBe(MARCH_9);
    // Undo gives the store its March 9 back but leaves the user's date on screen, so the two now
    // differ.
    expect(line()).toBe(lineOf(0));
    // The pick is unsaved again: the next news is offered, not followed.
    saved.persisted.set("date", "2026-03-10 00:00:00.000");
    await news["quick copy"]();
    await settle();
    expect(line()).toBe(lineOf(0));
    expect(message()).toContain("Another window saved Tuesday, March 10, 2026");
  });

  // The screen starts on the stored March 5, untouched. Once its write has failed, no pick is left
  // to protect, so it follows the store to March 9, a count of 7.
  it("reads news that came during its own write once that write has failed", async () => {
    const saved = memoryStore({ date: "2026-03-05 00:00:00.000" });
    await mount(saved.open);
    saved.writesWill("wait");
    await click("Save");
    saved.persisted.set("date", MARCH_9);
    await news["quick copy"]();
    await settle();
    expect(line()).toBe(lineOf(3));
    saved.finishWrites("fail");
    await settle();
    expect(line()).toBe(lineOf(7));
    expect(spin("Day")?.getAttribute("aria-valuenow")).toBe("9");
  });

  it("never confirms a date that another tab's later write has already replaced", async () => {
    const saved = memoryStore();
    await mount(saved.open);
    press("ArrowUp");
    // Lets March 9 land between this write and the screen's reading back of what it wrote, so the
    // write succeeds and is still not what the store holds.
    saved.overtakeNextWrite(MARCH_9);
    await click("Save");
    // No "Saved!" and no Show button: the screen has gone to March 9 already, so there is nothing
    // left to show.
    expect(message()).toBe(`Another window saved ${MARCH_9_SAID}`);
    expect(line()).toBe(lineOf(7));
  });

  it("says Saving… while a write waits, then Saved!", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const saved = memoryStore();
    await mount(saved.open);
    saved.writesWill("wait");
    await click("Save");
    await act(async () => {
      // The time runs from the press, with the write still held. A write that lands sooner goes
      // straight to "Saved!", as in the tests above.
      vi.advanceTimersByTime(1_000);
    });
    expect(message()).toBe("Saving…");
    saved.finishWrites();
    await settle();
    expect(message()).toBe("Saved!Reset");
  });
});

describe("on IndexedDB itself, whose reads and writes keep their order", () => {
  beforeEach(() => {
    // A new factory has no databases, so nothing saved by an earlier test can be read here.
    vi.stubGlobal("indexedDB", new IDBFactory());
    // The quick copies live outside IndexedDB and would outlast the new factory.
    localStorage.clear();
  });
  afterEach(() => vi.unstubAllGlobals());

  it("a Save, a pick and a Save while the first write waits: the only tab hears of no other window", async () => {
    // The test brings its own channel for messages so that it can listen to what is said on it.
    const messages = new BarChannel();
    const said: string[] = [];
    // Bound before the spy takes its place. Calling `messages.show` inside the spy would call the
    // spy again, without end.
    const show = messages.show.bind(messages);
    vi.spyOn(messages, "show").mockImplementation((message) => {
      // Keeps each message in order, so one that was replaced at once is found too, where a look
      // at the bar would miss it.
      said.push(message.text);
      return show(message);
    });
    await act(async () => {
      render(
        <MainActivity
          title="Tallyday"
          afterStart={afterStart}
          clock={manualClock(MARCH_2_3PM)}
          openStore={() => openPreferenceStore()}
          starting={NOTHING_STORED}
          messages={messages}
        />,
        scratch(),
      );
    });
    press("ArrowUp");
    await click("Save");
    // The first write is still on its way: its read-back comes after the second's write.
    press("ArrowUp");
    await click("Save");
    // Once both have landed, the later press's "Saved!" stands for both; nothing else is said.
    await vi.waitFor(() => expect(said).toContain(SAVED));
    // Gives a late message about another window time to arrive before the list is compared.
    await settle();
    // The whole list, and not just its last entry: a second "Saved!" or word of another window
    // would fail it.
    expect(said).toEqual([SAVED]);
    // Two rows up from March 2 is March 4, the second pick.
    expect(line()).toBe(lineOf(2));
  });
});

describe("a press between two states", () => {
  const MARCH_5 = "2026-03-05 00:00:00.000";
  const MARCH_9 = "2026-03-09 00:00:00.000";
  const MARCH_9_SAID = "Monday, March 9, 2026";

  it.each<[string, Start, string]>([
    [
      "another tab saved while this one started",
      { text: MARCH_5 },
      `Saved! It replaced ${MARCH_9_SAID} from another windowUndo`,
    ],
    [
      "a start that counted as a first visit, so the first build showed today",
      NOTHING_STORED,
      `Saved! It replaced ${MARCH_9_SAID} from another windowUndo`,
    ],
  ])(
    "a Save pressed while the store opens names the date it replaced unseen: %s",
    async (_name, starting, said) => {
      const saved = memoryStore({ date: MARCH_9 });
      const held = heldOpener(saved);
      await mount(held.open, undefined, starting);
      // The pick is March 6 in the first case and March 3 in the second. In neither has March 9
      // been on screen.
      press("ArrowUp");
      await click("Save");
      held.finish();
      await settle();
      // The press was made without knowledge of March 9, so the bar has to say what was lost and
      // offer it back.
      expect(message()).toBe(said);
      await click("Undo");
      expect(saved.persisted.get("date")).toBe(MARCH_9);
    },
  );

  it("a Save pressed while the store opens over the date on screen says a plain Saved!", async () => {
    const saved = memoryStore({ date: MARCH_5 });
    const held = heldOpener(saved);
    // The copy and the store agree, so the date being replaced is the one the user saw. Naming it
    // as another window's would be false.
    await mount(held.open, undefined, { text: MARCH_5 });
    press("ArrowUp");
    await click("Save");
    held.finish();
    await settle();
    expect(message()).toBe("Saved!Reset");
    expect(saved.persisted.get("date")).toBe("2026-03-06 00:00:00.000");
  });

  it("stores the date shown at the press, not one turned to while the store opened", async () => {
    const saved = memoryStore();
    const held = heldOpener(saved);
    await mount(held.open);
    // This pick, March 3, is the one the press of Save takes. The row turned after the press goes
    // to March 4 and must stay out of the write.
    press("ArrowUp");
    await click("Save");
    press("ArrowUp");
    held.finish();
    await settle();
    // The write happens only after the opener is released, so the date must have been fixed at the
    // press and not read from the wheel now.
    expect(saved.persisted.get("date")).toBe("2026-03-03 00:00:00.000");
    expect(line()).toBe(lineOf(2));
    // The later pick is the user's, and unsaved: another tab's date is offered, not followed.
    saved.persisted.set("date", MARCH_9);
    act(() => {
      dispatchEvent(new StorageEvent("storage", { key: DATE_COPY }));
    });
    await settle();
    expect(line()).toBe(lineOf(2));
    expect(message()).toBe(`Another window saved ${MARCH_9_SAID}Show`);
  });

  it("says Saving… a second after the press while the store is still opening", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const saved = memoryStore();
    const held = heldOpener(saved);
    await mount(held.open);
    await click("Save");
    await act(async () => {
      // One millisecond short of a second, and the step below completes it. The store is still
      // closed, so the wait is measured from the press and not from the start of a write.
      vi.advanceTimersByTime(999);
    });
    expect(message()).toBe("");
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
    expect(message()).toBe("Saving…");
    held.finish();
    await settle();
    expect(message()).toBe("Saved!Reset");
  });

  it.each<[string, (saved: ReturnType<typeof memoryStore>) => Promise<void>, string]>([
    [
      "Reset",
      async () => {
        // A plain save first, because that is what puts the Reset button into the bar.
        await click("Save");
        expect(message()).toBe("Saved!Reset");
      },
      "Reset",
    ],
    [
      "Undo",
      async (saved) => {
        // Set without news, so the Save below is the first to find it and answers with the Undo
        // button this case needs.
        saved.persisted.set("date", MARCH_5);
        await click("Save");
        expect(message()).toMatch(/^Saved! It replaced Thursday, March 5, 2026/);
      },
      "Undo",
    ],
  ])(
    "%s pressed before another tab's news names the date it replaced",
    async (_n, before, action) => {
      const saved = memoryStore();
      await mount(saved.open);
      press("ArrowUp");
      await before(saved);
      // Another tab's Save lands; its news has not come yet.
      saved.persisted.set("date", MARCH_9);
      // Reset writes its moment and Undo writes March 5. Either one lands on March 9, which this
      // tab has not heard of.
      await click(action);
      expect(message()).toBe(`Saved! It replaced ${MARCH_9_SAID} from another windowUndo`);
      // Undo goes back one write, to the date that this last action replaced. In the Undo case
      // that is March 9 and not the March 5 of the step before.
      await click("Undo");
      expect(saved.persisted.get("date")).toBe(MARCH_9);
    },
  );

  it("keeps its date, unsaved, when the store is emptied under it, and saves it again", async () => {
    const saved = memoryStore({ date: MARCH_5 });
    await mount(saved.open);
    saved.persisted.delete("date");
    act(() => {
      // A `null` key is what a browser sends when the whole storage is cleared, so it names no
      // preference and still has to count as news.
      dispatchEvent(new StorageEvent("storage", { key: null }));
    });
    await settle();
    // An emptied store is not followed as another tab's date would be: falling back to today would
    // lose the date the user was looking at.
    expect(line()).toBe(lineOf(3));
    // Unsaved now: another tab's date is offered, not followed.
    saved.persisted.set("date", MARCH_9);
    act(() => {
      dispatchEvent(new StorageEvent("storage", { key: DATE_COPY }));
    });
    await settle();
    expect(line()).toBe(lineOf(3));
    expect(message()).toBe(`Another window saved ${MARCH_9_SAID}Show`);
    // Empties the store once more, so that the Save replaces nothing. With March 9 still in it,
    // the bar would have to name that date.
    saved.persisted.delete("date");
    await click("Save");
    expect(message()).toBe("Saved!Reset");
    expect(saved.persisted.get("date")).toBe(MARCH_5);
  });

  it("after a Reset the date on screen is an unsaved pick: another tab's date is offered", async () => {
    const saved = memoryStore();
    await mount(saved.open);
    press("ArrowUp");
    await click("Save");
    // Reset stores its own moment, so from here on the store no longer holds the March 3 on
    // screen, although that date was saved a step earlier.
    await click("Reset");
    saved.persisted.set("date", MARCH_9);
    act(() => {
      dispatchEvent(new StorageEvent("storage", { key: DATE_COPY }));
    });
    await settle();
    expect(line()).toBe(lineOf(1));
    expect(message()).toBe(`Another window saved ${MARCH_9_SAID}Show`);
  });
});

describe("before the stored date is known", () => {
  const MARCH_9 = "2026-03-09 00:00:00.000";

  it("shows no count and no wheel, and Save stores nothing but says why; then the store's date", async () => {
    const saved = memoryStore({ date: MARCH_9 });
    const held = heldOpener(saved);
    await mount(held.open, undefined, UNKNOWN);
    // An empty line and no wheel: today's count would look like a saved date, and nobody could
    // tell the two apart.
    expect([line(), spin("Day")]).toEqual(["", null]);
    // Marked with `aria-disabled` and not `disabled`, so that the button still hears the press and
    // can say why it does nothing.
    expect(button("Save")?.getAttribute("aria-disabled")).toBe("true");
    await click("Save");
    expect(message()).toBe("Still reading the saved date");
    held.finish();
    await settle();
    expect(line()).toBe(lineOf(7));
    expect(spin("Day")?.getAttribute("aria-valuenow")).toBe("9");
    expect(button("Save")?.hasAttribute("aria-disabled")).toBe(false);
    // The word that the date was being read goes with it; the press stored nothing.
    expect(message()).toBe("");
    // The press made too early is dropped and not kept for later, unlike a press on a screen that
    // already shows a date.
    expect(saved.store.writeText).not.toHaveBeenCalled();
    await click("Save");
    expect(message()).toBe("Saved!Reset");
    expect(saved.persisted.get("date")).toBe(MARCH_9);
  });

  // The second case holds a number where a text belongs, so the store opens well and it is the
  // value that cannot be used.
  it.each<[string, (held: ReturnType<typeof heldOpener>) => void, Record<string, unknown>]>([
    ["the store cannot be opened", (held) => held.fail(), {}],
    ["the store holds no date", (held) => held.finish(), { date: 20260309 }],
  ])(
    "goes to today and says the saved date could not be read when %s",
    async (_name, answer, stored) => {
      const held = heldOpener(memoryStore(stored));
      await mount(held.open, undefined, UNKNOWN);
      answer(held);
      await settle();
      // With nothing to restore, today is the fallback, but the bar says so. Otherwise a user with
      // a saved date could take today for it.
      expect(line()).toBe(lineOf(0));
      expect(spin("Day")?.getAttribute("aria-valuenow")).toBe("2");
      expect(message()).toBe("Couldn't read the saved date");
    },
  );

  it("says the saved date is being read after a moment, shows today, saying so, when the store has not answered in five seconds, and the store's date once it does", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const saved = memoryStore({ date: MARCH_9 });
    const held = heldOpener(saved);
    await mount(held.open, undefined, UNKNOWN);
    // The live region inside the line's band, read apart from the line because the two could
    // change at different times.
    const heard = () => scratch().querySelector(".band-line [aria-live]")?.textContent;
    await act(async () => {
      vi.advanceTimersByTime(499);
    });
    expect([line(), heard()]).toEqual(["", ""]);
    // After a moment, the line's place and a polite live region say what the wait is.
    await act(async () => {
      // Completes 500 ms, the wait before anything is said, so a store that answers sooner brings
      // no flash of text.
      vi.advanceTimersByTime(1);
    });
    await act(async () => {
      // Advancing by 0 still runs a timer that is due at once, such as one set by the render that
      // the step above brought about.
      vi.advanceTimersByTime(0);
    });
    expect([line(), heard()]).toEqual([READING, READING]);
    await act(async () => {
      // 500 and 4,499 make 4,999 ms, the last moment before the screen gives up waiting. The
      // single millisecond below completes the five seconds.
      vi.advanceTimersByTime(4_499);
    });
    expect(line()).toBe(READING);
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
    expect([line(), spin("Day")?.getAttribute("aria-valuenow")]).toEqual([lineOf(0), "2"]);
    expect(message()).toBe("Couldn't read the saved date");
    // Giving up is not final: the answer comes after the five seconds, finds no pick of the
    // user's, and takes the place of both today and the message.
    held.finish();
    await settle();
    expect(line()).toBe(lineOf(7));
    expect(message()).toBe("");
  });

  it("a Save pressed on the copy's date before the store opens stores that date, naming what it replaced", async () => {
    const saved = memoryStore({ date: MARCH_9 });
    const held = heldOpener(saved);
    await mount(held.open, undefined, { text: "2026-03-05 00:00:00.000" });
    // Pressed without turning the wheel. The date is only the copy's, yet the press makes it the
    // user's choice.
    await click("Save");
    held.finish();
    await settle();
    // What the user saw at the press is stored, and stays on screen; what it replaced is named.
    expect(saved.persisted.get("date")).toBe("2026-03-05 00:00:00.000");
    expect(line()).toBe(lineOf(3));
    expect(message()).toBe("Saved! It replaced Monday, March 9, 2026 from another windowUndo");
  });

  it("offers another window's date to a pick made while the store opened", async () => {
    const saved = memoryStore({ date: MARCH_9 });
    const held = heldOpener(saved);
    await mount(held.open, undefined, { text: "2026-03-05 00:00:00.000" });
    // The pick goes from the copy's March 5 to March 6, so the stored March 9 may no longer
    // replace it by itself.
    press("ArrowUp");
    held.finish();
    await settle();
    expect(line()).toBe(lineOf(4));
    expect(message()).toBe("Another window saved Monday, March 9, 2026Show");
    await click("Show");
    expect(line()).toBe(lineOf(7));
  });
});

describe("a store that loses what it confirmed", () => {
  it.each<[string, (saved: ReturnType<typeof memoryStore>) => Promise<void>]>([
    [
      "deleted after Saved!",
      async (saved) => {
        await click("Save");
        expect(message()).toBe("Saved!Reset");
        // Removes the date after it was confirmed, so the "Saved!" still in the bar is no longer
        // true.
        saved.persisted.delete("date");
        act(() => {
          dispatchEvent(new StorageEvent("storage", { key: null }));
        });
        await settle();
      },
    ],
    [
      "deleted between the write and its read back",
      async (saved) => {
        // `undefined` stands for an emptied store: the write succeeds, and reading it back finds
        // nothing. No event is needed, since the screen looks for itself.
        saved.overtakeNextWrite(undefined);
        await click("Save");
      },
    ],
  ])("takes the confirmation down and offers to save again: %s", async (_name, lose) => {
    const saved = memoryStore();
    await mount(saved.open);
    press("ArrowUp");
    await lose(saved);
    expect(message()).toBe("The saved date is no longer storedSave again");
    // The screen keeps March 3, so "Save again" has a date to store.
    expect(line()).toBe(lineOf(1));
    await click("Save again");
    expect(saved.persisted.get("date")).toBe("2026-03-03 00:00:00.000");
    expect(message()).toBe("Saved!Reset");
  });
});

describe("what no other test would notice", () => {
  const MARCH_5 = "2026-03-05 00:00:00.000";
  const MARCH_9 = "2026-03-09 00:00:00.000";
  const hearNews = () =>
    act(() => {
      dispatchEvent(new StorageEvent("storage", { key: DATE_COPY }));
    });

  it("keeps a pick made while a Save's write is under way unsaved once the write lands", async () => {
    const saved = memoryStore();
    await mount(saved.open);
    press("ArrowUp");
    saved.writesWill("wait");
    await click("Save");
    // March 4, picked while March 3 is still being written. The landing of that write must not
    // mark the newer pick as saved.
    press("ArrowUp");
    saved.writesWill("succeed");
    saved.finishWrites();
    await settle();
    expect(saved.persisted.get("date")).toBe("2026-03-03 00:00:00.000");
    // Still the user's own: another tab's date is offered, not taken.
    saved.persisted.set("date", MARCH_9);
    hearNews();
    await settle();
    expect(line()).toBe(lineOf(2));
    expect(message()).toBe("Another window saved Monday, March 9, 2026Show");
  });

  it("shows the new count when the day watch finds that midnight has passed", async () => {
    const clock = await mount(memoryStore().open);
    press("ArrowUp");
    expect(line()).toBe(lineOf(1));
    // Past midnight by a minute, with nothing on the page changed yet. The count falls from 1 to 0
    // because today has become the picked March 3.
    clock.set(new Date(2026, 2, 3, 0, 1).getTime());
    act(() => {
      dispatchEvent(new FocusEvent("focus"));
    });
    expect(line()).toBe(lineOf(0));
  });

  it("throws away a read of the store that a Save of its own overtook", async () => {
    const saved = memoryStore({ date: MARCH_5 });
    await mount(saved.open);
    // Another tab's date is read, and the read is slow to answer.
    saved.persisted.set("date", MARCH_9);
    let answer: () => void = () => undefined;
    // Holds back one read only, the one the news below sets off. Later reads go to the fake store
    // as usual.
    vi.mocked(saved.store.refreshText).mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          answer = () => resolve(MARCH_9);
        }),
    );
    hearNews();
    await settle();
    saved.writesWill("wait");
    await click("Save");
    // The old read answers with March 9 after the Save has begun. Showing it would put a date on
    // screen that the Save is about to replace.
    answer();
    await settle();
    // The read came back while the Save was under way: it is not shown.
    expect(line()).toBe(lineOf(3));
    saved.writesWill("succeed");
    saved.finishWrites();
    await settle();
    // The Save wrote the March 5 it was pressed on, so the late answer has not slipped into the
    // write either.
    expect(saved.persisted.get("date")).toBe(MARCH_5);
    expect(line()).toBe(lineOf(3));
  });
});

describe("what a screen reader hears", () => {
  it("hears the line once per choice: after ten rows in a row, only the last, once it stands", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await mount(memoryStore().open);
    const live = scratch().querySelector("[aria-live]");
    expect(live?.textContent).toBe(lineOf(0));
    const heard: string[] = [];
    // Notes the text at each change, so an announcement that was soon replaced is caught as well.
    const observer = new MutationObserver(() => heard.push(live?.textContent ?? ""));
    if (live) observer.observe(live, { childList: true, characterData: true, subtree: true });
    // The ten rows take 1,000 ms, longer than the 700 ms the line must stand. A wait that did not
    // start over at each row would have spoken in the middle.
    for (let row = 0; row < 10; row++) {
      press("ArrowUp");
      await act(async () => {
        vi.advanceTimersByTime(100);
      });
    }
    // The line that is seen keeps up with every row, and only the spoken one waits.
    expect(line()).toBe(lineOf(10));
    // 100 ms since the last row already: the line must stand 700 ms in all.
    await act(async () => {
      vi.advanceTimersByTime(599);
    });
    expect(heard).toEqual([]);
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
    // An observer is called in a promise job, and disconnecting drops what it has not yet
    // delivered. This one turn lets the last change through.
    await Promise.resolve();
    observer.disconnect();
    expect(heard.at(-1)).toBe(lineOf(10));
    // Compared as a set, because one new text may reach the observer as more than one change. What
    // counts is that no other line was heard.
    expect(new Set(heard)).toEqual(new Set([lineOf(10)]));
    // The visible line is hidden from screen readers, so the same words are not met twice.
    expect(scratch().querySelector(".countdown")?.getAttribute("aria-hidden")).toBe("true");
  });

  it.each([
    ["while the store is opening", neverOpens],
    ["once the store is open", memoryStore().open],
  ])("hears it without a new wheel, %s: a gesture under way keeps its wheel", async (_n, open) => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await mount(open);
    press("ArrowUp");
    // Keeps the element itself, taken after the key and before the announcement that could have
    // made it anew.
    const wheel = spin("Day");
    await act(async () => {
      vi.advanceTimersByTime(700);
    });
    expect(scratch().querySelector("[aria-live]")?.textContent).toBe(lineOf(1));
    // `toBe` asks for the same element. A wheel built again would look alike, but a finger still
    // turning the old one would lose its hold.
    expect(spin("Day")).toBe(wheel);
  });
});
