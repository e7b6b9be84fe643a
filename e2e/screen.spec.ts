/*
 * Drives the app in a browser and checks its one screen: the countdown line, the Month, Day and
 * Year columns of the date wheel, and how they fit different windows. Tests that name a date run
 * with the clock held at March 2, 2026, so the expected line is `lineOf(n)`, with n the days from
 * then to the chosen date. An input moves a column, then the test waits until the column's values,
 * the line and the scroll position agree. Phone sizes get contexts of their own, and
 * `rowContrasts` judges a screenshot from one of them by its pixels.
 */
import { expect, test } from "@playwright/test";
import { lineOf } from "../src/dates/line-wording.js";
import {
  column,
  countdown,
  expectWheelAt,
  MARCH_2_2026_10AM_NEW_YORK,
  rowUnderBand,
  scrollColumnTo,
  scrollInRound,
  WHEEL_ROW_PX,
} from "./chromium-steps";

// The zone is pinned so that the held moment falls on the same calendar day wherever the tests
// run. Reduced motion holds too, except where a group sets its own value.
test.use({ timezoneId: "America/New_York", reducedMotion: "reduce" });

// The time has to be set before a test calls `goto`, because the page works out today's date as it
// opens. A fixed time freezes the date but leaves timers running, so scrolling and settling still
// go on.
test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(MARCH_2_2026_10AM_NEW_YORK);
});

test("opens on the one screen with today's countdown", async ({ page }) => {
  await page.goto("./");
  await expect(page).toHaveTitle("Tallyday");
  await expect(page.locator("html")).toHaveAttribute("lang", "en-US");
  await expect(page.getByRole("heading", { name: "Tallyday" })).toBeVisible();
  await expect(countdown(page)).toHaveText(lineOf(0));
  await expectWheelAt(page, "March", 2, 2026);
  // The group's name spells out the whole date with its weekday, so it also checks that the three
  // columns are read as one date.
  await expect(page.getByRole("group", { name: "Date, Monday, March 2, 2026" })).toBeVisible();
  for (const name of ["Month", "Day", "Year"] as const) {
    await expect(column(page, name)).toHaveAttribute("aria-valuemin", "1");
  }
  // The Day column's upper limit follows the chosen month, here March with 31 days. February
  // lowers it to 28 in the next test.
  await expect(column(page, "Day")).toHaveAttribute("aria-valuemax", "31");
  await expect(column(page, "Year")).toHaveAttribute("aria-valuemax", "9999");
});

test("moves a day the month lacks back to the month's last day", async ({ page }) => {
  await page.goto("./");
  await column(page, "Day").focus();
  await page.keyboard.press("End");
  await expectWheelAt(page, "March", 31, 2026);
  await column(page, "Month").focus();
  // ArrowDown lowers the value, so March becomes February. February 2026 has no 31st, so the day
  // falls back to the 28th, two days before the held today, hence `lineOf(-2)`.
  await page.keyboard.press("ArrowDown");
  await expectWheelAt(page, "February", 28, 2026);
  await expect(column(page, "Day")).toHaveAttribute("aria-valuemax", "28");
  await expect(countdown(page)).toHaveText(lineOf(-2));

  // Landing on the dimmed 30th rolls back to the 28th; in a leap year the 29th stays.
  await scrollColumnTo(page, "Day", 29 * WHEEL_ROW_PX);
  // Row n rests at n - 1 rows of scroll: 29 rows is the 30th, and the 27 rows awaited next are the
  // 28th. The scroll position is polled because the column moves back some time after it lands.
  await expectWheelAt(page, "February", 28, 2026);
  await expect.poll(() => scrollInRound(page, "Day")).toBe(27 * WHEEL_ROW_PX);
  await column(page, "Day").focus();
  // Pressing End on the 28th must not leave a wish for "the last day" behind. PageUp then adds ten
  // years, and in leap year 2036 the day is still the 28th until ArrowUp moves it to the 29th.
  await page.keyboard.press("End");
  await column(page, "Year").focus();
  await page.keyboard.press("PageUp");
  await expectWheelAt(page, "February", 28, 2036);
  await column(page, "Day").focus();
  await page.keyboard.press("ArrowUp");
  await expectWheelAt(page, "February", 29, 2036);
});

