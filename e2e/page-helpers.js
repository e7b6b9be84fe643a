// What the browser tests and the benchmark read from and put into the app's page, in any engine.
// Each `in*` function runs inside the page, so it is self-contained and takes one JSON argument;
// callers hand it to their own automation (`page.evaluate`, a driver's `run`). Plain JavaScript,
// so that the benchmark imports it without a compile step.

import { lineOf } from "../src/dates/line-wording.js";
import {
  DATABASE_NAME,
  DATE_KEY,
  quickCopyName,
  STORE_NAME,
  STORE_OPEN_MARK,
} from "../src/platform/storage-names.js";

/** @typedef {"Month" | "Day" | "Year"} Column */
/** @typedef {{ year: number, month: number, day: number }} Day */
/**
 * @typedef {object} ColumnState
 * @property {number} value The column's `aria-valuenow`.
 * @property {number | null} band The value of the row under the selection band; `null` while
 *   the rows are not placed (a new wheel in a tab in the background).
 */
/**
 * @typedef {object} ScreenState
 * @property {string} line The countdown line.
 * @property {Day} today Today's date on the page's clock and in its zone.
 * @property {Record<Column, ColumnState> | undefined} columns The wheel, once it is there.
 * @property {string | null} focused The accessible name of what has focus.
 * @property {string} bar The message bar's text.
 */

/** The names under which the page keeps the date, for the in-page functions. */
export const STORAGE = {
  database: DATABASE_NAME,
  store: STORE_NAME,
  key: DATE_KEY,
  copy: quickCopyName(DATE_KEY),
  opened: STORE_OPEN_MARK,
};

/**
 * In the page: what the quick copy of the date says, and whether this page's store has opened
 * (from then on Save can store).
 * @param {typeof STORAGE} names
 * @returns {{ copy: string | null, opened: boolean }}
 */
export function inReadCopy(names) {
  const copy = localStorage.getItem(names.copy);
  return { copy, opened: performance.getEntriesByName(names.opened).length > 0 };
}

/**
 * In the page: waits until the screen's start-up has ended, two frames after the store opened,
 * when the work that follows the first load is done.
 * @param {typeof STORAGE} names
 */
export async function inWaitForStartUp(names) {
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  while (performance.getEntriesByName(names.opened).length === 0) await frame();
  await frame();
  await frame();
}

/**
 * In the page: what the screen shows.
 * @returns {ScreenState}
 */
