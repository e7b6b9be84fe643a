/*
 * Plays a user's visits to the app in a real browser and checks what the page then shows, stores
 * and lays out. A test usually loads the host's page, acts through the driver, and waits for the
 * wheel to agree with itself before it compares, so one gesture's glide does not run into the next
 * check. Functions given to `d.run` work on the page's own document, so values from the test go in
 * as the argument and results come back as plain data. Tests that walk a table of sizes gather
 * their misfits in an array and compare it with an empty one at the end, so a single run names
 * them all. Where an engine cannot stage a journey, the test skips itself with the reason.
 */
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { lineOf } from "../src/dates/line-wording.js";
import { WINDOW_ROWS } from "../src/ui/date-wheel/row-window";
import type { Driver } from "./drivers/driver";
import { expect, test } from "./fixtures";
import {
  columnBox,
  drag,
  expectSettled,
  focus,
  noTextSize,
  open,
  pressButton,
  restingTop,
  rowPx,
  save,
  screen,
  storedDate,
  today,
  waitForWorker,
} from "./journey-steps";
import {
  inDeleteDatabase,
  inReadCopy,
  inReadFit,
  inReadLayout,
  inReadLineBreaks,
  inReadPainted,
  inReadTextInBand,
  inSeedStoredDate,
  inWaitForStartUp,
  layoutProblems,
  STORAGE,
  storedTextOf,
  wheelDate,
} from "./page-helpers.js";

// The user's journeys, in every engine: the project says which, and the `driver` fixture drives
// it. Each journey checks against the device's own today, so no clock is faked.

test("opens on today, with every column on today's row, load after load", async ({
  driver: d,
  host,
}) => {
  await d.goto(host.url);
  const now = await today(d);
  // Load 0 looks at the page the `goto` above opened, and loads 1 to 7 reload first: eight settled
  // looks from seven reloads.
  for (let load = 0; load < 8; load++) {
    if (load > 0) await d.reload();
    const s = await expectSettled(d, { Year: now.year, Month: now.month, Day: now.day });
    // A wheel on today is 0 days away, hence `lineOf(0)`. The message counts from one, so a miss
    // at `load` 0 is reported as "load 1".
    expect(s.line, `load ${load + 1}`).toBe(lineOf(0));
  }
});

test("reports no error when reloaded straight after each load", async ({ driver: d, host }) => {
  await d.goto(host.url);
  // A reload as soon as the page has loaded cuts short the store's code on its way: that is
  // the user leaving, not a failure to restore the date.
  for (let load = 0; load < 10; load++) await d.reload();
  // Only the page of the tenth reload is given time to settle; the nine before it are left as soon
  // as the next reload starts.
  await expectSettled(d);
});

test("turns by keys, and Tab moves between the columns", async ({ driver: d, host }) => {
  // The opening state is kept for its `today`: the year expected further down is counted from it.
  const start = await open(d, host);
  await focus(d, "Day");
  await d.press("Home");
  await expectSettled(d, { Day: 1 });
  await d.press("ArrowUp");
  await expectSettled(d, { Day: 2 });
  await d.press("PageUp");
  // PageUp takes Day five rows on, 2 + 5 = 7. On Year, below, the same key takes ten.
  await expectSettled(d, { Day: 7 });
  // End lands on the month's last day, which depends on when the test runs, so no number is
  // expected. What is checked is that the wheel agrees with itself after two keys sent without a
  // wait between them, and that Day still has the focus.
  await d.press("End");
  await d.press("PageDown");
  expect((await expectSettled(d)).focused).toBe("Day");

  await d.press("Tab");
  expect((await screen(d)).focused).toBe("Year");
  await d.press("PageUp");
  await expectSettled(d, { Year: start.today.year + 10 });
  // The columns stand in the order Month, Day, Year: one Tab led from Day to Year, so two steps
  // back from Year pass Day and reach Month.
  await d.press("Shift+Tab");
  await d.press("Shift+Tab");
  expect((await screen(d)).focused).toBe("Month");
  await d.press("Home");
  const s = await expectSettled(d, { Month: 1, Year: start.today.year + 10 });
  // The wheel's group names the whole date, weekday first, in US English.
  const name = await d.run(
    () => document.querySelector(".date-wheel")?.getAttribute("aria-label") ?? "",
    undefined,
  );
  const { year, month, day } = wheelDate(s);
  // The expected name is formatted inside the browser under test, so its own locale data decides
  // the commas and the order of the parts, not Node's.
  const expected = await d.run(
    (date) => {
      // The constructor counts months from 0, so January goes in as 0. The date is built and
      // formatted in the same local zone, so the day cannot shift between the two.
      const local = new Date(date.year, date.month - 1, date.day);
      const text = local.toLocaleDateString("en-US", {
        weekday: "long",
        month: "long",
        day: "numeric",
        year: "numeric",
      });
      return `Date, ${text}`;
    },
    { year, month, day },
  );
  expect(name).toBe(expected);
});

test("moves one row for each notch of a mouse wheel", async ({ driver: d, host }) => {
  await open(d, host);
  await focus(d, "Day");
  // Starting from the 1st makes the expected days fixed numbers, 2, 3 and 2 again, whatever day
  // the test runs on, and keeps them clear of the month's end.
  await d.press("Home");
  await expectSettled(d, { Day: 1 });
  const { centreX: x, centreY: y } = await columnBox(d, "Day");
  await d.notch(x, y, 1);
  await expectSettled(d, { Day: 2 });
  await d.notch(x, y, 1);
  await expectSettled(d, { Day: 3 });
  await d.notch(x, y, -1);
  await expectSettled(d, { Day: 2 });
});

test("settles a 40 px pixel scroll on Day: band, value, line and the saved text agree", async ({
  driver: d,
  host,
}) => {
  // Straight after opening, before any key has touched the wheel, as a trackpad user would.
  const { today: now } = await open(d, host);
  const { centreX: x, centreY: y } = await columnBox(d, "Day");
  // Less than a notch, as a trackpad sends it; past half a row, so the rows snap on by one.
  // Up, towards the first, on the month's last days.
  const step = now.day < 28 ? 1 : -1;
  // With rows of 44 px, 40 px is about nine tenths of a row and rounds to one whole row. On the
  // 15th this settles on the 16th; on the 30th `step` is -1 and it settles on the 29th.
  await d.scrollPixels(x, y, 40 * step);
  const s = await expectSettled(d, { Day: now.day + step });
  await save(d);
  // Read only after `save` has seen the confirmation, which comes once the write is done; an
  // earlier read could still find the old value.
  expect(await storedDate(d)).toBe(storedTextOf(wheelDate(s)));
  // A key after it moves the band with the value.
  await focus(d, "Day");
  // If the scroll had moved the rows but left the value behind, this key would count from the old
  // value. From the 15th the scroll gives 16 and the key 17.
  await d.press("ArrowUp");
  await expectSettled(d, { Day: now.day + step + 1 });
});