test("follows a touch fling, a mouse wheel, a drag and a click", async ({ page }) => {
  await page.goto("./");
  // A fling that comes to rest three rows further on.
  await scrollColumnTo(page, "Day", 4 * WHEEL_ROW_PX);
  await expectWheelAt(page, "March", 5, 2026);
  await expect(countdown(page)).toHaveText(lineOf(3));

  // One notch of a mouse wheel is one row.
  const day = column(page, "Day");
  // A mouse wheel event goes to whatever lies under the pointer, so the pointer has to be over the
  // column first.
  await day.hover();
  await page.mouse.wheel(0, 100);
  await expectWheelAt(page, "March", 6, 2026);
  // Two notches back from the 6th must both count, giving the 4th. If the second were lost while
  // the first still moved the column, the day would stop at the 5th.
  await page.mouse.wheel(0, -100);
  await page.mouse.wheel(0, -100);
  await expectWheelAt(page, "March", 4, 2026);

  // Dragging the month wheel up by two rows.
  const box = await column(page, "Month").boundingBox();
  if (!box) throw new Error("no month column");
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Eight moves of 11 px carry the column up 88 px in all, which must come to rest two rows on,
  // from March to May. The moves are small and split in two so that the page sees a drag and not
  // one jump.
  for (let i = 1; i <= 8; i++) await page.mouse.move(x, y - i * 11, { steps: 2 });
  // The hand stands still before letting go, so that no flick carries the rows on.
  await page.waitForTimeout(100);
  await page.mouse.up();
  await expectWheelAt(page, "May", 4, 2026);

  // A click on the row below the band centres it.
  const year = await column(page, "Year").boundingBox();
  if (!year) throw new Error("no year column");
  await page.mouse.click(year.x + year.width / 2, year.y + year.height / 2 + WHEEL_ROW_PX);
  await expectWheelAt(page, "May", 4, 2027);
  // March 2, 2026 to March 2, 2027 is 365 days, and on to May 4 is 29 + 30 + 4 = 63 more, which
  // makes 428.
  await expect(countdown(page)).toHaveText(lineOf(428));
});

test("a drag let go where it began leaves the wheel as it was, snapping again", async ({
  page,
}) => {
  await page.goto("./");
  const box = await column(page, "Day").boundingBox();
  if (!box) throw new Error("no day column");
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The hand goes 60 px up and then back to the same y, so the net movement is zero although a
  // real drag took place.
  await page.mouse.move(x, y - 60, { steps: 4 });
  await page.mouse.move(x, y, { steps: 4 });
  // The hand stands still before letting go, so that no flick carries the rows on.
  await page.waitForTimeout(100);
  await page.mouse.up();
  await expect(column(page, "Day")).not.toHaveClass(/is-dragging/);
  await expectWheelAt(page, "March", 2, 2026);
  // Stopping 10 px past the row of the 4th shows whether snapping is back. With snapping left off
  // after the drag, the column would stay at the odd offset and the poll below would time out.
  await scrollColumnTo(page, "Day", 3 * WHEEL_ROW_PX + 10);
  await expectWheelAt(page, "March", 4, 2026);
  await expect.poll(() => scrollInRound(page, "Day")).toBe(3 * WHEEL_ROW_PX);
});

