import type { Driver } from "./drivers/driver";
import { expect, type Host } from "./fixtures";
import {
  type Column,
  type Day,
  inReadScreen,
  inReadStoredDate,
  inWaitForStartUp,
  inWaitForWorker,
  lineBetween,
  type ScreenState,
  STORAGE,
  wheelDate,
} from "./page-helpers.js";

// The steps a journey is made of, on any engine's driver.

/** What the screen shows. */
export const screen = (d: Driver): Promise<ScreenState> => d.run(inReadScreen, undefined);

/** Today, on the page's clock and in its zone. */
export const today = async (d: Driver): Promise<Day> => (await screen(d)).today;

/** The value under the date's key in IndexedDB. */
export const storedDate = (d: Driver): Promise<unknown> => d.run(inReadStoredDate, STORAGE);

/** Waits until the service worker controls the page. */
export const waitForWorker = (d: Driver): Promise<void> => d.run(inWaitForWorker, undefined);

/**
 * Waits until the wheel has come to rest agreeing with itself: each band on its column's value,
 * the line that of the wheel's date, and the values the ones given.
 */
export async function expectSettled(
  d: Driver,
  values: Partial<Record<Column, number>> = {},
): Promise<ScreenState> {
  await expect
    .poll(
      async () => {
        const s = await screen(d);
        if (!s.columns) return "no wheel yet";
        const problems: string[] = [];
        for (const name of ["Month", "Day", "Year"] as const) {
          const c = s.columns[name];
          if (c.band !== c.value) problems.push(`${name} band on ${c.band}, value ${c.value}`);
          const wanted = values[name];
          if (wanted !== undefined && c.value !== wanted)
            problems.push(`${name} is ${c.value}, not ${wanted}`);
        }
        const expected = lineBetween(wheelDate(s), s.today);
        if (s.line !== expected) problems.push(`line "${s.line}", not "${expected}"`);
        return problems.join("; ") || "settled";
      },
      { timeout: 8_000 },
    )
    .toBe("settled");
  return screen(d);
}

/**
 * Opens the app and waits for its start-up to end and its wheel to settle: a journey's first
 * gesture then meets the screen as a user's does, and not the page busy with its start.
 */
export async function open(d: Driver, host: Host): Promise<ScreenState> {
  await d.goto(host.url);
  await d.run(inWaitForStartUp, STORAGE);
  return expectSettled(d);
}

export async function focus(d: Driver, name: Column): Promise<void> {
  await d.run((label) => {
    document.querySelector<HTMLElement>(`[role=spinbutton][aria-label=${label}]`)?.focus();
  }, name);
}

/** The box of a column's rows, and its centre. */
export async function columnBox(d: Driver, name: Column) {
  const box = await d.run((label) => {
    const r = document
      .querySelector(`[role=spinbutton][aria-label=${label}]`)
      ?.getBoundingClientRect();
    return { x: r?.x ?? 0, y: r?.y ?? 0, width: r?.width ?? 0, height: r?.height ?? 0 };
  }, name);
  return { ...box, centreX: box.x + box.width / 2, centreY: box.y + box.height / 2 };
}

/** The height of one row of the wheel, in CSS pixels. */
export async function rowPx(d: Driver): Promise<number> {
  return d.run(() => {
    const wheel = document.querySelector(".date-wheel");
    return wheel ? Number.parseFloat(getComputedStyle(wheel).getPropertyValue("--wheel-row")) : 0;
  }, undefined);
}

/** A mouse drag on a column by `rows` rows (up for positive), slowly, standing still at the end. */
export async function drag(d: Driver, name: Column, rows: number): Promise<void> {
  const { centreX: x, centreY: y } = await columnBox(d, name);
  const row = await rowPx(d);
  await d.move(x, y);
  await d.down();
  const steps = Math.max(8, Math.abs(rows) * 4);
  for (let i = 1; i <= steps; i++) await d.move(x, y - (rows * row * i) / steps);
  // Standing still before letting go, so that no flick carries the rows on.
  await new Promise((resolve) => setTimeout(resolve, 150));
  await d.up();
}

/** Clicks a button by its text, as a pointer or a key would press it. */
export async function pressButton(d: Driver, name: string): Promise<void> {
  await d.run((text) => {
    [...document.querySelectorAll("button")].find((b) => b.textContent === text)?.click();
  }, name);
}

/**
 * Presses Save and waits for its confirmation, which comes once the write is on disk: on a
 * machine whose disk is busy with other browsers, that can take seconds.
 */
export async function save(d: Driver): Promise<void> {
  await pressButton(d, "Save");
  await expect.poll(async () => (await screen(d)).bar, { timeout: 15_000 }).toContain("Saved!");
}

/**
 * Where a column's rows stand once they have come to rest on a row, in pixels: a stream or a
 * key that starts mid-glide moves on from wherever the glide has got to.
 */
export async function restingTop(d: Driver, name: Column): Promise<number> {
  const row = await rowPx(d);
  const top = () =>
    d.run(
      (label) =>
        document.querySelector(`[role=spinbutton][aria-label=${label}]`)?.scrollTop ?? Number.NaN,
      name,
    );
  await expect.poll(async () => (await top()) % row).toBe(0);
  return top();
}

/** Why an engine cannot stage a journey that sets the browser's text size. */
export function noTextSize(d: Driver): string {
  return d.engine === "firefox"
    ? "Firefox reads its text size from a preference set at launch, which one browser per size would need"
    : "WebKitWebDriver has no command for the browser's text size";
}
