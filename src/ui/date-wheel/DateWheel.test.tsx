/*
 * Renders the date wheel into a scratch element and drives it as a user would, with key events and
 * button clicks, then checks two results: the ARIA attributes and rows in the page, and the dates
 * reported through `onChange`. Tests of user moves mount a small stateful parent, because the
 * wheel shows the date it is given and a move only shows once the parent hands the new date back.
 * Tests of dates changed from outside render the wheel directly with fixed props. Each interaction
 * runs inside `act`, so that state updates are flushed before the next line reads the page.
 */
import { render } from "preact";
import { useState } from "preact/hooks";
import { act } from "preact/test-utils";
import { describe, expect, it, vi } from "vitest";
import type { CalendarDate } from "../../dates/calendar";
import { useScratch } from "../scratch.testing";
import { DateWheel } from "./DateWheel";

/**
 * A getter, called at each use, so no test holds on to an element from an earlier moment.
 */
const scratch = useScratch();

/** The wheel as a screen holds it: the screen keeps the date and gives it back to the wheel. */
function mount(initialDate: CalendarDate, onChange = vi.fn<(date: CalendarDate) => void>()) {
  // Without this state a second key would start from the initial date again, since the wheel's
  // columns take their value from the `date` prop.
  function Screen() {
    const [date, setDate] = useState(initialDate);
    return (
      <DateWheel
        date={date}
        onChange={(next) => {
          // The spy is told first, then the state changes: the spy counts what the wheel reported,
          // not what the parent rendered.
          onChange(next);
          setDate(next);
        }}
      />
    );
  }
  // `act` also lets the columns mount, which is when they attach their key handling; a key sent
  // earlier would reach nothing.
  act(() => render(<Screen />, scratch()));
  return onChange;
}

/**
 * The label goes into the selector unquoted, so `name` must be a single word such as "Month". A
 * missing column throws with its name instead of failing later on a null.
 */
function spin(name: string): HTMLElement {
  const el = scratch().querySelector<HTMLElement>(`[role=spinbutton][aria-label=${name}]`);
  if (!el) throw new Error(`no ${name} column`);
  return el;
}

/**
 * The event bubbles, so a listener on an element around the spin button hears it as well, and it
 * is cancelable, so a handler can prevent the browser's own scrolling.
 */
function press(name: string, key: string) {
  act(() => {
    spin(name).dispatchEvent(
      new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }),
    );
  });
}

/**
 * Reads the value text, which is rendered from the chosen value and not from the scroll position,
 * so no glide has to finish first.
 */
function shown() {
  return ["Month", "Day", "Year"].map((name) => spin(name).getAttribute("aria-valuetext"));
}