test("a trackpad's stream of small scrolls moves the wheel by its distance and settles on the nearest row", async ({
  driver: d,
  host,
}) => {
  test.skip(
    d.engine === "webkit",
    "WebKitWebDriver delivers only the first wheel action of a session",
  );
  const { today: now } = await open(d, host);
  const { centreX: x, centreY: y } = await columnBox(d, "Day");
  // Towards the first day on the month's last days.
  const step = now.day < 28 ? 1 : -1;
  // Each stream starts with the rows at rest, because its sum counts from a row's exact place.
  // Five scrolls of 4 px make 20, under the 22 px that are half a row, so the rows fall back;
  // three of 10 px make 30 and carry them on. What was left of an earlier glide would spoil these
  // sums.
  const stream = async (deltas: number[]) => {
    await restingTop(d, "Day");
    for (const delta of deltas) await d.scrollPixels(x, y, delta * step);
  };
  // One small scroll, then five that together stay under half of a 44 px row: no move.
  await stream([3]);
  await expectSettled(d, { Day: now.day });
  await stream([4, 4, 4, 4, 4]);
  await expectSettled(d, { Day: now.day });
  // Three of 10 px: past half a row, so the next row.
  await stream([10, 10, 10]);
  await expectSettled(d, { Day: now.day + step });
});

test("follows a mouse drag, also one past the visible rows, and the row click after it", async ({
  driver: d,
  host,
}) => {
  await open(d, host);
  await focus(d, "Month");
  await d.press("Home");
  await expectSettled(d, { Month: 1 });
  // A positive count drags upwards, which brings later rows to the middle: from January two rows
  // on, 1 + 2 = 3.
  await drag(d, "Month", 2);
  await expectSettled(d, { Month: 3 });

  await focus(d, "Day");
  await d.press("Home");
  await expectSettled(d, { Day: 1 });
  // Far past the column's visible rows, then let go with the pointer outside it.
  await drag(d, "Day", 6);
  // Six rows on from the 1st is the 7th. `drag` sends four moves a row, 24 here, and most of the
  // later ones fall outside the column, so the column has to keep following the pointer there.
  await expectSettled(d, { Day: 7 });
  const box = await columnBox(d, "Day");
  // One row's height below the centre lies the middle of the next row, so the click picks 7 + 1 =
  // 8. It also shows that the drag before it has really ended.
  await d.click(box.centreX, box.centreY + (await rowPx(d)));
  await expectSettled(d, { Day: 8 });
});

test("keeps a saved date across a reload, and Reset's moment after it", async ({
  driver: d,
  host,
}) => {
  await open(d, host);
  await focus(d, "Year");
  // Ten years away from today, so that a reload which forgot the date and opened on today could
  // not pass for one that restored it.
  await d.press("PageUp");
  const chosen = await expectSettled(d);
  await save(d);
  expect(await storedDate(d)).toBe(storedTextOf(wheelDate(chosen)));
  await d.reload();
  const { year, month, day } = wheelDate(chosen);
  const restored = await expectSettled(d, { Year: year, Month: month, Day: day });
  expect(restored.line).toBe(chosen.line);

  // Reset is a button in the bar that follows a Save, so the reloaded page saves once more to
  // bring it up.
  await save(d);
  // Kept to tell when the Reset has been written: the poll below waits until the stored value is
  // no longer this one.
  const saved = await storedDate(d);
  await pressButton(d, "Reset");
  // Reloaded once the Reset has landed: a reload cuts short a write still under way.
  await expect.poll(() => storedDate(d)).not.toBe(saved);
  await d.reload();
  const now = await today(d);
  const reset = await expectSettled(d, { Year: now.year, Month: now.month, Day: now.day });
  expect(reset.line).toBe(lineOf(0));
});

test("saves again after the database was deleted under the open app, and a reload opens on that date", async ({
  driver: d,
  host,
}) => {
  await open(d, host);
  await focus(d, "Year");
  await d.press("PageUp");
  await save(d);
  await focus(d, "Day");
  // Moves the date off the one already saved, so that the text found at the end can only come from
  // the Save made after the deletion.
  await d.press("ArrowDown");
  const chosen = await expectSettled(d);
  // As another tab, or the browser's own "clear site data", would: the open app lets it go.
  await d.run(inDeleteDatabase, STORAGE.database);
  // Pressed directly rather than through `save`, which is content with any bar containing
  // "Saved!". Here the whole text of the bar must match, so an added complaint about the storage
  // would fail the test.
  await pressButton(d, "Save");
  await expect.poll(async () => (await screen(d)).bar, { timeout: 15_000 }).toBe("Saved!Reset");
  expect(await storedDate(d)).toBe(storedTextOf(wheelDate(chosen)));
  await d.reload();
  const { year, month, day } = wheelDate(chosen);
  await expectSettled(d, { Year: year, Month: month, Day: day });
});

test("asks to keep the site's storage on Save only where no prompt would follow", async ({
  driver: d,
  host,
}) => {
  await open(d, host);
  // Wraps `persist` in the open page, so nothing may reload between here and the count read below:
  // a new document would bring back the browser's own method and lose the counter. Gives back the
  // permission's state, or a text saying why there is none.
  const permission = await d.run(async () => {
    const w = window as unknown as { persistAsked?: number };
    // Set before the early return, so that a browser without `persist` also reads as 0 asks, not
    // as undefined.
    w.persistAsked = 0;
    const storage = navigator.storage as StorageManager | undefined;
    if (typeof storage?.persist !== "function") return "no persist";
    // Bound to its storage object, because the browser's method refuses to run without it as
    // `this`.
    const persist = storage.persist.bind(storage);
    // Defines a property on the object itself, which hides the method it inherits from its
    // prototype. The app's call is counted and then passed on, so it still gets the browser's real
    // answer.
    Object.defineProperty(storage, "persist", {
      configurable: true,
      value: () => {
        w.persistAsked = (w.persistAsked ?? 0) + 1;
        return persist();
      },
    });
    try {
      // A browser that does not know this permission name rejects the query. The catch turns that
      // into a text other than "granted", for which no ask is expected.
      return (await navigator.permissions.query({ name: "persistent-storage" })).state;
    } catch {
      return "no such permission";
    }
  }, undefined);
  await save(d);
  // A call that must not happen cannot be polled for, so a late one is given 200 ms to show up
  // before the count is read.
  await new Promise((resolve) => setTimeout(resolve, 200));
  const asked = await d.run(
    () => (window as unknown as { persistAsked?: number }).persistAsked,
    undefined,
  );
  // Firefox answers "prompt", and would ask the user over the app.
  expect(asked, `persistent-storage: ${permission}`).toBe(permission === "granted" ? 1 : 0);
});

