/*
 * Puts a date in the page's storage or picks one on the wheel, disturbs the page, and then checks
 * that the countdown, the wheel and the stored text still name the same day. Stored dates, the
 * clock and init scripts are set before `goto`, because the page reads them as it opens. Where a
 * test saves, the stored text is read back afterwards, and some tests reload to see the day
 * restored. The time zone can also change while the page is open, through a DevTools session kept
 * for that page.
 */
import { type CDPSession, expect, type Page, test } from "@playwright/test";
import { lineOf } from "../src/dates/line-wording.js";
import {
  column,
  countdown,
  expectBandsOnValues,
  expectWheelAt,
  pressSave,
  putStoredDate,
  rowUnderBand,
  storedDate,
  WHEEL_ROW_PX,
} from "./chromium-steps";

// The chosen day must stay the day the user chose: through zone changes, clock jumps, stray
// pointers, busy pages and slow stores. Each test is one way it used to move by itself.

const save = async (page: Page) => {
  await pressSave(page);
};

/**
 * Holds the session by page, and weakly, so an entry does not keep a finished page in memory.
 */
const sessions = new WeakMap<Page, CDPSession>();

/** Sets the page's time zone as the device would change it, with the page open. */
async function setZone(page: Page, timezoneId: string) {
  // The override belongs to the session that set it, so each page keeps one session.
  let cdp = sessions.get(page);
  if (!cdp) {
    cdp = await page.context().newCDPSession(page);
    sessions.set(page, cdp);
  } else {
    // An empty id lifts the session's earlier override before the new zone is set. On a page's
    // first call there is nothing to lift.
    await cdp.send("Emulation.setTimezoneOverride", { timezoneId: "" });
  }
  await cdp.send("Emulation.setTimezoneOverride", { timezoneId });
}

test.describe("a zone change while the app is open", () => {
  test.use({ reducedMotion: "reduce" });

  // In the first row, 36 hours lead to 7 p.m. on March 3 in Los Angeles, so one day is gone. In
  // the second, Kiritimati would already be on March 3 while Pago Pago is still on March 2, so
  // only a count on the new zone's calendar stays at 124.
  for (const row of [
    {
      from: "America/New_York",
      to: "America/Los_Angeles",
      start: "2026-03-02T10:00:00-05:00",
      before: lineOf(124),
      after: lineOf(123),
    },
    {
      from: "Pacific/Kiritimati",
      to: "Pacific/Pago_Pago",
      start: "2026-03-02T10:00:00+14:00",
      before: lineOf(124),
      // A day behind: 36 hours on, it is still 2 March in Pago Pago.
      after: lineOf(124),
    },
  ]) {
    test(`keeps July 4 from ${row.from} to ${row.to}, and counts on the new calendar`, async ({
      page,
    }) => {
      await setZone(page, row.from);
      await putStoredDate(page, "2026-07-04 00:00:00.000");
      // The clock is installed and not just fixed, because the test later runs it forward and the
      // page's timers have to fire along the way.
      await page.clock.install({ time: new Date(row.start) });
      await page.goto("./");
      await expect(countdown(page)).toHaveText(row.before);
      await setZone(page, row.to);
      await page.clock.runFor(36 * 3_600_000);
      await expect(countdown(page)).toHaveText(row.after);
      await expectWheelAt(page, "July", 4, 2026);
      await save(page);
      // The stored text carries no zone, so it has to come back letter for letter although the
      // device's zone has changed.
      expect(await storedDate(page)).toBe("2026-07-04 00:00:00.000");
      await page.reload();
      await expectWheelAt(page, "July", 4, 2026);
    });
  }
});

test.describe("a clock that moves", () => {
  test.use({ timezoneId: "America/New_York", reducedMotion: "reduce" });

  test("shows the new count within a minute of the clock being set a day ahead", async ({
    page,
  }) => {
    await page.clock.install({ time: new Date("2026-03-02T10:00:00-05:00") });
    await page.goto("./");
    await expect(countdown(page)).toHaveText(lineOf(0));
    // This moves the date without firing any timers, and the page gets no event for it. The minute
    // run next is what gives the page's own timers the chance to notice.
    await page.clock.setSystemTime(new Date("2026-03-03T10:00:00-05:00"));
    await page.clock.runFor(60_000);
    // The chosen day stays March 2 and today becomes March 3, so the line goes to -1. A result of
    // 0 would mean that the wheel had moved along with today.
    await expect(countdown(page)).toHaveText(lineOf(-1));
  });

  test("shows the new count at once when the page wakes on a later day", async ({ page }) => {
    await page.clock.install({ time: new Date("2026-03-02T10:00:00-05:00") });
    await page.goto("./");
    // The screen is up, and made on the first day, before the page sleeps.
    await expectWheelAt(page, "March", 2, 2026);
    await page.clock.setSystemTime(new Date("2026-03-04T10:00:00-05:00"));
    // The event is sent by hand in place of a real sleep and wake. The clock is not run forward
    // here, so the new count has to come from the event and not from a minute's wait.
    await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
    await expect(countdown(page)).toHaveText(lineOf(-2));
  });

  test("a first start in the last moment of a day moves on at midnight", async ({ page }) => {
    await page.clock.install({ time: new Date("2026-03-02T23:59:59.000-05:00") });
    // Pausing 200 ms before midnight keeps loading time out of the test. The clock moves on only
    // through `runFor`: 100 ms reach 23:59:59.900, and the next second crosses into March 3.
    await page.clock.pauseAt(new Date("2026-03-02T23:59:59.800-05:00"));
    await page.goto("./");
    await expect(countdown(page)).toHaveText(lineOf(0));
    // The page starts the screen's code once its first frame is painted, a frame the paused
    // clock gives only when it runs: the screen is up before midnight.
    await page.clock.runFor(100);
    await expect(page.getByRole("spinbutton", { name: "Day" })).toBeVisible();
    await page.clock.runFor(1_000);
    await expect(countdown(page)).toHaveText(lineOf(-1));
  });
});

