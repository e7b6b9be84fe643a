/*
 * Drives a date countdown app through a list of user journeys, each run against a driver and a
 * host passed in. Functions handed to the driver's run execute inside the page and bring back
 * plain data; the rest, clicks, keys, waits and assertions, happens on the test's side. Most steps
 * follow one pattern: act, then let expectSettled poll readScreen until wheel and line agree, and
 * only then act again. Several journeys first bring a column to a known value with Home, so that
 * the expected numbers don't depend on today's date.
 */
import { expect } from "@playwright/test";
import type { Driver, DriverOptions, Engine } from "./driver";

/** The app served for one journey, on a host of its own that the journey may slow or take down. */
export interface Host {
  url: string;
  delay(pattern: RegExp, ms: number): void;
  refuse(pattern: RegExp): void;
  close(): Promise<void>;
}

/** A user's journey, written once for every engine. */
export interface Journey {
  name: string;
  options?: DriverOptions;
  /** The engines that can stage it, when not all can. */
  engines?: Engine[];
  run(driver: Driver, host: Host): Promise<void>;
}

/**
 * These names are also the aria-labels of the spinbuttons: they serve as keys in readScreen and go
 * unquoted into the selectors of focus and columnBox.
 */
type Column = "Month" | "Day" | "Year";

interface ColumnState {
  value: number;
  /** The value of the row under the band. */
  band: number;
  box: Box;
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface ScreenState {
  line: string;
  /** The line the wheel's date should give, counted in the page from the device's today. */
  expectedLine: string;
  /**
   * Undefined as long as the page lacks the wheel or has other than three spinbuttons.
   */
  columns: Record<Column, ColumnState> | undefined;
  focused: string | null;
  bar: string;
}

/** In the page: what the screen shows. Self-contained, as it runs in the browser. */
function readScreen(): ScreenState {
  const line = document.querySelector(".countdown")?.textContent ?? "";
  const spins = [...document.querySelectorAll<HTMLElement>("[role=spinbutton]")];
  const wheel = document.querySelector<HTMLElement>(".date-wheel");
  const bar = document.querySelector("[role=status]")?.textContent ?? "";
  const focused = document.activeElement?.getAttribute("aria-label") ?? null;
  if (!wheel || spins.length !== 3) {
    return { line, expectedLine: "", columns: undefined, focused, bar };
  }
  // The custom property comes back as text; parseFloat takes the leading number and drops a unit
  // after it.
  const row = Number.parseFloat(getComputedStyle(wheel).getPropertyValue("--wheel-row"));
  const columns = {} as Record<string, ColumnState>;
  for (const el of spins) {
    const r = (el.closest(".wheel-column") ?? el).getBoundingClientRect();
    // The band's value is worked out from the scroll position, apart from aria-valuenow, so that
    // the two can be compared. With a minimum of 1, rows of 40 and scrollTop 80, the band is on 1
    // + 2 = 3.
    columns[el.getAttribute("aria-label") ?? ""] = {
      value: Number(el.getAttribute("aria-valuenow")),
      band: Number(el.getAttribute("aria-valuemin")) + Math.round(el.scrollTop / row),
      box: { x: r.x, y: r.y, width: r.width, height: r.height },
    };
  }
  const { Month, Day, Year } = columns as Record<Column, ColumnState>;
  const now = new Date();
  // Built in 2000 and then moved to its year, because the Date constructor reads years 0 to 99 as
  // 1900 to 1999, while setFullYear takes them literally. 2000 is a leap year, so 29 February
  // stands until the real year is set.
  const chosen = new Date(2000, Month.value - 1, Day.value);
  chosen.setFullYear(Year.value);
  // Both ends are local midnights, so a clock change between them leaves 23 or 25 hours in one
  // day. Rounding absorbs that: 23 / 24 is about 0.96 and counts as 1.
  const days = Math.round(
    (chosen.getTime() - new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime()) /
      86_400_000,
  );
  const count = Math.abs(days);
  // Today counts as "0 days until", tomorrow as "1 day until" and yesterday as "1 day since".
  const expectedLine = `${count} ${count === 1 ? "day" : "days"} ${days >= 0 ? "until" : "since"}`;
  return { line, expectedLine, columns: columns as Record<Column, ColumnState>, focused, bar };
}

/** In the page: today's date. */
function readToday() {
  const now = new Date();
  // getMonth counts from 0, the Month column from 1.
  return { Month: now.getMonth() + 1, Day: now.getDate(), Year: now.getFullYear() };
}

const screen = (d: Driver) => d.run(readScreen, undefined);

/**
 * Waits until the wheel has come to rest agreeing with itself: each band on its column's value,
 * the line that of the wheel's date, and the values the ones given.
 */
async function expectSettled(d: Driver, values: Partial<Record<Column, number>> = {}) {
  // The poll yields a sentence instead of a boolean, so a timeout reports which column or line
  // disagreed.
  await expect
    .poll(
      async () => {
        // One call reads everything, so the columns and the line compared below belong to the same
        // moment.
        const s = await screen(d);
        if (!s.columns) return "no wheel yet";
        const problems: string[] = [];
        for (const name of ["Month", "Day", "Year"] as const) {
          const c = s.columns[name];
          if (c.band !== c.value) problems.push(`${name} band on ${c.band}, value ${c.value}`);
          // Columns left out of `values` may hold anything, as long as the band agrees with them.
          const wanted = values[name];
          if (wanted !== undefined && c.value !== wanted)
            problems.push(`${name} is ${c.value}, not ${wanted}`);
        }
        if (s.line !== s.expectedLine) problems.push(`line "${s.line}", not "${s.expectedLine}"`);
        return problems.join("; ") || "settled";
      },
      { timeout: 8_000 },
    )
    .toBe("settled");
  // A fresh reading taken after the poll has passed, for callers that compare it later.
  return screen(d);
}

/**
 * Focus is set from script, without a click that could itself turn the wheel. If the column is
 * absent, focus stays where it was.
 */
async function focus(d: Driver, name: Column) {
  await d.run((label) => {
    document.querySelector<HTMLElement>(`[role=spinbutton][aria-label=${label}]`)?.focus();
  }, name);
}

/**
 * Gives the spinbutton's own box, whereas readScreen records that of the enclosing .wheel-column
 * when there is one. The coordinates are relative to the viewport, as the mouse calls take them.
 */
async function columnBox(d: Driver, name: Column): Promise<Box> {
  const s = await screen(d);
  if (!s.columns) throw new Error("no wheel");
  return d.run((label) => {
    const r = document
      .querySelector(`[role=spinbutton][aria-label=${label}]`)
      ?.getBoundingClientRect();
    return { x: r?.x ?? 0, y: r?.y ?? 0, width: r?.width ?? 0, height: r?.height ?? 0 };
  }, name);
}

async function rowPx(d: Driver): Promise<number> {
  return d.run(() => {
    const wheel = document.querySelector(".date-wheel");
    return wheel ? Number.parseFloat(getComputedStyle(wheel).getPropertyValue("--wheel-row")) : 0;
  }, undefined);
}

/** A mouse drag on a column by `rows` rows (up for positive), slowly, standing still at the end. */
async function drag(d: Driver, name: Column, rows: number) {
  const box = await columnBox(d, name);
  const row = await rowPx(d);
  // The drag starts in the middle of the column, on the row under the band.
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await d.move(x, y);
  await d.down();
  // At least 8 moves, and 4 for each row beyond two: 2 rows take 8 moves of a quarter row, 6 rows
  // take 24.
  const steps = Math.max(8, Math.abs(rows) * 4);
  // Page y grows downwards, so subtracting moves the pointer up for positive rows and brings later
  // values under the band. The last step, i = steps, lands exactly `rows` rows away.
  for (let i = 1; i <= steps; i++) await d.move(x, y - (rows * row * i) / steps);
  // Standing still before letting go, so that no flick carries the rows on.
  await new Promise((resolve) => setTimeout(resolve, 150));
  await d.up();
}

/**
 * Clicks through the DOM, which leaves the mouse pointer and its position out of it, then waits
 * for the status text.
 */
async function clickSave(d: Driver) {
  await d.run(() => {
    document.querySelector<HTMLButtonElement>(".save-button")?.click();
  }, undefined);
  await expect.poll(async () => (await screen(d)).bar).toContain("Saved!");
}

async function open(d: Driver, host: Host) {
  await d.goto(host.url);
  return expectSettled(d);
}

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

/** In the page: the boxes of everything on screen that must neither overlap nor leave it. */
function readLayout() {
  // The message bar slides in; measured where it comes to rest.
  for (const animation of document.getAnimations()) animation.finish();
  const boxes: { name: string; x: number; y: number; right: number; bottom: number }[] = [];
  // Elements that are absent, or have neither width nor height, add no box and so cause no problem
  // by themselves. A caller that needs one present has to look for its name.
  const add = (name: string, el: Element | null) => {
    if (!el) return;
    const r = el.getBoundingClientRect();
    if (r.width === 0 && r.height === 0) return;
    boxes.push({ name, x: r.x, y: r.y, right: r.right, bottom: r.bottom });
  };
  add("title", document.querySelector(".title-bar h1"));
  const line = document.querySelector(".countdown");
  if (line) {
    // The text itself, not its band.
    const range = document.createRange();
    range.selectNodeContents(line);
    const r = range.getBoundingClientRect();
    boxes.push({ name: "line", x: r.x, y: r.y, right: r.right, bottom: r.bottom });
  }
  document.querySelectorAll(".wheel-column").forEach((c, i) => {
    add(`wheel column ${i + 1}`, c);
  });
  add("Save", document.querySelector(".save-button"));
  add("message bar", document.querySelector(".message-bar"));
  return { boxes, width: innerWidth, height: innerHeight };
}

/**
 * Returns one sentence for each misfit, and an empty list when everything fits.
 */
function layoutProblems(layout: ReturnType<typeof readLayout>): string[] {
  const problems: string[] = [];
  const { boxes, width, height } = layout;
  for (const b of boxes) {
    // Half a pixel of slack allows for fractional layout: in a window 390 wide, a right edge at
    // 390.4 passes and one at 390.6 does not.
    if (b.x < -0.5 || b.y < -0.5 || b.right > width + 0.5 || b.bottom > height + 0.5) {
      problems.push(`${b.name} leaves the window`);
    }
  }
  for (let i = 0; i < boxes.length; i++) {
    // Starting at i + 1 compares each pair once and no box with itself.
    for (let j = i + 1; j < boxes.length; j++) {
      const a = boxes[i];
      const b = boxes[j];
      if (!a || !b) continue;
      // Boxes overlap only if they cross on both axes by more than half a pixel. If one ends at
      // 100, a neighbour starting at 99.7 merely touches it, while one starting at 99 overlaps.
      const overlap =
        a.x < b.right - 0.5 && b.x < a.right - 0.5 && a.y < b.bottom - 0.5 && b.y < a.bottom - 0.5;
      if (overlap) problems.push(`${a.name} overlaps ${b.name}`);
    }
  }
  return problems;
}

export const JOURNEYS: Journey[] = [
  {
    name: "opens on today, with every column on today's row, load after load",
    async run(d, host) {
      await d.goto(host.url);
      // Asked of the page, whose clock and time zone decide what the app calls today.
      const today = await d.run(readToday, undefined);
      for (let load = 0; load < 8; load++) {
        // The first pass checks the goto above, the other seven a reload each.
        if (load > 0) await d.reload();
        const s = await expectSettled(d, today);
        expect(s.line, `load ${load + 1}`).toBe("0 days until");
      }
    },
  },
  {
    name: "turns by keys and keeps focus on the turned column",
    async run(d, host) {
      await open(d, host);
      await focus(d, "Day");
      await d.press("Home");
      await expectSettled(d, { Day: 1 });
      await d.press("ArrowUp");
      await expectSettled(d, { Day: 2 });
      await d.press("End");
      // Where PageDown lands from the month's last day is left open; the check is that the wheel
      // settles and that focus is still on Day.
      await d.press("PageDown");
      const s = await expectSettled(d);
      expect(s.focused).toBe("Day");
      await focus(d, "Year");
      await d.press("PageUp");
      await expectSettled(d, { Year: (await d.run(readToday, undefined)).Year + 10 });
    },
  },
  {
    name: "moves one row for each notch of a mouse wheel",
    async run(d, host) {
      await open(d, host);
      await focus(d, "Day");
      await d.press("Home");
      await expectSettled(d, { Day: 1 });
      const box = await columnBox(d, "Day");
      // The middle of the column, so that the notch is sent to Day and not to a neighbour.
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      await d.notch(x, y, 1);
      await expectSettled(d, { Day: 2 });
      await d.notch(x, y, 1);
      await expectSettled(d, { Day: 3 });
      await d.notch(x, y, -1);
      await expectSettled(d, { Day: 2 });
    },
  },
  {
    name: "follows a mouse drag, also one past the visible rows, and the row click after it",
    async run(d, host) {
      await open(d, host);
      await focus(d, "Month");
      await d.press("Home");
      await expectSettled(d, { Month: 1 });
      await drag(d, "Month", 2);
      await expectSettled(d, { Month: 3 });

      await focus(d, "Day");
      await d.press("Home");
      await expectSettled(d, { Day: 1 });
      // Far past the column's visible rows, then let go with the pointer outside it.
      await drag(d, "Day", 6);
      await expectSettled(d, { Day: 7 });
      const box = await columnBox(d, "Day");
      const row = await rowPx(d);
      // One row below the middle is the next value, so the click turns 7 into 8.
      await d.click(box.x + box.width / 2, box.y + box.height / 2 + row);
      await expectSettled(d, { Day: 8 });
    },
  },
  {
    name: "keeps a saved date across a reload, and Reset's moment after it",
    async run(d, host) {
      await open(d, host);
      await focus(d, "Year");
      // Moves the date away from today, so that the reload cannot pass by merely opening on the
      // default.
      await d.press("PageUp");
      const chosen = await expectSettled(d);
      await clickSave(d);
      await d.reload();
      const restored = await expectSettled(d, {
        Year: chosen.columns?.Year.value ?? 0,
        Month: chosen.columns?.Month.value ?? 0,
        Day: chosen.columns?.Day.value ?? 0,
      });
      expect(restored.line).toBe(chosen.line);

      await clickSave(d);
      await d.run(() => {
        [...document.querySelectorAll("button")].find((b) => b.textContent === "Reset")?.click();
      }, undefined);
      // Reloaded straight after the click, with no wait for the screen: today's date afterwards
      // shows that the reset outlasted the page.
      await d.reload();
      const today = await d.run(readToday, undefined);
      expect((await expectSettled(d, today)).line).toBe("0 days until");
    },
  },
  {
    name: "shows a returning user's saved count before the screen's code has arrived",
    // A WebKit reload takes the screen's code from the page before it, whatever the host says,
    // so a late screen cannot be staged there.
    engines: ["chromium", "firefox"],
    async run(d, host) {
      await open(d, host);
      await focus(d, "Year");
      await d.press("PageUp");
      const saved = await expectSettled(d);
      await clickSave(d);
      // No worker and no cached copy, so that the next start fetches the screen's code from the
      // host, which is slow with it.
      host.delay(/\/assets\/main-[^/]+\.js$/, 3_000);
      await d.run(async () => {
        for (const r of await navigator.serviceWorker.getRegistrations()) await r.unregister();
        for (const name of await caches.keys()) await caches.delete(name);
      }, undefined);
      // Reloaded without waiting for the load event, which may wait for the screen's code.
      await d.run(() => {
        // The mark lives on the old window and is gone from the new one, which tells the two
        // documents apart. The timer lets this call return before the reload tears its page down.
        Object.assign(window, { beforeReload: true });
        setTimeout(() => location.reload());
      }, undefined);
      let early: { line: string; wheel: boolean } | undefined;
      // Looks every 20 ms, closely enough to catch the line well within the 3 seconds for which
      // the code is held back.
      await expect
        .poll(
          async () => {
            try {
              const seen = await d.run(
                () =>
                  "beforeReload" in window
                    ? undefined
                    : {
                        line: document.querySelector(".countdown")?.textContent ?? "",
                        wheel: document.querySelector("[role=spinbutton]") !== null,
                      },
                undefined,
              );
              // The old document gives undefined and a page without its line an empty string; both
              // keep the poll going. Line and wheel are read in the same call, so `early` shows
              // whether the wheel was there with the line.
              if (seen?.line) early = seen;
              return early !== undefined;
            } catch {
              return false; // between the two documents
            }
          },
          { intervals: [20] },
        )
        .toBe(true);
      expect(early?.wheel, "the wheel came before the line").toBe(false);
      expect(early?.line).toBe(saved.line);
      // The delayed code has to arrive within expectSettled's 8 seconds, so a longer delay above
      // needs a longer timeout there.
      await expectSettled(d);
    },
  },
  {
    name: "opens with the host gone after the first visit",
    async run(d, host) {
      await open(d, host);
      await d.run(async () => {
        // A worker can be active without yet controlling this page, so its control is awaited too
        // before the host goes. The controller is checked first because the event does not come
        // again for a page already controlled.
        await navigator.serviceWorker.ready;
        if (navigator.serviceWorker.controller) return;
        await new Promise((resolve) =>
          navigator.serviceWorker.addEventListener("controllerchange", resolve, { once: true }),
        );
      }, undefined);
      await host.close();
      await d.reload();
      await expectSettled(d);
      // A key press shows that the page works offline, beyond merely being drawn.
      await focus(d, "Day");
      await d.press("Home");
      await expectSettled(d, { Day: 1 });
    },
  },
  {
    name: "draws in the dark scheme when the system asks for it",
    options: { colorScheme: "dark" },
    async run(d, host) {
      await open(d, host);
      const colours = await d.run(() => {
        // Weighs the first three numbers of an rgb() text into 0 for black up to 1 for white, and
        // ignores an alpha. rgb(51, 51, 51) gives 0.2, the limit for the background below.
        const luminance = (css: string) => {
          const [r = 0, g = 0, b = 0] = (css.match(/[\d.]+/g) ?? []).map(Number);
          return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
        };
        return {
          dark: matchMedia("(prefers-color-scheme: dark)").matches,
          background: luminance(getComputedStyle(document.body).backgroundColor),
          line: luminance(
            getComputedStyle(document.querySelector(".countdown") ?? document.body).color,
          ),
        };
      }, undefined);
      // Checked first, so that a browser not reporting the dark scheme is told apart from a page
      // not following it.
      expect(colours.dark).toBe(true);
      expect(colours.background).toBeLessThan(0.2);
      expect(colours.line).toBeGreaterThan(0.5);
    },
  },
  {
    name: "fits every window from a small phone to a large desktop, with and without the message bar",
    async run(d, host) {
      await open(d, host);
      // Collected over all sizes and asserted once at the end, so that one run lists every misfit.
      const problems: string[] = [];
      // The round without the bar comes first, before any save has brought the bar up.
      for (const withBar of [false, true]) {
        for (const [width, height] of SIZES) {
          await d.setViewport(width, height);
          // The layout is measured only once the page itself reports the new size.
          await expect
            .poll(() => d.run(() => [innerWidth, innerHeight], undefined))
            .toEqual([width, height]);
          // Saved anew at each size, so that the bar is up when that size is measured.
          if (withBar) await clickSave(d);
          await expectSettled(d);
          const layout = await d.run(readLayout, undefined);
          // readLayout leaves out an element it doesn't find, so without this check a missing bar
          // would pass as fitting.
          if (withBar && !layout.boxes.some((b) => b.name === "message bar"))
            problems.push(`${width}×${height}: no bar`);
          for (const p of layoutProblems(layout)) {
            problems.push(`${width}×${height}${withBar ? " with the bar" : ""}: ${p}`);
          }
        }
      }
      expect(problems).toEqual([]);
    },
  },
];