// One test for each end. ArrowUp would step one year past 9999, and PageDown would jump ten years
// back from year 1, so a single press is enough to hit the limit.
for (const end of [
  { year: 9999, key: "ArrowUp", said: "No later year" },
  { year: 1, key: "PageDown", said: "No earlier year" },
] as const) {
  test(`at year ${end.year}, a key that would pass it tells a screen reader so, once`, async ({
    driver: d,
    host,
  }) => {
    await open(d, host);
    // Padded to four digits, as the stored text has it: year 1 becomes "0001-06-15 00:00:00.000",
    // and 9999 stays as it is.
    const text = `${String(end.year).padStart(4, "0")}-06-15 00:00:00.000`;
    // Writing the date into the store spares the keys: at ten years a press, year 1 is some two
    // hundred presses away from today. The page reads the seed only when it starts, hence the
    // reload after it.
    await d.run(inSeedStoredDate, { names: STORAGE, value: text, quickCopy: true });
    await d.reload();
    await d.run(inWaitForStartUp, STORAGE);
    await expectSettled(d, { Year: end.year });
    // The announcer of the Year column alone, found by climbing from its spinbutton to the column
    // around it. A missing element gives null, which fails the check for an empty text instead of
    // passing as one.
    const note = () =>
      d.run(
        () =>
          document
            .querySelector("[role=spinbutton][aria-label=Year]")
            ?.closest(".wheel-column")
            ?.querySelector("[aria-live]")?.textContent ?? null,
        undefined,
      );
    // The element has to be there, empty, before the key: screen readers announce a change inside
    // a live region, and often miss one that arrives with its text already in it.
    expect(await note()).toBe("");
    await focus(d, "Year");
    await d.press(end.key);
    await expect.poll(note).toBe(end.said);
    // The second press at the limit must leave the same words standing, neither cleared nor added
    // to, and the year where it was.
    await d.press(end.key);
    expect(await note()).toBe(end.said);
    await expectSettled(d, { Year: end.year });
  });
}

// The two dates are the limits of a JavaScript Date, 100,000,000 days either side of 1 January
// 1970. `beyond` is the sign of a step out of the range, and `round` the one value that changes
// when a column goes round instead. In the last month only days 1 to 13 can be chosen, so a step
// past the 13th gives the 1st; in the first month, from the 20th on, a step below the 20th gives
// the 30th.
for (const end of [
  {
    name: "last",
    text: "+275760-09-13",
    at: { Year: 275760, Month: 9, Day: 13 },
    beyond: 1,
    round: { Day: { Day: 1 }, Month: { Month: 1 } },
  },
  {
    name: "first",
    text: "-271821-04-20",
    at: { Year: -271821, Month: 4, Day: 20 },
    beyond: -1,
    round: { Day: { Day: 30 }, Month: { Month: 12 } },
  },
] as const) {
  test(`at the ${end.name} day a date can hold, keys and notches go round within the range, and a drag past it rolls back`, async ({
    driver: d,
    host,
  }) => {
    await open(d, host);
    await d.run(inSeedStoredDate, { names: STORAGE, value: end.text, quickCopy: true });
    await d.reload();
    // As `open` does: the first key meets the screen once its start-up has ended.
    await d.run(inWaitForStartUp, STORAGE);
    await expectSettled(d, end.at);
    const back = end.beyond > 0 ? "ArrowDown" : "ArrowUp";
    for (const column of ["Day", "Month"] as const) {
      // Round to the other end of the column's choosable rows, and back, past the dimmed ones.
      await focus(d, column);
      await d.press(end.beyond > 0 ? "ArrowUp" : "ArrowDown");
      // The later spread wins: for Day at the last date, `{ Year: 275760, Month: 9, Day: 13 }`
      // becomes the same with Day 1. Year and Month are still checked, so going round must not
      // carry into another column.
      await expectSettled(d, { ...end.at, ...end.round[column] });
      await d.press(back);
      await expectSettled(d, end.at);
      const box = await columnBox(d, column);
      // The same trip out and back as with the keys, this time by the mouse wheel.
      await d.notch(box.centreX, box.centreY, end.beyond);
      await expectSettled(d, { ...end.at, ...end.round[column] });
      await d.notch(box.centreX, box.centreY, -end.beyond as 1 | -1);
      await expectSettled(d, end.at);
      // Let go on a dimmed row beyond the range: back to the end.
      await drag(d, column, 2 * end.beyond);
      await expectSettled(d, end.at);
    }
  });
}

test("shows a returning user's finished screen before the screen's code has arrived, as the code then keeps it", async ({
  driver: d,
  host,
  engine,
}) => {
  test.skip(
    engine === "webkit",
    "a WebKit reload takes the screen's code from the page before it, whatever the host says, so a late screen cannot be staged",
  );
  await open(d, host);
  await focus(d, "Year");
  await d.press("PageUp");
  const saved = await expectSettled(d);
  await save(d);
  // No worker and no cached copy, so that the next start fetches the screen's code from the
  // host, which is slow with it.
  host.delay(/\/assets\/start-[^/]+\.js$/, 3_000);
  // This must come after the host's delay is set and before the reload. A worker or a cached copy
  // left in place would answer with the screen's code at once, and there would be no early screen
  // to look at.
  await d.run(async () => {
    for (const r of await navigator.serviceWorker.getRegistrations()) await r.unregister();
    for (const name of await caches.keys()) await caches.delete(name);
  }, undefined);
  // Reloaded without waiting for the load event, which may wait for the screen's code.
  await d.run(() => {
    // A mark on the old document's window. The new document has a new window without it, so the
    // poll below can tell which of the two it is looking at.
    Object.assign(window, { beforeReload: true });
    // Put off by a timer so that this call can return its result first; a reload started inside it
    // could tear the page down before the answer gets out.
    setTimeout(() => location.reload());
  }, undefined);
  let early: ReturnType<typeof inReadPainted> | undefined;
  await expect
    .poll(
      async () => {
        try {
          if (await d.run(() => "beforeReload" in window, undefined)) return false;
          const seen = await d.run(inReadPainted, undefined);
          // Kept only once a line is painted: a look at the still empty document does not count,
          // and the poll goes on.
          if (seen.line) early = seen;
          return early !== undefined;
        } catch {
          return false; // between the two documents
        }
      },
      { intervals: [20] },
    )
    .toBe(true);
  // Guards the comparison below: a look taken after the code arrived would compare the finished
  // screen with itself and prove nothing.
  expect(early?.screenUp, "the screen's code came before the first look").toBe(false);
  expect(early?.line).toBe(saved.line);
  await expectSettled(d);
  // `screenUp` is the one field meant to differ between the two looks, so it is set to its later
  // value first. Whatever else was painted early must be found unchanged after the code has taken
  // over.
  expect(
    { ...early, screenUp: true },
    "what the page painted before its code, as the code keeps it",
  ).toEqual(await d.run(inReadPainted, undefined));
});

test("opens, also at a link with a query, turns and saves with the host gone after the first visit", async ({
  driver: d,
  host,
}) => {
  await open(d, host);
  // Before this the worker may not control the page yet, and the reload with no host behind it
  // would have nothing to answer it.
  await waitForWorker(d);
  // Closing also cuts the connections the browser holds open, so no later request can slip through
  // on one of them.
  await host.close();
  await d.reload();
  await expectSettled(d);
  // A shared or tracked link: the app's page at a query.
  await d.goto(`${host.url}?utm_source=shared`);
  await expectSettled(d);
  await focus(d, "Day");
  await d.press("Home");
  const s = await expectSettled(d, { Day: 1 });
  await save(d);
  expect(await storedDate(d)).toBe(storedTextOf(wheelDate(s)));
});