test("reaches the far years without putting every year in the page", async ({ page }) => {
  await page.goto("./");
  await column(page, "Year").focus();
  await page.keyboard.press("End");
  await expectWheelAt(page, "March", 2, 9999);
  // The selector is not tied to a column, but 9999 is too large for a month or a day, so a single
  // match is the Year column's own row.
  await expect(page.locator('.wheel-row[data-value="9999"]')).toHaveCount(1);
  await page.keyboard.press("Home");
  await expectWheelAt(page, "March", 2, 1);
  // The years run from 1 to 9999, yet fewer than 100 rows may exist at once. The column therefore
  // has to make rows for the place it is scrolled to, which the jump to 1500 then tries.
  expect(await page.locator("[role=spinbutton][aria-label=Year] .wheel-row").count()).toBeLessThan(
    100,
  );
  // Offsets count from year 1, so 1499 rows down is the year 1500, far from the rows that stood
  // around year 1.
  await scrollColumnTo(page, "Year", 1499 * WHEEL_ROW_PX);
  await expectWheelAt(page, "March", 2, 1500);
  await expect(page.locator('.wheel-row[data-value="1500"]')).toHaveCount(1);
});

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test(`fits a ${viewport.width}×${viewport.height} window without scrolling`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await page.goto("./");
    // The scroll size of the document is compared with the window's inner size. A difference of
    // zero both ways means that nothing sticks out to the right or below.
    const overflow = await page.evaluate(() => {
      const doc = document.documentElement;
      return { x: doc.scrollWidth - innerWidth, y: doc.scrollHeight - innerHeight };
    });
    expect(overflow).toEqual({ x: 0, y: 0 });
    for (const target of [countdown(page), column(page, "Month"), column(page, "Year")]) {
      await expect(target).toBeInViewport({ ratio: 1 });
    }
    const line = await countdown(page).boundingBox();
    const wheel = await page.locator(".date-wheel").boundingBox();
    // The line has to end at or above the top of the wheel. If either box is null, the expression
    // is null and not true, so a missing element fails the test too.
    expect(line && wheel && line.y + line.height <= wheel.y).toBe(true);
  });
}

test.describe("on a touch screen with motion", () => {
  test.use({
    hasTouch: true,
    isMobile: true,
    viewport: { width: 390, height: 844 },
    reducedMotion: "no-preference",
  });

  test("a swipe on a column comes to rest on a row and reports it once", async ({ page }) => {
    await page.goto("./");
    const box = await column(page, "Day").boundingBox();
    if (!box) throw new Error("no day column");
    // Touches sent through the DevTools protocol pass through the browser's own input handling, so
    // native scrolling, the fling and snapping take place. Touch events dispatched by script would
    // not scroll the column.
    const cdp = await page.context().newCDPSession(page);
    // The observer must be in place before the finger moves. Its counter hangs on `window` so that
    // a later `evaluate` can read it, and it goes up once per callback, however many mutations
    // that callback brings.
    await page.evaluate(() => {
      const counter = { changes: 0 };
      Object.assign(window, { lineChanges: counter });
      const line = document.querySelector(".countdown");
      new MutationObserver(() => counter.changes++).observe(line ?? document, {
        childList: true,
        characterData: true,
        subtree: true,
      });
    });
    // A finger drags the column up by about three and a half rows and lets go.
    const x = Math.round(box.x + box.width / 2);
    const y = Math.round(box.y + box.height / 2);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
    for (let i = 1; i <= 10; i++) {
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [{ x, y: y - i * 15 }],
      });
      // A finger's pace: one move a frame.
      await page.waitForTimeout(16);
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    // This wait must come before the one for a whole row, since the column already rests on a row
    // before the swipe has moved it.
    await expect(column(page, "Day")).not.toHaveAttribute("aria-valuenow", "2");
    await expect
      .poll(() => column(page, "Day").evaluate((el, row) => el.scrollTop % row, WHEEL_ROW_PX))
      .toBe(0);
    // How far the fling runs is not fixed, so the day is read and the rest follows from it. If it
    // rests on the 6th, the line is `lineOf(4)` and the scroll is five rows.
    const day = Number(await column(page, "Day").getAttribute("aria-valuenow"));
    expect(day).toBeGreaterThan(2);
    await expect(countdown(page)).toHaveText(lineOf(day - 2));
    expect(await rowUnderBand(page, "Day")).toBe(day);
    expect(await scrollInRound(page, "Day")).toBe((day - 1) * WHEEL_ROW_PX);
    const { changes } = await page.evaluate(
      () => (window as unknown as { lineChanges: { changes: number } }).lineChanges,
    );
    // The line is rewritten once for the whole swipe, not for every row that passes under the
    // band.
    expect(changes).toBe(1);
  });

  test("quick key presses during the glide all count and the wheel lands on the last", async ({
    page,
  }) => {
    await page.goto("./");
    await column(page, "Day").focus();
    // Each press must count from the value already chosen and not from the row passing under the
    // band, so 2 becomes 5 even though the column is still moving.
    for (let i = 0; i < 3; i++) await page.keyboard.press("ArrowUp");
    await expectWheelAt(page, "March", 5, 2026);
    await expect(countdown(page)).toHaveText(lineOf(3));
    await expect.poll(() => scrollInRound(page, "Day")).toBe(4 * WHEEL_ROW_PX);
    // Checked again once the scroll has settled, because the end of the glide must not pick a
    // different day.
    await expectWheelAt(page, "March", 5, 2026);
  });
});