describe("date wheel", () => {
  // The last pair is the year column's least and greatest value. The range starts as 1 to 9999 and
  // only the side the date passes moves: -44 gives -44 to 9999, 12026 gives 1 to 12026.
  it.each([
    ["year 0", { year: 0, month: 6, day: 15 }, ["June", "15", "0"], ["0", "9999"]],
    ["a negative year", { year: -44, month: 3, day: 15 }, ["March", "15", "-44"], ["-44", "9999"]],
    ["year 12026", { year: 12026, month: 3, day: 6 }, ["March", "6", "12026"], ["1", "12026"]],
  ])("shows %s as it is, widening its years to take it in", (_name, date, expected, [min, max]) => {
    const onChange = mount(date);
    expect(shown()).toEqual(expected);
    expect(spin("Year").getAttribute("aria-valuemin")).toBe(min);
    expect(spin("Year").getAttribute("aria-valuemax")).toBe(max);
    // Widening the range is not a choice by the user, so nothing is reported.
    expect(onChange).not.toHaveBeenCalled();
  });

  // The last entry is the date to be reported, or undefined where the key must report nothing
  // because the wheel already stands on that end. Two cases depend on clamping: August 31 plus a
  // month is first cut to September 30, then to the last day, September 13; May 1 less a month is
  // April 1, which becomes the first day, April 20.
  it.each<[string, CalendarDate, string, string, CalendarDate | undefined]>([
    [
      "the last day, a day on, round to the month's first",
      { year: 275760, month: 9, day: 13 },
      "Day",
      "ArrowUp",
      { year: 275760, month: 9, day: 1 },
    ],
    [
      "the last day, a month on, round to January",
      { year: 275760, month: 9, day: 13 },
      "Month",
      "ArrowUp",
      { year: 275760, month: 1, day: 13 },
    ],
    [
      "the last day, to the month's end",
      { year: 275760, month: 9, day: 13 },
      "Day",
      "End",
      undefined,
    ],
    [
      "the month before the last, a month on from its end",
      { year: 275760, month: 8, day: 31 },
      "Month",
      "ArrowUp",
      { year: 275760, month: 9, day: 13 },
    ],
    [
      "the first day, a day back, round to the month's last",
      { year: -271821, month: 4, day: 20 },
      "Day",
      "ArrowDown",
      { year: -271821, month: 4, day: 30 },
    ],
    [
      "the first day, a month back, round to December",
      { year: -271821, month: 4, day: 20 },
      "Month",
      "ArrowDown",
      { year: -271821, month: 12, day: 20 },
    ],
    [
      "the first day, to the month's start",
      { year: -271821, month: 4, day: 20 },
      "Day",
      "Home",
      undefined,
    ],
    [
      "the month after the first, a month back from its start",
      { year: -271821, month: 5, day: 1 },
      "Month",
      "ArrowDown",
      { year: -271821, month: 4, day: 20 },
    ],
  ])("offers no day beyond the range at %s", (_name, date, column, key, expected) => {
    // Where a column goes round, it goes round within the range, past the months and days
    // beyond it.
    const onChange = mount(date);
    press(column, key);
    if (expected) expect(onChange).toHaveBeenCalledWith(expected);
    else expect(onChange).not.toHaveBeenCalled();
  });

  // September 13 is the last day, so months 10 to 12 and the 18 days from 14 to 31 are dimmed,
  // while the spin buttons' maximums stop at 9 and 13.
  it("dims the months and days beyond the range, and says where the range ends", async () => {
    mount({ year: 275760, month: 9, day: 13 });
    expect(spin("Month").getAttribute("aria-valuemax")).toBe("9");
    expect(spin("Day").getAttribute("aria-valuemax")).toBe("13");
    // Each value once, however many rounds of it are in the page.
    const dimmed = (name: string) =>
      [
        ...new Set(
          [...spin(name).querySelectorAll(".wheel-row.is-unavailable")].map((row) =>
            Number(row.getAttribute("data-value")),
          ),
        ),
      ]
        .sort((a, b) => a - b)
        .map(String);
    // A new column holds the rows in view at first, and the rest a few frames later.
    await vi.waitFor(() => {
      // Retried until it holds, as the column adds its rows over several frames and the far ones
      // are missing at first.
      expect(dimmed("Month")).toEqual(["10", "11", "12"]);
      expect(dimmed("Day")).toEqual(Array.from({ length: 18 }, (_, i) => String(14 + i)));
    });
  });

  it.each<[string, CalendarDate, string, string]>([
    ["the last year", { year: 9999, month: 6, day: 15 }, "ArrowUp", "No later year"],
    ["the first year", { year: 1, month: 6, day: 15 }, "PageDown", "No earlier year"],
  ])("tells a screen reader once that a key at %s goes no further", (_name, date, key, said) => {
    mount(date);
    const note = () =>
      spin("Year").closest(".wheel-column")?.querySelector("[aria-live]")?.textContent;
    // An empty string, not undefined, shows that the live region is in the page before it has
    // anything to say; screen readers announce changes to a region they already know.
    expect(note()).toBe("");
    press("Year", key);
    expect(note()).toBe(said);
    press("Year", key);
    expect(note()).toBe(said);
    // Away from the end and back: news again, so the region empties in between.
    press("Year", key === "ArrowUp" ? "ArrowDown" : "ArrowUp");
    expect(note()).toBe("");
  });

  // Rendered twice into the same element with fixed props, so identity and date change together
  // and no parent state takes part.
  it("stands afresh at a new identity on the same elements, keeping focus", () => {
    const onChange = vi.fn();
    const show = (identity: string, date: CalendarDate) =>
      act(() =>
        render(<DateWheel identity={identity} date={date} onChange={onChange} />, scratch()),
      );
    show("first", { year: 12026, month: 3, day: 6 });
    const day = spin("Day");
    act(() => day.focus());
    show("second", { year: 2026, month: 7, day: 4 });
    // The very same element, not an equal one: identity is no part of the columns' keys, so they
    // are updated in place and focus survives.
    expect(spin("Day")).toBe(day);
    expect(document.activeElement).toBe(day);
    expect(shown()).toEqual(["July", "4", "2026"]);
    // The years a new wheel offers: its own range, no longer widened to the old date's.
    expect(spin("Year").getAttribute("aria-valuemax")).toBe("9999");
    expect(onChange).not.toHaveBeenCalled();
  });

  it("stands a looping column back on its middle round at a new identity, as a new wheel would", () => {
    // Set to the state setter on each render, so that the test can change the identity alone while
    // the date stays as the keys left it.
    let renew: (identity: string) => void = () => undefined;
    function Screen() {
      const [date, setDate] = useState<CalendarDate>({ year: 2026, month: 3, day: 6 });
      const [identity, setIdentity] = useState("first");
      renew = setIdentity;
      return <DateWheel identity={identity} date={date} onChange={setDate} />;
    }
    act(() => render(<Screen />, scratch()));
    // The chosen row's offset in the track tells the rounds apart; the value text is "March" on
    // every one of them.
    const chosenTop = () =>
      spin("Month").querySelector<HTMLElement>(".wheel-row.is-chosen")?.style.top;
    const fresh = chosenTop();
    // A whole round of months by keys: March again, on a row a round further on.
    for (let i = 0; i < 12; i++) press("Month", "ArrowDown");
    expect(shown()[0]).toBe("March");
    expect(chosenTop()).not.toBe(fresh);
    act(() => renew("second"));
    expect(chosenTop()).toBe(fresh);
  });

  it("reports each key move once, with the new day", () => {
    const onChange = mount({ year: 2026, month: 3, day: 2 });
    press("Day", "ArrowUp");
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledWith({ year: 2026, month: 3, day: 3 });
    expect(shown()).toEqual(["March", "3", "2026"]);
  });

  // A page in the year column is ten years, so year 1 becomes 11. JavaScript's `Date` constructor
  // reads years 0 to 99 as 1900 to 1999, which would turn this into 1911.
  it("reports years below 100 as those years, not as 19xx", () => {
    const onChange = mount({ year: 1, month: 1, day: 1 });
    press("Year", "PageUp");
    expect(onChange).toHaveBeenCalledWith({ year: 11, month: 1, day: 1 });
  });

  // A date that comes from the parent moves the columns without being reported back, or the two
  // could answer each other in a loop.
  it("follows a date given to it after it was made", () => {
    const onChange = vi.fn();
    const at = (date: CalendarDate) => <DateWheel date={date} onChange={onChange} />;
    act(() => render(at({ year: 2026, month: 7, day: 4 }), scratch()));
    act(() => render(at({ year: 2026, month: 7, day: 3 }), scratch()));
    expect(shown()).toEqual(["July", "3", "2026"]);
    expect(onChange).not.toHaveBeenCalled();
  });

  // Dimmed days do not count as steps: from February 26, 2026 a page of five goes 27, 28, 1, 2, 3.
  // The year column has ends, so ten on from 9995 stops at 9999 and ten back from 4 stops at 1.
  it.each([
    [
      "the last month, round to January",
      "Month",
      "ArrowUp",
      { year: 2026, month: 12, day: 1 },
      "January",
    ],
    [
      "the first month, round to December",
      "Month",
      "ArrowDown",
      { year: 2026, month: 1, day: 1 },
      "December",
    ],
    [
      "the first day, round to the 31st",
      "Day",
      "ArrowDown",
      { year: 2026, month: 3, day: 1 },
      "31",
    ],
    [
      "February's last day, round to the 1st",
      "Day",
      "ArrowUp",
      { year: 2026, month: 2, day: 28 },
      "1",
    ],
    [
      "February's 26th, five days on past its dimmed days",
      "Day",
      "PageUp",
      { year: 2026, month: 2, day: 26 },
      "3",
    ],
    [
      "a year near the last, to the end",
      "Year",
      "PageUp",
      { year: 9995, month: 3, day: 1 },
      "9999",
    ],
    ["a year near the first, to the end", "Year", "PageDown", { year: 4, month: 3, day: 1 }, "1"],
  ])("goes round, or stops at the end, from %s", (_name, column, key, date, text) => {
    mount(date);
    press(column, key);
    expect(spin(column).getAttribute("aria-valuetext")).toBe(text);
  });

  it("moves End on the day column to the month's last day and dims the days it lacks", () => {
    const onChange = mount({ year: 2024, month: 2, day: 10 });
    press("Day", "End");
    expect(shown()).toEqual(["February", "29", "2024"]);
    expect(spin("Day").getAttribute("aria-valuemax")).toBe("29");
    const dimmed = new Set(
      [...scratch().querySelectorAll("[role=spinbutton][aria-label=Day] .is-unavailable")].map(
        (r) => r.textContent,
      ),
    );
    expect([...dimmed]).toEqual(["30", "31"]);
    // February 29 does not exist in 2025, so the day is cut to 28 and reported together with the
    // new year in one date.
    press("Year", "ArrowUp");
    expect(shown()).toEqual(["February", "28", "2025"]);
    expect(onChange).toHaveBeenLastCalledWith({ year: 2025, month: 2, day: 28 });
  });

  it("names the group by the whole chosen date and hides the rows from assistive technology", () => {
    mount({ year: 2026, month: 3, day: 5 });
    expect(scratch().querySelector("fieldset")?.getAttribute("aria-label")).toBe(
      "Date, Thursday, March 5, 2026",
    );
    for (const track of scratch().querySelectorAll(".wheel-track")) {
      expect(track.getAttribute("aria-hidden")).toBe("true");
    }
    // In document order, column by column. The tab index of -1 keeps the buttons out of the Tab
    // order, where the spin buttons already offer the same moves by key.
    const steps = [...scratch().querySelectorAll("button")];
    expect(steps.map((b) => [b.getAttribute("aria-label"), b.tabIndex])).toEqual([
      ["Month wheel up", -1],
      ["Month wheel down", -1],
      ["Day wheel up", -1],
      ["Day wheel down", -1],
      ["Year wheel up", -1],
      ["Year wheel down", -1],
    ]);
  });

  // The buttons move by rows, so "down" goes to the next value and "up" to the one before, the
  // opposite of the arrow keys, where ArrowUp raises the value. March 5 thus becomes April 5, then
  // April 4.
  it("moves by one row of its column with the step buttons", () => {
    const onChange = mount({ year: 2026, month: 3, day: 5 });
    act(() =>
      scratch().querySelector<HTMLButtonElement>('[aria-label="Month wheel down"]')?.click(),
    );
    act(() => scratch().querySelector<HTMLButtonElement>('[aria-label="Day wheel up"]')?.click());
    expect(shown()).toEqual(["April", "4", "2026"]);
    expect(onChange).toHaveBeenCalledTimes(2);
  });

  // Only the month changes: the year stays 2026, where a step back on a calendar would reach
  // December 2025.
  it("goes round within the year from January, as its step button's name says, not a calendar's", () => {
    mount({ year: 2026, month: 1, day: 5 });
    act(() => scratch().querySelector<HTMLButtonElement>('[aria-label="Month wheel up"]')?.click());
    expect(shown()).toEqual(["December", "5", "2026"]);
  });

  // The column spans 9999 years, and a row for each would be costly to build; the bound of 100 is
  // a loose ceiling, and the chosen year must be among the rows kept.
  it("keeps the year column to a window of rows", () => {
    mount({ year: 5000, month: 1, day: 1 });
    const rows = scratch().querySelectorAll("[role=spinbutton][aria-label=Year] .wheel-row");
    expect(rows.length).toBeLessThan(100);
    expect([...rows].some((r) => r.textContent === "5000")).toBe(true);
  });
});
