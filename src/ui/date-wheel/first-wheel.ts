import type { CalendarDate } from "../../dates/calendar";
import {
  FIRST_YEAR,
  firstWindow,
  hasLongYears,
  LAST_YEAR,
  rowViews,
  trackHeight,
  wheelColumns,
} from "./wheel-columns";
import { sizeWheel } from "./wheel-geometry";
import { offsetOf, startRow } from "./wheel-rows";

// The page's wheel stood on a date by the page's first script, before the first paint and
// before the screen's code has come: the rows a new wheel first shows, each as `WheelColumn`
// renders it, at the wheel's own scroll offsets. The screen's wheel then takes these elements
// over as they stand, so that nothing on it changes as the code comes.
//
// A scroll offset set while the page is parsed makes the browser lay it out then and there:
// every row goes in first and the offsets last, so that it does so once, not once a column.

/**
 * Sizes the page's waiting wheel as the wheel sizes itself, and, given the day it will show,
 * fills its columns with that day's rows, standing on it.
 */
export function standWheelOn(wheel: HTMLElement, date: CalendarDate | undefined): void {
  const rowPx = sizeWheel(wheel);
  if (!date) return;
  const firstYear = Math.min(FIRST_YEAR, date.year);
  const lastYear = Math.max(LAST_YEAR, date.year);
  if (hasLongYears(firstYear, lastYear)) wheel.classList.add("has-long-years");
  const columns = wheelColumns(date, firstYear, lastYear);
  const offsets: [HTMLElement, number][] = [];
  wheel.querySelectorAll(".wheel-column").forEach((element, i) => {
    const column = columns[i];
    const spin = element.querySelector<HTMLElement>(".wheel-spin");
    const track = element.querySelector<HTMLElement>(".wheel-track");
    if (!column || !spin || !track) return;
    track.style.height = `${trackHeight(column, rowPx)}px`;
    for (const view of rowViews(column, firstWindow(column), rowPx)) {
      const row = document.createElement("div");
      row.className = view.className;
      row.style.top = `${view.top}px`;
      row.dataset.value = String(view.value);
      if (view.shortText === undefined) {
        row.textContent = view.text;
      } else {
        const short = document.createElement("span");
        short.className = "wheel-text-short";
        short.textContent = view.shortText;
        const full = document.createElement("span");
        full.className = "wheel-text";
        full.textContent = view.text;
        row.append(short, full);
      }
      track.append(row);
    }
    offsets.push([spin, offsetOf(column, startRow(column, column.value), rowPx)]);
  });
  for (const [spin, offset] of offsets) spin.scrollTop = offset;
}