test.describe("a phone's wheel", () => {
  /** The rows the Day column shows, and whether its step buttons take room. */
  const wheelOf = (page: import("@playwright/test").Page) =>
    page.evaluate((row) => {
      // A missing column counts as zero rows, and a missing step button as one that takes no room.
      const spin = document.querySelector("[role=spinbutton][aria-label=Day]");
      const step = document.querySelector(".wheel-step");
      return {
        rows: Math.round((spin?.clientHeight ?? 0) / row),
        steps: step ? getComputedStyle(step).display !== "none" : false,
      };
    }, WHEEL_ROW_PX);

  for (const [width, height] of [
    [320, 568],
    [360, 560],
    [360, 640],
    [390, 844],
    [640, 360],
    [568, 320],
    [844, 390],
  ] as const) {
    test(`shows five rows on a touch screen of ${width}×${height}, with no step buttons, the line and Save in view`, async ({
      browser,
    }) => {
      // The clock held in `beforeEach` belongs to the fixture's own page, so a page made here runs
      // on the real date. For that reason the checks below name no day.
      const context = await browser.newContext({
        viewport: { width, height },
        hasTouch: true,
        isMobile: true,
      });
      const page = await context.newPage();
      await page.goto("./");
      await expect(column(page, "Day")).toBeVisible();
      expect(await wheelOf(page)).toEqual({ rows: 5, steps: false });
      const save = page.getByRole("button", { name: "Save", exact: true });
      for (const target of [countdown(page), page.locator(".date-wheel"), save]) {
        await expect(target).toBeInViewport({ ratio: 1 });
      }
      await context.close();
    });
  }

  for (const colorScheme of ["light", "dark"] as const) {
    test(`reads every row at 4.5:1 or more against the page, and marks the chosen row by its text, in the ${colorScheme} scheme`, async ({
      browser,
    }) => {
      const context = await browser.newContext({
        viewport: { width: 320, height: 568 },
        hasTouch: true,
        isMobile: true,
        colorScheme,
      });
      const page = await context.newPage();
      await page.goto("./");
      await expect(column(page, "Day")).toBeVisible();
      // In the screenshot's pixels.
      const boxes = await page.evaluate(() =>
        [...document.querySelectorAll(".wheel-spin")].map((el) => {
          // The browser gives boxes in CSS pixels and the screenshot is in device pixels. At a
          // ratio of 2, a box at x = 10 starts at pixel 20.
          const r = el.getBoundingClientRect();
          const scale = devicePixelRatio;
          return {
            x: r.x * scale,
            y: r.y * scale,
            width: r.width * scale,
            height: r.height * scale,
          };
        }),
      );
      expect(await rowContrasts(context, await page.screenshot(), boxes)).toEqual(
        Array(boxes.length * 5).fill(true),
      );
      // A selector that finds nothing gives weight 0, so a wheel without a chosen row fails the
      // check for 600 or more.
      const weight = (selector: string) =>
        page.evaluate((s) => {
          const row = document.querySelector(s);
          return row ? Number(getComputedStyle(row).fontWeight) : 0;
        }, selector);
      expect(await weight("[aria-label=Day] .wheel-row.is-chosen")).toBeGreaterThanOrEqual(600);
      expect(await weight("[aria-label=Day] .wheel-row:not(.is-chosen)")).toBeLessThan(600);
      await context.close();
    });
  }

  test("keeps the step buttons for a mouse, with five rows where the window has the height", async ({
    page,
  }) => {
    // The same size is also tried as a touch screen above, so the step buttons shown here come
    // from the mouse and not from the window.
    await page.setViewportSize({ width: 360, height: 640 });
    await page.goto("./");
    await expect(column(page, "Day")).toBeVisible();
    expect(await wheelOf(page)).toEqual({ rows: 5, steps: true });
  });
});