test.describe("a stored date outside the wheel's usual years", () => {
  test.use({ timezoneId: "America/New_York", reducedMotion: "reduce" });

  // The years lie on both sides of the usual 1 to 9999, and year 0 counts as a year. For the last
  // row, 10,000 Gregorian years are 3,652,425 days, and the four days from March 2 to March 6 make
  // 3,652,429.
  for (const [text, year, line] of [
    ["0000-06-15 00:00:00.000", "0", lineOf(-739876)],
    ["-0044-03-15 00:00:00.000", "-44", lineOf(-756039)],
    ["12026-03-06 00:00:00.000", "12026", lineOf(3652429)],
  ] as const) {
    test(`${text} shows on the wheel as on the line, and Save keeps it`, async ({ page }) => {
      await putStoredDate(page, text);
      await page.clock.setFixedTime(new Date("2026-03-02T10:00:00-05:00"));
      await page.goto("./");
      await expect(countdown(page)).toHaveText(line);
      await expect(column(page, "Year")).toHaveAttribute("aria-valuenow", year);
      // The spoken text has to be the same plain number as the value, minus sign included, so a
      // year outside the usual range is neither clipped nor reworded.
      await expect(column(page, "Year")).toHaveAttribute("aria-valuetext", year);
      await expectBandsOnValues(page);
      await save(page);
      expect(await storedDate(page)).toBe(text);
    });
  }
});

// Unlike the other groups, this one does not ask for reduced motion, since some of its tests are
// about a glide under way.
test.describe("the wheel under a stray or hurried hand", () => {
  test.use({ timezoneId: "America/New_York" });
  test.beforeEach(async ({ page }) => {
    await page.clock.setFixedTime(new Date("2026-03-02T10:00:00-05:00"));
  });

  test("a mouse press that slides off its column ends, and the band follows the keys", async ({
    page,
  }) => {
    await page.goto("./");
    const month = await column(page, "Month").boundingBox();
    if (!month) throw new Error("no month column");
    const x = month.x + month.width / 2;
    const y = month.y + month.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // The pointer goes 96 px sideways at one height and is let go away from where it was pressed.
    // No vertical movement means that the month must stay at March.
    for (let i = 1; i <= 8; i++) await page.mouse.move(x + 12 * i, y);
    await page.mouse.up();
    await expectWheelAt(page, "March", 2, 2026);

    await column(page, "Month").focus();
    await page.keyboard.press("ArrowUp");
    // The pointer returns to the column with no button held, so a press still taken as open would
    // start dragging here. ArrowUp gives April and one notch gives May, 29 + 30 + 2 = 61 days on.
    await page.mouse.move(x, y);
    await page.mouse.wheel(0, 100);
    await expectWheelAt(page, "May", 2, 2026);
    await expectBandsOnValues(page);
    await expect(countdown(page)).toHaveText(lineOf(61));
    await save(page);
    expect(await storedDate(page)).toBe("2026-05-02 00:00:00.000");
  });

  test("a click straight after a cancelled press still picks its row", async ({ page }) => {
    await page.goto("./");
    const day = column(page, "Day");
    const box = await day.boundingBox();
    if (!box) throw new Error("no day column");
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The event is made by hand, so the browser still holds the button down until `mouse.up`.
    // Whatever the column remembers of the cancelled press must not swallow the click that
    // follows.
    await day.dispatchEvent("pointercancel", { pointerId: 1, pointerType: "mouse" });
    await page.mouse.up();
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2 + WHEEL_ROW_PX);
    await expectWheelAt(page, "March", 3, 2026);
    await expectBandsOnValues(page);
  });

  test("two quick opposite keys on a busy page end where they started", async ({ page }) => {
    await page.goto("./");
    await column(page, "Day").focus();
    // Whether the keys meet the busy stretch at a bad moment depends on timing, so the pair is
    // tried twelve times. Each try starts from the 2nd, because the one before must have ended
    // there.
    for (let attempt = 0; attempt < 12; attempt++) {
      await page.evaluate(() => {
        // The timeout lets `evaluate` return before the 150 ms loop starts, so the key presses can
        // arrive while the page is blocked.
        setTimeout(() => {
          const end = performance.now() + 150;
          while (performance.now() < end) {
            // A long task, as a busy page has.
          }
        });
      });
      await page.keyboard.press("ArrowUp");
      await page.keyboard.press("ArrowDown");
      expect(await rowUnderBand(page, "Day"), `attempt ${attempt + 1}`).toBe(2);
      await expect(column(page, "Day")).toHaveAttribute("aria-valuenow", "2");
    }
    await expect(countdown(page)).toHaveText(lineOf(0));
  });

  test("a finger's scroll that interrupts a glide leaves snapping on", async ({ page }) => {
    await page.goto("./");
    await column(page, "Day").focus();
    await page.keyboard.press("PageUp");
    // A bare `touchstart` with no scroll after it is enough to break into the glide that PageUp
    // began. The column must not be left in its dragging state.
    await column(page, "Day").evaluate((el) => el.dispatchEvent(new Event("touchstart")));
    await expect(column(page, "Day")).not.toHaveClass(/is-dragging/);
    await expectBandsOnValues(page);
  });
});

