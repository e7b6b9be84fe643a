import { type CalendarDate, daysInMonth } from "../../dates/calendar";
import { FIRST_DAY, LAST_DAY } from "../../dates/plain-date-time";
import { monthName } from "../../dates/us-english";
import { FIRST_WINDOW_ROWS, type RowWindow, windowAround } from "./row-window";
import { lastRow, startRow, valueOfRow, type WheelRange } from "./wheel-rows";

// What the wheel's three columns hold for a date, and the rows a column shows first: pure, so
// that the wheel and the page's first script, which stands the page's wheel on the date before
// the screen's code has come, build the very same rows.

/** The years the wheel offers, as far as a four-digit year goes. */
export const FIRST_YEAR = 1;
export const LAST_YEAR = 9999;

/** A column of the wheel, by the name of its field. */
export type WheelPart = "month" | "day" | "year";

/** What a column shows: its rows' range, its value, and the text of each value. */
export interface ColumnContent extends WheelRange {
  readonly value: number;
  textOf(value: number): string;
  /** A shorter text for a row, shown instead where the column is narrow. */
  readonly shortTextOf?: ((value: number) => string) | undefined;
}

/** One column of the wheel for a date. */
export interface ColumnSpec extends ColumnContent {
  readonly part: WheelPart;
  /** Its accessible name. */
  readonly label: "Month" | "Day" | "Year";
  /** How far PageUp and PageDown move. */
  readonly pageStep: number;
}

/** A month's name as a narrow column shows it: "Dec". */
const shortMonthName = (month: number) => monthName(month).slice(0, 3);

/**
 * The wheel's Month, Day and Year columns for `date`, its years running `firstYear` to
 * `lastYear`. At the ends of the days a date can hold (April 20, −271821 and September 13,
 * 275760) the months and days beyond them are dimmed like days a month lacks.
 */
export function wheelColumns(
  date: CalendarDate,
  firstYear: number,
  lastYear: number,
): ColumnSpec[] {
  const atFirstYear = date.year === FIRST_DAY.year;
  const atLastYear = date.year === LAST_DAY.year;
  const atFirstMonth = atFirstYear && date.month === FIRST_DAY.month;
  const atLastMonth = atLastYear && date.month === LAST_DAY.month;
  return [
    {
      part: "month",
      label: "Month",
      min: 1,
      max: 12,
      validMin: atFirstYear ? FIRST_DAY.month : 1,
      validMax: atLastYear ? LAST_DAY.month : 12,
      value: date.month,
      pageStep: 5,
      loop: true,
      textOf: monthName,
      shortTextOf: shortMonthName,
    },
    {
      part: "day",
      label: "Day",
      min: 1,
      max: 31,
      validMin: atFirstMonth ? FIRST_DAY.day : 1,
      validMax: atLastMonth ? LAST_DAY.day : daysInMonth(date.year, date.month),
      value: date.day,
      pageStep: 5,
      loop: true,
      textOf: String,
    },
    {
      part: "year",
      label: "Year",
      min: firstYear,
      max: lastYear,
      validMin: firstYear,
      validMax: lastYear,
      value: date.year,
      pageStep: 10,
      textOf: String,
    },
  ];
}

/** Whether the wheel's years reach beyond four digits, for which the year column widens. */
export function hasLongYears(firstYear: number, lastYear: number): boolean {
  return firstYear < 0 || lastYear > 9999;
}

/** One row as a column shows it. */
export interface RowView {
  readonly row: number;
  readonly value: number;
  /** Its class: dimmed where its value cannot be chosen, marked where it is the value. */
  readonly className: string;
  /** Its offset in the column's track, in CSS pixels. */
  readonly top: number;
  readonly text: string;
  readonly shortText: string | undefined;
}

/** The rows of `window`, in a column of rows `rowPx` high. */
export function rowViews(column: ColumnContent, window: RowWindow, rowPx: number): RowView[] {
  const { min, validMin, validMax, value, textOf, shortTextOf } = column;
  const views: RowView[] = [];
  const last = Math.min(lastRow(column), window.start + window.rows - 1);
  for (let row = window.start; row <= last; row++) {
    const v = valueOfRow(column, row);
    views.push({
      row,
      value: v,
      className:
        v < validMin || v > validMax
          ? "wheel-row is-unavailable"
          : v === value
            ? "wheel-row is-chosen"
            : "wheel-row",
      top: (row - min) * rowPx,
      text: textOf(v),
      shortText: shortTextOf?.(v),
    });
  }
  return views;
}

/** The rows a new column keeps first: a few around the row it stands on. */
export function firstWindow(column: ColumnContent): RowWindow {
  return windowAround(
    startRow(column, column.value),
    { min: column.min, max: lastRow(column) },
    FIRST_WINDOW_ROWS,
  );
}

/** The height of a column's track: every row of it, in a column of rows `rowPx` high. */
export function trackHeight(column: WheelRange, rowPx: number): number {
  return (lastRow(column) - column.min + 1) * rowPx;
}
