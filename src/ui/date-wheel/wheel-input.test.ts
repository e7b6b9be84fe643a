/*
 * Sends synthetic DOM events to a column's markup and compares the calls they turn into with lists
 * of strings. Each test starts from fresh markup and an empty call log, with attachWheelInput
 * listening in between and detached afterwards. The motion here is a recorder that decides
 * nothing, so the translation alone is checked: which events are handed on, with which numbers,
 * and which are kept from the browser.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { attachWheelInput, type WheelInputTarget } from "./wheel-input";

/** A column's markup, as the wheel renders it: step buttons around the scrolling rows. */
function columnMarkup() {
  const column = document.createElement("div");
  const previous = document.createElement("button");
  previous.className = "wheel-step";
  const rows = document.createElement("div");
  rows.tabIndex = 0;
  column.append(previous, rows);
  // In the document because an element can take focus only there, and the press test reads
  // document.activeElement.
  document.body.append(column);
  // Where the rows stand on screen; jsdom lays nothing out.
  rows.getBoundingClientRect = () => new DOMRect(10, 100, 80, 220);
  return { column, previous, rows };
}

/** A motion that records each call it is given. */
function recordingMotion() {
  // A call without arguments is logged as its bare name, so an unexpected argument shows up as a
  // difference.
  const calls: string[] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push(args.length ? `${name}(${args.join(", ")})` : name);
  const motion: WheelInputTarget = {
    key: (key, pageStep) => {
      calls.push(`key(${key}, ${pageStep})`);
      // The listener cancels the key event when this is true, so the recorder must accept some
      // keys and refuse others for both outcomes to be seen.
      return key === "ArrowUp" || key === "Home";
    },
    step: record("step"),
    pixelScroll: record("pixelScroll"),
    fingerDown: record("fingerDown"),
    fingerUp: record("fingerUp"),
    scrolled: record("scrolled"),
    settled: record("settled"),
    // The timestamp that attachWheelInput passes last is left out of the log, as it differs from
    // run to run.
    pointerDown: (id, x, y) => void calls.push(`pointerDown(${id}, ${x}, ${y})`),
    pointerMove: (id, x, y) => void calls.push(`pointerMove(${id}, ${x}, ${y})`),
    pointerUp: (id) => void calls.push(`pointerUp(${id})`),
    pointerLost: record("pointerLost"),
    click: record("click"),
  };
  return { motion, calls };
}

describe("a wheel column's input", () => {
  let markup: ReturnType<typeof columnMarkup>;
  let calls: string[];
  let scrolls: number;
  let detach: () => void;
  beforeEach(() => {
    markup = columnMarkup();
    const recorded = recordingMotion();
    calls = recorded.calls;
    scrolls = 0;
    detach = attachWheelInput(markup.column, markup.rows, recorded.motion, {
      pageStep: 5,
      onScroll: () => {
        scrolls += 1;
      },
    });
  });
  // The last test has already detached by itself; removing a listener that is no longer there does
  // nothing, so the second call is harmless.
  afterEach(() => {
    detach();
    markup.column.remove();
  });

  const wheel = (init: WheelEventInit) => {
    // preventDefault has an effect only on a cancelable event, and defaultPrevented is what tells
    // a scroll taken over from one left to the browser.
    const event = new WheelEvent("wheel", { bubbles: true, cancelable: true, ...init });
    markup.rows.dispatchEvent(event);
    return event.defaultPrevented;
  };

  it.each([
    ["a mouse wheel's notch in pixels", { deltaY: 100 }, ["step(1)"], true],
    ["a notch upwards", { deltaY: -100 }, ["step(-1)"], true],
    ["a notch in lines", { deltaY: 3, deltaMode: WheelEvent.DOM_DELTA_LINE }, ["step(1)"], true],
    ["a trackpad's 40 px", { deltaY: 40 }, ["pixelScroll(40)"], true],
    ["a trackpad's 3 px", { deltaY: -3 }, ["pixelScroll(-3)"], true],
    ["a trackpad's fractional stream", { deltaY: 120.5 }, ["pixelScroll(120.5)"], true],
    ["a scroll a little sideways", { deltaY: 100, deltaX: 3 }, ["pixelScroll(100)"], true],
    // Left to the browser, whose sideways swipe may be its back gesture.
    ["a scroll mostly sideways", { deltaY: 2, deltaX: 30 }, [], false],
  ])("takes %s", (_name, init, expected, prevented) => {
    expect(wheel(init)).toBe(prevented);
    expect(calls).toEqual(expected);
  });

  it("hands on a finger's touch, its release and the scrolls between", () => {
    markup.rows.dispatchEvent(new TouchEvent("touchstart", { bubbles: true }));
    markup.rows.dispatchEvent(new Event("scroll"));
    // This event lists no remaining touches, so it counts as the last finger lifting; with another
    // still down, fingerUp would not be called.
    markup.rows.dispatchEvent(new TouchEvent("touchend", { bubbles: true }));
    expect(calls).toEqual(["fingerDown", "scrolled", "fingerUp"]);
    expect(scrolls).toBe(1);
  });

  it("takes the wheel's keys and leaves the others to the page", () => {
    const key = (name: string) => {
      const event = new KeyboardEvent("keydown", { key: name, bubbles: true, cancelable: true });
      markup.rows.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(key("ArrowUp")).toBe(true);
    expect(key("Tab")).toBe(false);
    expect(calls).toEqual(["key(ArrowUp, 5)", "key(Tab, 5)"]);
  });

  it("picks the row under a click by where it lands within the rows, and no other", () => {
    const click = (target: Element, clientX: number, clientY: number) =>
      target.dispatchEvent(new MouseEvent("click", { bubbles: true, clientX, clientY }));
    // The rows' box spans x 10 to 90 and y 100 to 320, so y 250 lies 150 px into it. The column
    // itself is the target, since the position finds the row.
    click(markup.column, 50, 250);
    click(markup.column, 50, 330); // below the rows
    // This point lies inside the rows' box, so only the check for .wheel-step keeps it from
    // counting as a pick.
    click(markup.previous, 50, 150); // a step button answers its own click
    expect(calls).toEqual(["click(150)"]);
  });

  it("starts a press for a mouse's main button, focusing the rows, and for no other pointer", () => {
    const press = (pointerType: string, button = 0) =>
      markup.rows.dispatchEvent(
        new PointerEvent("pointerdown", {
          bubbles: true,
          cancelable: true,
          pointerId: 7,
          pointerType,
          button,
          clientX: 40,
          clientY: 200,
        }),
      );
    press("touch");
    press("mouse", 2);
    expect(calls).toEqual([]);
    press("mouse");
    expect(calls).toEqual(["pointerDown(7, 40, 200)"]);
    expect(document.activeElement).toBe(markup.rows);
  });

  it("hears nothing once detached", () => {
    // Removal passes no options: listeners are matched by type, function and capture flag, so the
    // passive ones go too.
    detach();
    wheel({ deltaY: 100 });
    markup.rows.dispatchEvent(new Event("scroll"));
    expect(calls).toEqual([]);
  });
});
