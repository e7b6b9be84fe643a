import { expect, type Page } from "@playwright/test";

/** A moment on the test's wall clock, given as local fields in the page's time zone. */
export const MARCH_2_2026_10AM_NEW_YORK = new Date("2026-03-02T10:00:00-05:00");

/** The spin button of one wheel column. */
export function column(page: Page, name: "Month" | "Day" | "Year") {
  return page.getByRole("spinbutton", { name, exact: true });
}

/** The countdown line. */
export function countdown(page: Page) {
  return page.locator(".countdown");
}

/** Waits until the wheel shows the given date, column by column. */
export async function expectWheelAt(page: Page, month: string, day: number, year: number) {
  await expect(column(page, "Month")).toHaveAttribute("aria-valuetext", month);
  await expect(column(page, "Day")).toHaveAttribute("aria-valuenow", String(day));
  await expect(column(page, "Year")).toHaveAttribute("aria-valuenow", String(year));
}

/** Scrolls a column as a finger's fling would leave it, then lets it settle. */
export async function scrollColumnTo(page: Page, name: "Month" | "Day" | "Year", top: number) {
  await column(page, name).evaluate((el, y) => {
    el.scrollTo({ top: y, behavior: "instant" });
  }, top);
}