/**
 * For each of the five rows of each column box (in the screenshot's pixels), whether the text that most stands out from its
 * row's background has at least 4.5:1 against it, read from the pixels of `screenshot` (on a page
 * of its own: the app's policy allows no image from a script).
 */
async function rowContrasts(
  context: import("@playwright/test").BrowserContext,
  screenshot: Buffer,
  boxes: { x: number; y: number; width: number; height: number }[],
): Promise<boolean[]> {
  const reader = await context.newPage();
  const contrasts = await reader.evaluate(
    async ({ data, boxes }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = document.createElement("canvas");
      // The canvas takes the image's full size, so the image is drawn one to one and the boxes'
      // coordinates fit it unchanged.
      canvas.width = image.width;
      canvas.height = image.height;
      const g = canvas.getContext("2d");
      if (!g) throw new Error("no canvas");
      g.drawImage(image, 0, 0);
      // Turns an sRGB channel from 0 to 255 into linear light from 0 to 1, as the contrast formula
      // needs.
      const channel = (v: number) => {
        const c = v / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      const luminance = (d: Uint8ClampedArray, i: number) =>
        0.2126 * channel(d[i] ?? 0) +
        0.7152 * channel(d[i + 1] ?? 0) +
        0.0722 * channel(d[i + 2] ?? 0);
      const ratios: number[] = [];
      for (const box of boxes) {
        // This split is right only while a column shows exactly five rows of equal height.
        const rowHeight = box.height / 5;
        for (let row = 0; row < 5; row++) {
          // The middle third of the row: the text's own height, where a fade is the row's.
          const d = g.getImageData(
            box.x,
            box.y + (row + 1 / 3) * rowHeight,
            box.width,
            rowHeight / 3,
          ).data;
          // The row's edge is its background; its text is what stands out most from it.
          const background = luminance(d, 0);
          // Starting from the background means that a row without visible text ends at 1:1 and
          // fails.
          let text = background;
          // The data holds four bytes a pixel. Distance counts in both directions, so dark text on
          // light and light text on dark are found alike.
          for (let i = 0; i < d.length; i += 4) {
            const l = luminance(d, i);
            if (Math.abs(l - background) > Math.abs(text - background)) text = l;
          }
          // The lighter value goes on top, whichever it is. Black on white gives 1.05 / 0.05 = 21.
          ratios.push((Math.max(background, text) + 0.05) / (Math.min(background, text) + 0.05));
        }
      }
      return ratios;
    },
    { data: screenshot.toString("base64"), boxes },
  );
  await reader.close();
  return contrasts.map((ratio) => ratio >= 4.5);
}