for (const colorScheme of ["light", "dark"] as const) {
  test.describe(`with the system in the ${colorScheme} scheme`, () => {
    // Set for the whole group, because the scheme has to be known before the `driver` fixture
    // hands over its page.
    test.use({ colorScheme });

    test("draws in its colours, the countdown the largest text", async ({ driver: d, host }) => {
      await open(d, host);
      const seen = await d.run(() => {
        // Brightness from 0 to 1, taken from the first three numbers of a computed colour:
        // "rgb(255, 255, 255)" gives 1 and "rgb(0, 0, 0)" gives 0. Green weighs most, as it does
        // to the eye.
        const luminance = (css: string) => {
          const [r = 0, g = 0, b = 0] = (css.match(/[\d.]+/g) ?? []).map(Number);
          return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
        };
        // Only elements with a non-blank text node of their own count. Without that filter every
        // ancestor would be listed too, with the text of the whole page as its content.
        const texts = [...document.querySelectorAll("body *")]
          .filter((el) =>
            [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim()),
          )
          .map((el) => ({
            text: el.textContent ?? "",
            size: Number.parseFloat(getComputedStyle(el).fontSize),
          }));
        const largest = Math.max(...texts.map((t) => t.size));
        return {
          dark: matchMedia("(prefers-color-scheme: dark)").matches,
          background: luminance(getComputedStyle(document.body).backgroundColor),
          line: luminance(
            getComputedStyle(document.querySelector(".countdown") ?? document.body).color,
          ),
          largest: texts.filter((t) => t.size === largest).map((t) => t.text),
        };
      }, undefined);
      expect(seen.dark).toBe(colorScheme === "dark");
      if (colorScheme === "dark") {
        expect(seen.background).toBeLessThan(0.2);
        expect(seen.line).toBeGreaterThan(0.5);
      } else {
        expect(seen.background).toBeGreaterThan(0.8);
        expect(seen.line).toBeLessThan(0.5);
      }
      // A list of exactly one: another text that merely ties with the countdown's size would
      // appear beside it and fail this.
      expect(seen.largest).toEqual([lineOf(0)]);
    });

    test("passes an accessibility scan, with and without the message bar", async ({
      driver: d,
      host,
    }) => {
      await open(d, host);
      // `AXE_SOURCE` is declared further down, which works because a test's body runs only after
      // the whole module has been evaluated.
      await d.inject(await readFile(AXE_SOURCE, "utf8"));
      const scan = () =>
        d.run(async () => {
          // A scan in the middle of a fade would measure contrast on half-mixed colours.
          // `finish()` throws on an animation that repeats for ever, so the page must not have one
          // running here.
          for (const animation of document.getAnimations()) animation.finish();
          const axe = (window as unknown as { axe: AxeInPage }).axe;
          const results = await axe.run(document);
          // Flattened to one text per broken rule, with the elements that break it, so that a
          // failed comparison with the empty list says what to mend.
          return results.violations.map(
            (v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`,
          );
        }, undefined);
      expect(await scan()).toEqual([]);
      await save(d);
      expect(await scan()).toEqual([]);
    });
  });
}

/** axe-core's own build, run in the page by each engine's automation. */
const AXE_SOURCE = join(import.meta.dirname, "..", "node_modules", "axe-core", "axe.min.js");

/** The little of axe-core's page API the scan uses. */
interface AxeInPage {
  /**
   * `target` is the list of selectors that leads to an element, joined with spaces for the report.
   */
  run(context: Document): Promise<{
    violations: { id: string; nodes: { target: string[] }[] }[];
  }>;
}

/**
 * In CSS pixels, width first. The page is opened once and then resized through this list, so every
 * entry after the first is also a live change from the one before it; the second round, with the
 * bar, begins with a drop from 2560×1440 to 320×480.
 */
const SIZES: [width: number, height: number][] = [
  [320, 480],
  [360, 640],
  [390, 844],
  [430, 932],
  [568, 320],
  [640, 360],
  [667, 375],
  [844, 390],
  [932, 430],
  [768, 1024],
  [1024, 768],
  [1280, 800],
  [1920, 1080],
  [2560, 1440],
];

test("shows five rows on phone-sized windows, portrait and on its side, with the step buttons a mouse needs", async ({
  driver: d,
  host,
}) => {
  const rows: string[] = [];
  for (const [width, height] of [
    [320, 568],
    [360, 560],
    [390, 844],
    [640, 360],
  ] as const) {
    await d.setViewport(width, height);
    await open(d, host);
    const shown = await d.run(() => {
      const spin = document.querySelector("[role=spinbutton][aria-label=Day]");
      // Where no row is found, 1 stands in for its height, and the quotient comes out as the
      // column's height in pixels, or 0, either of which is reported as not being five. With 44 px
      // rows, a column 220 px high gives 5.
      const row = spin?.querySelector(".wheel-row")?.getBoundingClientRect().height ?? 1;
      return Math.round((spin?.clientHeight ?? 0) / row);
    }, undefined);
    if (shown !== 5) rows.push(`${width}×${height}: ${shown} rows`);
    for (const p of await readerProblems(d, false)) rows.push(`${width}×${height}: ${p}`);
  }
  expect(rows).toEqual([]);
});

test("fits every window from a small phone to a large desktop, with and without the message bar", async ({
  driver: d,
  host,
}) => {
  await open(d, host);
  const problems: string[] = [];
  for (const withBar of [false, true]) {
    for (const [width, height] of SIZES) {
      await d.setViewport(width, height);
      // The page's own numbers have to show the new size first, or the layout read below could
      // still be that of the window before.
      await expect
        .poll(() => d.run(() => [innerWidth, innerHeight], undefined))
        .toEqual([width, height]);
      // Saved anew at every size, because the bar goes away by itself after a while and would not
      // last through the whole list.
      if (withBar) await save(d);
      await expectSettled(d);
      const layout = await d.run(inReadLayout, undefined);
      // Without this check a bar that never appeared, or had already gone, would leave nothing to
      // overlap and pass unnoticed.
      if (withBar && !layout.boxes.some((b) => b.name === "message bar"))
        problems.push(`${width}×${height}: no bar`);
      for (const p of layoutProblems(layout)) {
        problems.push(`${width}×${height}${withBar ? " with the bar" : ""}: ${p}`);
      }
    }
  }
  expect(problems).toEqual([]);
});

test("comes back whole when the user goes back to it, from the back/forward cache or afresh", async ({
  driver: d,
  host,
  engine,
}) => {
  test.skip(
    engine === "chromium",
    "Playwright turns Chromium's cache off; back-forward.spec.ts runs Chromium with it on",
  );
  await open(d, host);
  await waitForWorker(d);
  await expect.poll(async () => (await d.run(inReadCopy, STORAGE)).opened).toBe(true);
  await d.run(() => {
    // The listener lives in this document. If the browser keeps the page and restores it, the
    // listener is still there and notes `persisted`; if the page is loaded afresh, both listener
    // and note are gone, and that absence is read as "loaded afresh".
    addEventListener("pageshow", (event) => {
      Object.assign(window, { restored: event.persisted });
    });
  }, undefined);
  // A page of the same host that is not the app, so that there is something to come back from.
  await d.goto(`${host.url}robots.txt`);
  await d.back();
  // Back on the app's page: restored from the cache, or loaded afresh, as WebKitGTK does at
  // times. The page must be right either way.
  const cameBack = () =>
    d
      .run(() => {
        // On robots.txt, and on an app page still starting, there is no spinbutton yet. A call
        // that fails because the page is changing under it also ends up as "not yet", so the poll
        // simply looks again.
        if (!document.querySelector("[role=spinbutton]")) return "not yet";
        return "restored" in window && window.restored ? "restored" : "loaded afresh";
      }, undefined)
      .catch((error: unknown) => `not yet: ${String(error).slice(0, 200)}`);
  await expect.poll(cameBack).not.toMatch(/^not yet/);
  // Firefox keeps such a page in its cache every time.
  if (engine === "firefox") expect(await cameBack()).toBe("restored");
  const screen = await expectSettled(d);
  expect(screen.line).toBe(lineOf(0));
  expect(await d.errors()).toEqual([]);
});

/** A reader's window and text size: the phone's default, larger text, and a zoomed desktop. */
const READERS: [name: string, width: number, height: number, textPx: number][] = [
  ["16 px text", 390, 844, 16],
  ["24 px text", 390, 844, 24],
  ["32 px text", 390, 844, 32],
  ["32 px text on a small phone", 320, 568, 32],
  ["40 px text", 360, 640, 40],
  ["40 px text on a small phone", 320, 568, 40],
  ["32 px text, a phone on its side", 844, 390, 32],
  ["200 % zoom", 640, 512, 16],
  ["300 % zoom", 427, 341, 16],
  ["400 % zoom", 320, 256, 16],
  ["400 % zoom with 24 px text", 320, 256, 24],
];

/** What does not fit for one reader: cut text, overlaps, or anything scrolling cannot reach. */
async function readerProblems(d: Driver, withBar: boolean): Promise<string[]> {
  await expectSettled(d);
  if (withBar) await save(d);
  const { clipped, layout } = await d.run(inReadFit, undefined);
  // Drops what concerns the message bar, which the test over `SIZES` does count. For these readers
  // only the page's own parts must keep clear of each other.
  const overlaps = layoutProblems(layout).filter((p) => !p.startsWith("message bar"));
  return [...clipped, ...overlaps];
}

for (const kind of ["zoomed windows", "larger text"] as const) {
  test(`fits every reader, ${kind}: no text cut, nothing overlapping, nothing out of reach`, async ({
    driver: d,
    host,
  }) => {
    test.skip(kind === "larger text" && !d.setTextSize, noTextSize(d));
    // A load, and for the zoomed windows a Save, for each reader in the table.
    test.slow();
    const problems: string[] = [];
    for (const [name, width, height, textPx] of READERS) {
      // Splits the table by text size: rows at 16 px belong to "zoomed windows", the others to
      // "larger text". So "400 % zoom with 24 px text" runs with the larger texts, and each row
      // runs in exactly one of the two tests.
      if ((kind === "larger text") !== (textPx !== 16)) continue;
      // On an engine without this command only the 16 px rows get here, and the call does nothing;
      // the check of the root size below confirms that 16 px is in force anyway.
      await d.setTextSize?.(textPx);
      await d.setViewport(width, height);
      await d.goto(host.url);
      const rootPx = await d.run(() => getComputedStyle(document.documentElement).fontSize, null);
      expect(rootPx, `${name}: the text size in force`).toBe(`${textPx}px`);
      for (const p of await readerProblems(d, true)) {
        problems.push(`${name}, ${width}×${height}: ${p}`);
      }
    }
    expect(problems).toEqual([]);
  });
}

test("a screen reader hears the line once per choice, not once per row a held key passes", async ({
  driver: d,
  host,
}) => {
  await open(d, host);
  await d.run(() => {
    const live = document.querySelector("[aria-live]");
    const heard: string[] = [];
    Object.assign(window, { heard });
    // Without a live region `heard` stays empty, and the comparison with the one expected line
    // fails.
    if (!live) return;
    new MutationObserver(() => heard.push(live.textContent ?? "")).observe(live, {
      childList: true,
      characterData: true,
      subtree: true,
    });
  }, undefined);
  await focus(d, "Day");
  // Five steps up and five down, taken in turn, end on the day they began with. The PageUp after
  // them then makes the settled line differ from the opening one, so there is a change to hear.
  for (let row = 0; row < 10; row++) await d.press(row % 2 ? "ArrowDown" : "ArrowUp");
  await d.press("PageUp");
  const settled = await expectSettled(d);
  await expect
    .poll(() => d.run(() => document.querySelector("[aria-live]")?.textContent ?? "", undefined))
    .toBe(settled.line);
  // One change of text can reach the observer in more than one batch, so repeats are folded
  // together. What must not appear is a second, different line from a row the keys only passed.
  const heard = await d.run(
    () => [...new Set((window as unknown as { heard: string[] }).heard)],
    undefined,
  );
  expect(heard).toEqual([settled.line]);
  // The line on the screen is hidden from screen readers, which would otherwise meet it twice:
  // there and in the live region.
  expect(await d.run(() => document.querySelector(".countdown")?.ariaHidden, undefined)).toBe(
    "true",
  );
});

test("with reduced motion, a key moves the wheel to its row at once, without a glide", async ({
  driver: d,
  host,
}) => {
  test.skip(
    !d.reduceMotion,
    d.engine === "firefox"
      ? "Firefox reads reduced motion from a preference set at launch, which its journeys set off"
      : "WebKitWebDriver cannot set the system's reduced-motion setting",
  );
  await d.reduceMotion?.();
  await open(d, host);
  // The wheel is made anew until the store has opened, and once more at the first turn after
  // it; from then on it is the one that moves.
  await expect.poll(async () => (await d.run(inReadCopy, STORAGE)).opened).toBe(true);
  await focus(d, "Day");
  await d.press("ArrowUp");
  await expectSettled(d);
  // Key and watching happen in one call inside the page: between separate calls from the test,
  // frames would go by unseen.
  const tops = await d.run(async () => {
    const spin = () => document.querySelector("[role=spinbutton][aria-label=Day]");
    const seen = new Set<number>([Math.round(spin()?.scrollTop ?? -1)]);
    // A scripted event, made to bubble so that a handler on an element further out hears it as it
    // would a real key.
    spin()?.dispatchEvent(new KeyboardEvent("keydown", { key: "PageUp", bubbles: true }));
    for (let frame = 0; frame < 20; frame++) {
      await new Promise(requestAnimationFrame);
      seen.add(Math.round(spin()?.scrollTop ?? -1));
    }
    return [...seen];
  }, undefined);
  // A glide would add the places in between, and a key that did nothing would leave only one. Both
  // fail.
  expect(tops, "the scroll positions seen: where it was and where it went").toHaveLength(2);
  await expectSettled(d);
});

test("a focused column looks like its neighbours but for its ring, which stays clear of its step buttons", async ({
  driver: d,
  host,
}) => {
  await open(d, host);
  // Focus is set by script on the neighbour and moved on with a real Tab, because browsers draw
  // the focus ring for focus that came from the keyboard.
  await focus(d, "Month");
  await d.press("Tab");
  expect(await screen(d)).toMatchObject({ focused: "Day" });
  const look = await d.run(() => {
    const spins = [...document.querySelectorAll(".wheel-spin")];
    const day = document.querySelector("[role=spinbutton][aria-label=Day]");
    const ringBox = day?.closest(".wheel-window")?.getBoundingClientRect();
    const steps = [...(day?.closest(".wheel-column")?.querySelectorAll(".wheel-step") ?? [])];
    // Half a pixel of overlap is allowed, for rounding. Step buttons that are not displayed have
    // no height and are left out.
    const overlaps = steps.filter((step) => {
      const b = step.getBoundingClientRect();
      return (
        b.height > 0 && ringBox && b.bottom > ringBox.top + 0.5 && b.top < ringBox.bottom - 0.5
      );
    }).length;
    return {
      fades: new Set(
        spins.map((el) => getComputedStyle(el).maskImage || getComputedStyle(el).webkitMaskImage),
      ).size,
      ring: getComputedStyle(day?.closest(".wheel-window") ?? document.body).outlineStyle,
      overlaps,
      // WebKitWebDriver's keys leave focus as a script's, which WebKit does not make visible.
      visible: day?.matches(":focus-visible") ?? false,
    };
  }, undefined);
  // `fades: 1` means that the columns share one and the same mask, the focused one included. The
  // ring is expected by what the page says of `:focus-visible`, and `visible` is then pinned for
  // each engine, so a missing ring cannot excuse itself.
  expect(look).toEqual({
    fades: 1,
    ring: look.visible ? "solid" : "none",
    overlaps: 0,
    visible: d.engine !== "webkit",
  });
});

test("the Saved! bar waits while the keyboard or the pointer is on it, and hands focus back to Save as it goes", async ({
  driver: d,
  host,
}) => {
  const focused = () => d.run(() => document.activeElement?.textContent ?? "", undefined);
  // Gives a point a third of the way along the bar and halfway down it, for the pointer to rest
  // on.
  const barBox = () =>
    d.run(async () => {
      // Where the bar stands once it has slid in.
      await Promise.all(document.getAnimations().map((animation) => animation.finished));
      const r = document.querySelector(".message-bar")?.getBoundingClientRect();
      return { x: (r?.x ?? 0) + (r?.width ?? 0) / 3, y: (r?.y ?? 0) + (r?.height ?? 0) / 2 };
    }, undefined);
  await open(d, host);
  await focus(d, "Day");
  await d.press("ArrowUp");
  // The keyboard user's way: Enter on Save, Tab to Reset, and time to read.
  await focus(d, "Year");
  await d.press("Tab");
  expect(await focused()).toBe("Save");
  await d.press("Enter");
  await expect.poll(async () => (await screen(d)).bar, { timeout: 15_000 }).toBe("Saved!Reset");
  await d.press("Tab");
  expect(await focused()).toBe("Reset");
  // That the bar stays cannot be polled for, so the test waits a fixed time and then looks.
  await new Promise((resolve) => setTimeout(resolve, 5_000));
  expect((await screen(d)).bar).toBe("Saved!Reset");
  await d.press("Enter");
  await expect.poll(async () => (await screen(d)).bar).toBe("");
  expect(await focused()).toBe("Save");
  // Escape on the bar's action takes the bar down, the action undone, and focus back to Save.
  await d.press("Enter");
  await expect.poll(async () => (await screen(d)).bar, { timeout: 15_000 }).toBe("Saved!Reset");
  await d.press("Tab");
  expect(await focused()).toBe("Reset");
  // Read before Escape and compared after it, to show that dismissing the bar did not carry out
  // its Reset.
  const stored = await storedDate(d);
  await d.press("Escape");
  await expect.poll(async () => (await screen(d)).bar).toBe("");
  expect(await focused()).toBe("Save");
  expect(await storedDate(d)).toBe(stored);

  // The pointer's way: over the bar, it stays; away from it, it goes after its time.
  await save(d);
  const over = await barBox();
  await d.move(over.x, over.y);
  await new Promise((resolve) => setTimeout(resolve, 5_000));
  expect((await screen(d)).bar).toBe("Saved!Reset");
  // Same distance from the left, but near the top of the window, off the bar. Its time can then
  // run out.
  await d.move(over.x, 10);
  await expect.poll(async () => (await screen(d)).bar, { timeout: 8_000 }).toBe("");
});

test("the wheel follows a text size changed while it is open, and keeps its date and focus", async ({
  driver: d,
  host,
}) => {
  test.skip(!d.setTextSize, noTextSize(d));
  // The size is set before the page opens, so that the rows start from a known height.
  await d.setTextSize?.(16);
  const before = await open(d, host);
  await focus(d, "Day");
  await d.setTextSize?.(32);
  const rowHeight = () =>
    d.run(
      () =>
        document
          .querySelector("[role=spinbutton][aria-label=Day] .wheel-row")
          ?.getBoundingClientRect().height,
      undefined,
    );
  // Twice the rows for twice the text, as a start at that size makes them.
  await expect.poll(rowHeight).toBe(88);
  const { year, month, day } = wheelDate(before);
  const after = await expectSettled(d, { Year: year, Month: month, Day: day });
  expect(after.focused).toBe("Day");
  // The step goes to a day that every month has: the 15th goes to the 14th, the 1st to the 2nd.
  // The key is sent without focusing again, so it also proves that Day really kept the focus.
  await d.press(day > 1 ? "ArrowDown" : "ArrowUp");
  await expectSettled(d, { Day: day > 1 ? day - 1 : day + 1 });
});

/** The wheel's row height, rows and column widths, and how the title lies, as laid out now. */
function wheelGeometry(d: Driver) {
  return d.run(() => {
    const box = (el: Element | null) => el?.getBoundingClientRect();
    // Whole pixels, so that fractions do not make two equal layouts differ. Something missing
    // reads as -1.
    const round = (n: number | undefined) => Math.round(n ?? -1);
    const title = document.querySelector(".title-bar h1");
    const range = document.createRange();
    // A range over the title's contents gives a rectangle for each line the text takes, so the
    // number of rectangles tells whether it wraps.
    if (title) range.selectNodeContents(title);
    const spin = document.querySelector("[role=spinbutton][aria-label=Day]");
    const row = box(document.querySelector("[aria-label=Day] .wheel-row"))?.height;
    return {
      row: round(row),
      rows: round((spin?.clientHeight ?? 0) / (row ?? 1)),
      columns: [...document.querySelectorAll(".wheel-column")].map((c) => round(box(c)?.width)),
      titleLines: range.getClientRects().length,
      titleInside:
        (box(title)?.right ?? 0) <= (box(document.querySelector(".title-bar"))?.right ?? 0),
    };
  }, undefined);
}

test("at 390 px wide, each text size set while the page is open gives a fresh load's wheel, and the whole title", async ({
  driver: d,
  host,
}) => {
  test.skip(!d.setTextSize, noTextSize(d));
  test.slow();
  const TEXT_SIZES = [36, 40, 48, 56, 64, 72];
  const geometry = () => wheelGeometry(d);
  await d.setViewport(390, 844);
  // What a page opened at each text size looks like. The second loop changes the size in one open
  // page, with no loads between, and must arrive at the same numbers.
  const fresh = new Map<number, Awaited<ReturnType<typeof geometry>>>();
  for (const px of TEXT_SIZES) {
    await d.setTextSize?.(px);
    await open(d, host);
    fresh.set(px, await geometry());
  }
  await d.setTextSize?.(TEXT_SIZES[0] ?? 16);
  await open(d, host);
  for (const px of TEXT_SIZES) {
    await d.setTextSize?.(px);
    const expected = fresh.get(px);
    await expect.poll(geometry, { message: `at ${px} px, live` }).toEqual(expected);
    expect(expected?.titleLines, `the title at ${px} px`).toBe(1);
    expect(expected?.titleInside).toBe(true);
  }
});

test("a key glides the wheel to its row in the same time in every engine", async ({
  driver: d,
  host,
}) => {
  await open(d, host);
  await focus(d, "Day");
  // The first change after the start makes the wheel anew, at its row: the glide is the next,
  // once the new wheel has made all its rows, over the frames after it.
  await d.press("ArrowUp");
  const day = (await expectSettled(d)).columns?.Day.value ?? 1;
  await expect
    .poll(() =>
      d.run(
        () =>
          [...document.querySelectorAll("[role=spinbutton]")]
            .map((column) => column.querySelectorAll(".wheel-row").length)
            .join(" "),
        undefined,
      ),
    )
    .toBe(Array(3).fill(WINDOW_ROWS).join(" "));
  // Five rows down where five fit below the day, else up.
  const key = day > 6 ? "PageDown" : "PageUp";
  await d.run(() => {
    const rows = document.querySelector("[role=spinbutton][aria-label=Day]");
    // The longest wait between two scrolls: a glide ends on the first frame after its time, so
    // a machine that gives frames late moves its end by up to one such wait.
    const times = { key: 0, lastScroll: 0, longestGap: 0 };
    // The page's window and the listeners share this one object, so the later call reads what they
    // wrote into it.
    Object.assign(window, { glideTimes: times });
    // Listens in the capture phase on the window, ahead of handlers on the wheel itself, so the
    // clock starts before the app reacts to the key.
    addEventListener(
      "keydown",
      () => {
        times.key = performance.now();
      },
      { capture: true },
    );
    rows?.addEventListener("scroll", () => {
      const now = performance.now();
      // The first gap counts from the key, the later ones from the scroll before. A key at 1000 ms
      // with scrolls at 1016 and 1050 gives gaps of 16 and 34, and 34 is kept.
      times.longestGap = Math.max(times.longestGap, now - Math.max(times.key, times.lastScroll));
      times.lastScroll = now;
    });
  }, undefined);
  await d.press(key);
  await expectSettled(d, { Day: key === "PageDown" ? day - 5 : day + 5 });
  // Leaves time for a last late scroll to be noted, so the end is that of the whole glide.
  await new Promise((resolve) => setTimeout(resolve, 800));
  const {
    key: pressed,
    lastScroll,
    longestGap,
  } = await d.run(
    () =>
      (
        window as unknown as {
          glideTimes: { key: number; lastScroll: number; longestGap: number };
        }
      ).glideTimes,
    undefined,
  );
  // The browsers' own smooth scrolling took 209 ms in WebKit, 265 in Chromium, 579 in Firefox,
  // with frames 17 ms apart.
  expect(lastScroll - pressed).toBeGreaterThan(150);
  // Only waits over 50 ms move the limit: with frames 17 ms apart it stays at 450 ms, and with one
  // gap of 120 ms it becomes 520. Of the browsers' own times above, Firefox's 579 ms would exceed
  // it.
  expect(lastScroll - pressed, `frames up to ${Math.round(longestGap)} ms apart`).toBeLessThan(
    450 + Math.max(0, longestGap - 50),
  );
});

test("months and days go round, by key, notch and drag, a row at a time, as a phone's wheels do", async ({
  driver: d,
  host,
}) => {
  await open(d, host);
  const row = await rowPx(d);
  const scrolled = (column: "Month" | "Day") => restingTop(d, column);
  const spinAttributes = (column: "Month" | "Day") =>
    d.run((name) => {
      const el = document.querySelector(`[role=spinbutton][aria-label=${name}]`);
      return ["aria-valuenow", "aria-valuetext", "aria-valuemin", "aria-valuemax"].map((a) =>
        el?.getAttribute(a),
      );
    }, column);

  await focus(d, "Month");
  // The first change after the start makes the wheel anew, at its row; the rows move from the next.
  await d.press("Home");
  await expectSettled(d, { Month: 1 });
  await d.press("End");
  await expectSettled(d, { Month: 12 });
  let before = await scrolled("Month");
  await d.press("ArrowUp");
  await expectSettled(d, { Month: 1 });
  // January follows December one row further on. A wheel that ran back to its first January would
  // stand eleven rows higher instead.
  expect(await scrolled("Month")).toBe(before + row);
  // Though the rows repeat, a screen reader is still told of a plain range from 1 to 12.
  expect(await spinAttributes("Month")).toEqual(["1", "January", "1", "12"]);
  const box = await columnBox(d, "Month");
  await d.notch(box.centreX, box.centreY, -1);
  await expectSettled(d, { Month: 12 });
  await drag(d, "Month", 1);
  await expectSettled(d, { Month: 1 });

  // The Month steps above ended on January, so the day column has 31 days whatever the date of the
  // run.
  await focus(d, "Day");
  await d.press("Home");
  await expectSettled(d, { Day: 1 });
  before = await scrolled("Day");
  await d.press("ArrowDown");
  // January's last, a row back: the 31st.
  await expectSettled(d, { Day: 31 });
  expect(await scrolled("Day")).toBe(before - row);
  expect(await spinAttributes("Day")).toEqual(["31", "31", "1", "31"]);
  await d.press("ArrowUp");
  await expectSettled(d, { Day: 1 });
});

test("one band runs across the three columns, over the chosen row of each", async ({
  driver: d,
  host,
}) => {
  await open(d, host);
  const geometry = await d.run(() => {
    const wheel = document.querySelector(".date-wheel");
    // A pseudo-element has no box that script can ask for, so the band's place is worked out from
    // the wheel's box plus the computed `left` and `top`.
    const band = wheel ? getComputedStyle(wheel, "::before") : undefined;
    const box = wheel?.getBoundingClientRect();
    const spins = [...document.querySelectorAll("[role=spinbutton]")].map((el) =>
      el.getBoundingClientRect(),
    );
    const perColumn = [...document.querySelectorAll(".wheel-window")].filter(
      (el) => getComputedStyle(el, "::after").content !== "none",
    ).length;
    const first = spins[0];
    const last = spins[spins.length - 1];
    return {
      drawn: band?.content !== "none",
      perColumn,
      left: (box?.left ?? 0) + Number.parseFloat(band?.left ?? "0"),
      width: Number.parseFloat(band?.width ?? "0"),
      top: (box?.top ?? 0) + Number.parseFloat(band?.top ?? "0"),
      height: Number.parseFloat(band?.height ?? "0"),
      columnsLeft: first?.left ?? 0,
      columnsRight: last?.right ?? 0,
      rowsMiddle: first ? first.top + first.height / 2 : 0,
    };
  }, undefined);
  expect(geometry.drawn, "a band across the wheel").toBe(true);
  expect(geometry.perColumn, "bands of single columns").toBe(0);
  expect(geometry.left).toBeLessThanOrEqual(geometry.columnsLeft + 0.5);
  expect(geometry.left + geometry.width).toBeGreaterThanOrEqual(geometry.columnsRight - 0.5);
  // The chosen row lies in the middle of its column, so the band's middle must match the middle of
  // the column's box to within a pixel.
  expect(Math.abs(geometry.top + geometry.height / 2 - geometry.rowsMiddle)).toBeLessThan(1);
});

test.describe("with the browser's zoom set to scale text alone", () => {
  test.use({ textOnlyZoom: true });

  test("the chosen rows' text stays centred in the band at every text-only zoom, live and after a reload", async ({
    driver: d,
    host,
  }) => {
    test.skip(
      !d.zoomTextTo,
      "Chromium has no text-only zoom: its text size setting is the larger-text readers' test",
    );
    test.slow();
    const problems: string[] = [];
    const readRootPx = () =>
      d.run(() => Number.parseFloat(getComputedStyle(document.documentElement).fontSize), null);
    const check = async (when: string) => {
      const seen = await expectSettled(d);
      const rootPx = `${await readRootPx()}px`;
      for (const { column, offCentre, inside } of await d.run(inReadTextInBand, undefined)) {
        // Up to a pixel off the middle is put down to rounding, but text that crosses the band's
        // edge is reported however well it is centred.
        if (Math.abs(offCentre) > 1 || !inside)
          problems.push(
            `${when}, text ${rootPx}: ${column}'s text ${offCentre} px off the band's middle${inside ? "" : ", across its edge"}`,
          );
      }
      const { clipped } = await d.run(inReadFit, undefined);
      // A column's rows are cut alike: the first of them says it.
      if (clipped.length > 0)
        problems.push(`${when}, text ${rootPx}: ${clipped[0]} (and ${clipped.length - 1} more)`);
      return seen;
    };
    for (const [width, height] of [
      [390, 844],
      [320, 568],
    ] as const) {
      await d.setViewport(width, height);
      await d.goto(host.url);
      // Back to no zoom, since the window size before this one ended at the largest.
      await d.zoomTextTo?.(0);
      await expect.poll(readRootPx).toBe(16);
      await check(`${width}×${height}, no zoom`);
      // Press by press up to the browser's largest zoom, where a press changes nothing.
      let presses = 0;
      // Has no end condition of its own: it stops when a press has not changed the root size
      // within 20 waits of 100 ms, which is how the largest zoom shows itself. `presses` goes up
      // only after a change was seen, so that last press is not counted.
      for (let rootPx = 16; ; ) {
        await d.zoomTextTo?.(presses + 1);
        const before = rootPx;
        // The keys reach the page a moment after they are pressed.
        for (let wait = 0; wait < 20 && rootPx === before; wait++) {
          await new Promise((resolve) => setTimeout(resolve, 100));
          rootPx = await readRootPx();
        }
        if (rootPx === before) break;
        presses++;
        await check(`${width}×${height}, ${presses} zoom-in presses`);
      }
      // 2.5 times the 16 px the page starts from is 40. It also fails the test if the zoom keys
      // had no effect at all.
      expect(await readRootPx(), "the largest text-only zoom, at least 2.5 times").toBeGreaterThan(
        40,
      );
      const live = await wheelGeometry(d);
      await d.reload();
      await check(`${width}×${height}, reloaded at ${presses} presses`);
      const reloaded = await wheelGeometry(d);
      // Comparing the texts is enough, because both objects are built by the same function with
      // their keys in the same order.
      if (JSON.stringify(reloaded) !== JSON.stringify(live))
        problems.push(
          `${width}×${height}: live ${JSON.stringify(live)}, reloaded ${JSON.stringify(reloaded)}`,
        );
    }
    expect(problems).toEqual([]);
  });
});

test("months shorten only where the full name cannot fit", async ({ driver: d, host }) => {
  test.skip(!d.setTextSize, noTextSize(d));
  const names: string[] = [];
  // The last entry of each row says whether the full month name is expected: at 320 px wide it
  // still is with 16 px text, and no longer with 32 px.
  for (const [width, height, textPx, full] of [
    [360, 640, 24, true],
    [390, 844, 24, true],
    [320, 480, 16, true],
    [320, 480, 32, false],
  ] as const) {
    await d.setTextSize?.(textPx);
    await d.setViewport(width, height);
    await d.goto(host.url);
    await expectSettled(d);
    const shown = await d.run(() => {
      const row = document.querySelector(
        "[role=spinbutton][aria-label=Month] .wheel-row .wheel-text",
      );
      return row ? getComputedStyle(row).display !== "none" : false;
    }, undefined);
    if (shown !== full)
      names.push(`${width}×${height} at ${textPx} px: ${shown ? "full" : "short"}`);
    // Whichever form of the name is shown, it must not be cut off, so clipped text counts as a
    // problem in the same list.
    const { clipped } = await d.run(inReadFit, undefined);
    names.push(...clipped.map((c) => `${width}×${height} at ${textPx} px: ${c}`));
  }
  expect(names).toEqual([]);
});

test("the line breaks only between words, its size stepping down where a word would not fit", async ({
  driver: d,
  host,
}) => {
  test.skip(!d.setTextSize, noTextSize(d));
  await open(d, host);
  const problems: string[] = [];
  // The longest line the wheel can give, and the shortest.
  for (const saved of ["9999-12-31 00:00:00.000", undefined]) {
    // Seeded once for all five sizes. Each of them loads the page anew, so the date is read again
    // at that window and text size.
    await d.run(inSeedStoredDate, { names: STORAGE, value: saved, quickCopy: true });
    for (const [width, height, textPx] of [
      [320, 568, 16],
      [320, 568, 32],
      [320, 568, 48],
      [320, 568, 72],
      [844, 390, 48],
    ] as const) {
      await d.setTextSize?.(textPx);
      await d.setViewport(width, height);
      await d.goto(host.url);
      const { line } = await expectSettled(d);
      const { cut, overflows } = await d.run(inReadLineBreaks, undefined);
      const at = `"${line}" at ${width}×${height}, ${textPx} px`;
      // Every word that was split across lines becomes a problem of its own, with the whole line
      // and the size it happened at.
      problems.push(...cut.map((word) => `${at}: "${word}" cut`));
      if (overflows) problems.push(`${at}: wider than its box`);
    }
  }
  expect(problems).toEqual([]);
});