test.describe("a slow store", () => {
  test.use({ timezoneId: "America/New_York", reducedMotion: "reduce" });

  test("does not replace a date the user picked while it was opening", async ({ page }) => {
    // No quick copy to open on, so the screen starts at today and waits for the store.
    await putStoredDate(page, "2026-07-04 00:00:00.000", { quickCopy: false });
    await page.clock.setFixedTime(new Date("2026-03-02T10:00:00-05:00"));
    // The store answers 1.5 s late: its first read, and the code that opens it for writing.
    await page.addInitScript(() => {
      const open = indexedDB.open.bind(indexedDB);
      indexedDB.open = (...args: Parameters<typeof open>) => {
        const request = open(...args);
        let handler: ((event: Event) => void) | null = null;
        // This property hides the built-in one, so the page's handler is only kept here and not
        // registered. The listener added at the end calls it 1.5 s late.
        Object.defineProperty(request, "onsuccess", {
          set: (h) => {
            handler = h;
          },
          get: () => handler,
        });
        const listen = request.addEventListener.bind(request);
        request.addEventListener = (
          type: string,
          listener: EventListenerOrEventListenerObject,
          options?: boolean | AddEventListenerOptions,
        ) => {
          // Only success is held back. An `upgradeneeded` event has to be handled while its
          // transaction is open, so it passes through at once.
          if (type !== "success") return listen(type, listener, options);
          listen(
            type,
            (event) =>
              setTimeout(() => {
                if (typeof listener === "function") listener(event);
                else listener.handleEvent(event);
              }, 1500),
            options,
          );
        };
        // `listen` was bound before `addEventListener` was replaced, so this call reaches the real
        // method and the delay is not applied twice.
        listen("success", (event) => setTimeout(() => handler?.call(request, event), 1500));
        return request;
      };
    });
    await page.goto("./");
    await column(page, "Day").focus();
    await page.keyboard.press("ArrowUp");
    await expect(countdown(page)).toHaveText(lineOf(1));
    // The count starts when the page begins to load, so 2.5 s leaves time for the 1.5 s answer to
    // arrive. If the stored July 4 then won, the line would change from 1 to 124.
    await page.waitForFunction(() => performance.now() > 2500);
    await expect(countdown(page)).toHaveText(lineOf(1));
    await expectWheelAt(page, "March", 3, 2026);
    await save(page);
    expect(await storedDate(page)).toBe("2026-03-03 00:00:00.000");
  });
});

test.describe("in Samoa, which skipped 30 December 2011", () => {
  test.use({ timezoneId: "Pacific/Apia", reducedMotion: "reduce" });

  test("restores the very day the wheel showed when Saved! appeared", async ({ page }) => {
    // With the offset of -10:00 this is noon on December 29 in Apia, the last day before the gap.
    await page.clock.setFixedTime(new Date("2011-12-29T12:00:00-10:00"));
    await page.goto("./");
    await column(page, "Day").focus();
    // December 30 has no moment in this zone, and a local `Date` built for it lands on the 31st.
    // The day must therefore be kept as a calendar date all the way through the wheel, the store
    // and the reload.
    await page.keyboard.press("ArrowUp");
    await expectWheelAt(page, "December", 30, 2011);
    await save(page);
    expect(await storedDate(page)).toBe("2011-12-30 00:00:00.000");
    await page.reload();
    await expectWheelAt(page, "December", 30, 2011);
  });
});

test.describe("a stored moment with an offset", () => {
  test.use({ timezoneId: "America/New_York", reducedMotion: "reduce" });

  test("opens on the day that moment falls on here", async ({ page }) => {
    // Eight in the evening on March 6 in New York is already 1 a.m. on March 7 in UTC. Reading the
    // day in UTC would show the 7th and five days instead of four.
    await putStoredDate(page, "2026-03-06T20:00:00-05:00");
    await page.clock.setFixedTime(new Date("2026-03-02T10:00:00-05:00"));
    await page.goto("./");
    await expectWheelAt(page, "March", 6, 2026);
    await expect(countdown(page)).toHaveText(lineOf(4));
  });
});