export function inReadScreen() {
  const line = document.querySelector(".countdown")?.textContent ?? "";
  const now = new Date();
  const today = { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
  const spins = [...document.querySelectorAll("[role=spinbutton]")];
  const wheel = document.querySelector(".date-wheel");
  const bar = document.querySelector("[role=status]")?.textContent ?? "";
  const focused = document.activeElement?.getAttribute("aria-label") ?? null;
  if (!wheel || spins.length !== 3) return { line, today, columns: undefined, focused, bar };
  const row = Number.parseFloat(getComputedStyle(wheel).getPropertyValue("--wheel-row"));
  /**
   * The value of the row whose middle stands within half a row of the middle of the column,
   * where the band is; `null` where none does. Found on the screen: months and days go round,
   * so no count from the first row says it.
   * @param {Element} rows a column's spin button
   */
  const valueUnderBand = (rows) => {
    const box = rows.getBoundingClientRect();
    const middle = box.top + box.height / 2;
    for (const r of rows.querySelectorAll(".wheel-row")) {
      const b = r.getBoundingClientRect();
      if (Math.abs(b.top + b.height / 2 - middle) < row / 2) {
        return Number(/** @type {HTMLElement} */ (r).dataset.value);
      }
    }
    return null;
  };
  /** @type {Record<string, ColumnState>} */
  const columns = {};
  for (const el of spins) {
    const value = Number(el.getAttribute("aria-valuenow"));
    // None there in a wheel whose rows are not placed yet, as in a tab in the background.
    const band = valueUnderBand(el);
    // A wheel caught between two builds can read NaN or Infinity here, which JSON cannot carry:
    // WebKitWebDriver then fails the whole call ("Could not parse script result"). Such a wheel
    // is not there yet, and the caller looks again.
    if (!Number.isFinite(value) || (band !== null && !Number.isFinite(band))) {
      return { line, today, columns: undefined, focused, bar };
    }
    columns[el.getAttribute("aria-label") ?? ""] = { value, band };
  }
  return {
    line,
    today,
    columns: /** @type {Record<Column, ColumnState>} */ (columns),
    focused,
    bar,
  };
}

/**
 * In the page: what it paints, as a user sees it, whether or not the screen's code has come
 * (`screenUp`, which its spin buttons tell): the line, the text of the row under the band in
 * each column, whether Save is dimmed, and the boxes of the line, the wheel and Save, in whole
 * CSS pixels.
 */
export function inReadPainted() {
  const box = (/** @type {string} */ selector) => {
    const r = document.querySelector(selector)?.getBoundingClientRect();
    return r ? [r.x, r.y, r.width, r.height].map(Math.round).join(",") : "none";
  };
  const underBand = [...document.querySelectorAll(".wheel-spin")].map((spin) => {
    const view = spin.getBoundingClientRect();
    const middle = view.top + view.height / 2;
    const row = [...spin.querySelectorAll(".wheel-row")].find((r) => {
      const b = r.getBoundingClientRect();
      return b.top <= middle && b.bottom > middle;
    });
    return row?.textContent ?? "";
  });
  return {
    screenUp: document.querySelector("[role=spinbutton]") !== null,
    line: document.querySelector(".countdown")?.textContent ?? "",
    underBand,
    saveDimmed: document.querySelector(".save-button")?.getAttribute("aria-disabled") === "true",
    boxes: { line: box(".countdown"), wheel: box(".date-wheel"), save: box(".save-button") },
  };
}

/**
 * In the page: the words of the countdown line that a line break cuts, and whether the line is
 * wider than its box; none, on a line that breaks only between words and fits.
 */
export function inReadLineBreaks() {
  const line = document.querySelector(".countdown");
  const text = line?.firstChild;
  if (!line || !text || text.nodeType !== Node.TEXT_NODE) return { cut: [], overflows: false };
  const cut = [];
  for (const match of (text.textContent ?? "").matchAll(/\S+/g)) {
    const range = document.createRange();
    range.setStart(text, match.index ?? 0);
    range.setEnd(text, (match.index ?? 0) + match[0].length);
    const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
    if (tops.size > 1) cut.push(match[0]);
  }
  return { cut, overflows: line.scrollWidth > line.clientWidth };
}

/**
 * The line a correct screen shows for `chosen` on `today`: calendar days, as the app counts.
 * @param {Day} chosen
 * @param {Day} today
 */
export function lineBetween(chosen, today) {
  const dayNumber = (/** @type {Day} */ d) => {
    const date = new Date(Date.UTC(2000, d.month - 1, d.day));
    date.setUTCFullYear(d.year);
    return Math.round(date.getTime() / 86_400_000);
  };
  return lineOf(dayNumber(chosen) - dayNumber(today));
}

/**
 * The wheel's date, from a screen that has one.
 * @param {ScreenState} screen
 * @returns {Day}
 */
export function wheelDate(screen) {
  if (!screen.columns) throw new Error("no wheel on the screen");
  const { Year, Month, Day } = screen.columns;
  return { year: Year.value, month: Month.value, day: Day.value };
}

/**
 * The stored text of a day picked on the wheel.
 * @param {Day} day
 */
export function storedTextOf({ year, month, day }) {
  const pad = (/** @type {number} */ n, /** @type {number} */ width) =>
    String(n).padStart(width, "0");
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)} 00:00:00.000`;
}

/**
 * In the page: the value under the date's key in IndexedDB, read straight from the database.
 * @param {typeof STORAGE} names
 * @returns {Promise<unknown>}
 */
export function inReadStoredDate(names) {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(names.database);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains(names.store)) {
        db.close();
        resolve(undefined);
        return;
      }
      const get = db.transaction(names.store).objectStore(names.store).get(names.key);
      get.onsuccess = () => {
        db.close();
        resolve(get.result);
      };
      get.onerror = () => reject(get.error);
    };
  });
}

/**
 * In the page: puts `value` under the date's key, as an earlier run or another version left it.
 * With `quickCopy`, as the app leaves a text it has saved or read, the copy that the next start
 * reads at once is written too; without it, as a version that kept no copy left it; and
 * "untouched" leaves the copy as it is, as a change made outside the app would.
 * @param {{ names: typeof STORAGE, value: unknown, quickCopy: boolean | "untouched" }} seed
 * @returns {Promise<void>}
 */
export function inSeedStoredDate({ names, value, quickCopy }) {
  return new Promise((resolve, reject) => {
    if (quickCopy === "untouched") {
      // As it is.
    } else if (quickCopy && typeof value === "string") {
      localStorage.setItem(names.copy, JSON.stringify({ text: value }));
    } else {
      localStorage.removeItem(names.copy);
    }
    const open = indexedDB.open(names.database, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(names.store);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction(names.store, "readwrite");
      tx.objectStore(names.store).put(value, names.key);
      tx.oncomplete = () => {
        db.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

/**
 * In the page: holds the app's store from a connection of its own, as another tab's long write
 * does: every other connection's read of the date waits behind it, a start-up load among them,
 * until `ms` have passed or the page's `letGo` is set. With `text`, the hold is a write of it,
 * which lands as it lets go. The connection closes at once when a deletion asks for it.
 * @param {{ names: typeof STORAGE, text?: string, ms?: number }} hold
 * @returns {Promise<void>} once the store is held
 */
export function inHoldStore({ names, text, ms }) {
  return new Promise((resolve, reject) => {
    const w = /** @type {{ letGo?: boolean }} */ (/** @type {unknown} */ (window));
    w.letGo = false;
    const until = ms === undefined ? Number.POSITIVE_INFINITY : performance.now() + ms;
    const open = indexedDB.open(names.database);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      db.onversionchange = () => db.close();
      const tx = db.transaction(names.store, "readwrite");
      tx.oncomplete = () => db.close();
      const objects = tx.objectStore(names.store);
      if (text !== undefined) objects.put(text, names.key);
      const keepBusy = () => {
        if (!w.letGo && performance.now() < until) objects.get(names.key).onsuccess = keepBusy;
      };
      keepBusy();
      resolve();
    };
  });
}

/**
 * In the page: deletes the app's database, as another tab or the browser's "clear site data"
 * does; an open app lets it go.
 * @param {string} database
 * @returns {Promise<void>}
 */
export function inDeleteDatabase(database) {
  return new Promise((resolve, reject) => {
    const deleting = indexedDB.deleteDatabase(database);
    deleting.onsuccess = () => resolve();
    deleting.onerror = () => reject(deleting.error);
  });
}

/**
 * In the page: waits until the service worker controls it, as it does once the first visit is
 * over.
 * @returns {Promise<void>}
 */
export async function inWaitForWorker() {
  await navigator.serviceWorker.ready;
  if (navigator.serviceWorker.controller) return;
  await new Promise((resolve) =>
    navigator.serviceWorker.addEventListener("controllerchange", resolve, { once: true }),
  );
}

/**
 * In the page: the boxes of everything on screen that must neither overlap nor leave it.
 * @returns {{ boxes: { name: string, x: number, y: number, right: number, bottom: number }[], width: number, height: number }}
 */
export function inReadLayout() {
  // The message bar slides in; measured where it comes to rest.
  for (const animation of document.getAnimations()) animation.finish();
  /** @type {{ name: string, x: number, y: number, right: number, bottom: number }[]} */
  const boxes = [];
  const add = (/** @type {string} */ name, /** @type {Element | null} */ el) => {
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
 * What is wrong with a layout: boxes that leave the window or overlap.
 * @param {ReturnType<typeof inReadLayout>} layout
 * @returns {string[]}
 */
export function layoutProblems({ boxes, width, height }) {
  const problems = [];
  for (const b of boxes) {
    if (b.x < -0.5 || b.y < -0.5 || b.right > width + 0.5 || b.bottom > height + 0.5) {
      problems.push(`${b.name} leaves the window`);
    }
  }
  for (let i = 0; i < boxes.length; i++) {
    for (let j = i + 1; j < boxes.length; j++) {
      const a = boxes[i];
      const b = boxes[j];
      if (!a || !b) continue;
      const overlap =
        a.x < b.right - 0.5 && b.x < a.right - 0.5 && a.y < b.bottom - 0.5 && b.y < a.bottom - 0.5;
      if (overlap) {
        problems.push(`${a.name} overlaps ${b.name}`);
        continue;
      }
      // Apart, not just clear: a gap the eye can see between the things a reader tells apart.
      const GAP = 4;
      const near =
        a.x < b.right + GAP && b.x < a.right + GAP && a.y < b.bottom + GAP && b.y < a.bottom + GAP;
      if (near) problems.push(`${a.name} touches ${b.name}`);
    }
  }
  return problems;
}

/**
 * In the page: what does not fit, read as a reader at a large text size or a zoomed window
 * sees it. The page may scroll up and down, never sideways; no text is cut short; the boxes
 * come with the page's full height, so that what scrolling reaches counts as inside it.
 * @returns {{ clipped: string[], layout: ReturnType<typeof inReadLayout> }}
 */
export function inReadFit() {
  const clipped = [];
  const app = document.getElementById("app");
  if (app && app.scrollWidth > app.clientWidth + 0.5) {
    clipped.push(`the page scrolls sideways by ${app.scrollWidth - app.clientWidth} px`);
  }
  const texts = document.querySelectorAll(
    ".title-bar h1, .countdown, .wheel-row, .save-button, .message-bar-text",
  );
  for (const el of texts) {
    if (el.getClientRects().length === 0) continue;
    if (el.scrollWidth > el.clientWidth + 0.5) {
      clipped.push(`"${el.textContent}" cut (${el.scrollWidth} px in ${el.clientWidth} px)`);
    }
  }
  for (const animation of document.getAnimations()) animation.finish();
  // Text inside its own box, clear of its edges: Save's label in the middle of its pill, the
  // bar's action inside the bar.
  const saveButton = document.querySelector(".save-button");
  if (saveButton && saveButton.getClientRects().length > 0) {
    const label = document.createRange();
    label.selectNodeContents(saveButton);
    const t = label.getBoundingClientRect();
    const b = saveButton.getBoundingClientRect();
    const left = t.left - b.left;
    const right = b.right - t.right;
    if (left < 8 || right < 8 || Math.abs(left - right) > 2) {
      clipped.push(
        `Save's label ${Math.round(left)} px and ${Math.round(right)} px from its edges`,
      );
    }
  }
  // Every step button's chevron inside the button, at any text size.
  for (const step of document.querySelectorAll(".wheel-step")) {
    const b = step.getBoundingClientRect();
    const c = step.querySelector(".wheel-chevron")?.getBoundingClientRect();
    if (!c || b.width === 0) continue;
    if (c.top < b.top - 0.5 || c.bottom > b.bottom + 0.5) {
      clipped.push(`${step.getAttribute("aria-label")}'s chevron outside its button`);
    }
  }
  // The title whole, on one line.
  const name = document.querySelector(".title-bar h1");
  if (name) {
    const lines = document.createRange();
    lines.selectNodeContents(name);
    if (lines.getClientRects().length > 1) clipped.push(`the title "${name.textContent}" breaks`);
  }
  const bar = document.querySelector(".message-bar")?.getBoundingClientRect();
  const action = document.querySelector(".message-bar-action");
  const a = action?.getBoundingClientRect();
  if (bar && a && (a.right > bar.right + 0.5 || a.left < bar.left - 0.5)) {
    clipped.push(`"${action?.textContent}" leaves the message bar`);
  }
  /** @type {{ name: string, x: number, y: number, right: number, bottom: number }[]} */
  const boxes = [];
  const top = app?.scrollTop ?? 0;
  const add = (/** @type {string} */ name, /** @type {DOMRect} */ r) => {
    if (r.width > 0 || r.height > 0) {
      boxes.push({ name, x: r.x, y: r.y + top, right: r.right, bottom: r.bottom + top });
    }
  };
  const title = document.querySelector(".title-bar h1");
  if (title) add("title", title.getBoundingClientRect());
  const line = document.querySelector(".countdown");
  if (line) {
    const range = document.createRange();
    range.selectNodeContents(line);
    add("line", range.getBoundingClientRect());
  }
  const wheel = document.querySelector(".date-wheel");
  if (wheel) add("wheel", wheel.getBoundingClientRect());
  const save = document.querySelector(".save-button");
  if (save) add("Save", save.getBoundingClientRect());
  return {
    clipped,
    layout: { boxes, width: innerWidth, height: Math.max(innerHeight, app?.scrollHeight ?? 0) },
  };
}

