/*
 * Runs the app under a chosen locale, time zone and faked clock, and checks the wheel and the
 * countdown line. Each test sets the clock before loading the page, so the first reading of today
 * is already the faked one. Expected lines come from `lineOf`, given the days from today to the
 * wheel's date, negative once past.
 */
import { expect, test } from "@playwright/test";
import { lineOf } from "../src/dates/line-wording.js";
import { column, countdown, expectWheelAt } from "./chromium-steps";

test.describe("in a browser set to German", () => {
  test.use({ locale: "de-DE", timezoneId: "Europe/Berlin" });

  test("still speaks US English", async ({ page }) => {
    await page.clock.setFixedTime(new Date("2026-12-19T12:00:00+01:00"));
    await page.goto("./");
    await expectWheelAt(page, "December", 19, 2026);
    await column(page, "Month").focus();
    await page.keyboard.press("ArrowDown");
    await expect(column(page, "Month")).toHaveAttribute("aria-valuetext", "November");
    // November 19 to December 19 is 30 days, hence -30.
    await expect(countdown(page)).toHaveText(lineOf(-30));
    await expect(
      page.getByRole("group", { name: "Date, Thursday, November 19, 2026" }),
    ).toBeVisible();
  });
});

test.describe("left open overnight", () => {
  test.use({ timezoneId: "Asia/Kathmandu", reducedMotion: "reduce" });

  test("updates the line at local midnight and again the next midnight", async ({ page }) => {
    await page.clock.install({ time: new Date("2026-03-02T23:59:00+05:45") });
    await page.goto("./");
    await column(page, "Day").focus();
    await page.keyboard.press("ArrowUp");
    await expect(countdown(page)).toHaveText(lineOf(1));
    // From 23:59:00, 61 seconds end just past midnight: March 3, picked as tomorrow, is now today.
    await page.clock.runFor(61_000);
    await expect(countdown(page)).toHaveText(lineOf(0));
    await page.clock.runFor(24 * 60 * 60_000);
    await expect(countdown(page)).toHaveText(lineOf(-1));
  });

  test("catches up when the page comes back after a sleep", async ({ page }) => {
    await page.clock.install({ time: new Date("2026-03-02T22:00:00+05:45") });
    await page.goto("./");
    await expect(countdown(page)).toHaveText(lineOf(0));
    // The wall clock jumps while timers stood still, as on a device that slept.
    await page.clock.setSystemTime(new Date("2026-03-04T08:00:00+05:45"));
    // Setting the system time fires no timers, so this event prompts the recount: March 2 seen
    // from March 4 gives -2.
    await page.evaluate(() => window.dispatchEvent(new Event("focus")));
    await expect(countdown(page)).toHaveText(lineOf(-2));
  });
});