/**
 * In the page: how far the text of each column's chosen row stands from the middle of the band,
 * in pixels, and whether it is inside the band's edges. Columns whose rows are not placed yet
 * are left out.
 * @returns {{ column: string, offCentre: number, inside: boolean }[]}
 */
export function inReadTextInBand() {
  const wheel = document.querySelector(".date-wheel");
  if (!wheel) return [];
  const band = getComputedStyle(wheel, "::before");
  const top = wheel.getBoundingClientRect().top + Number.parseFloat(band.top);
  const bottom = top + Number.parseFloat(band.height);
  const result = [];
  for (const spin of document.querySelectorAll("[role=spinbutton]")) {
    const value = spin.getAttribute("aria-valuenow");
    const box = spin.getBoundingClientRect();
    const middle = box.top + box.height / 2;
    // The chosen value's row nearest the middle: months and days repeat theirs.
    const rows = [...spin.querySelectorAll(`.wheel-row[data-value="${value}"]`)];
    const nearest = rows
      .map((row) => row.getBoundingClientRect())
      .sort(
        (a, b) => Math.abs(a.top + a.height / 2 - middle) - Math.abs(b.top + b.height / 2 - middle),
      )[0];
    const row = rows.find((r) => r.getBoundingClientRect().top === nearest?.top);
    if (!row) continue;
    const text = document.createRange();
    text.selectNodeContents(row);
    const t = text.getBoundingClientRect();
    result.push({
      column: spin.getAttribute("aria-label") ?? "",
      offCentre: Math.round((t.top + t.bottom) / 2 - (top + bottom) / 2),
      inside: t.top >= top - 0.5 && t.bottom <= bottom + 0.5,
    });
  }
  return result;
}
