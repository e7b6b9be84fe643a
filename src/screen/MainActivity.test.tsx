import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { manualClock } from "../platform/clock.testing";
import { MainActivity } from "./MainActivity";

let scratch: HTMLElement;
beforeEach(() => {
  scratch = document.createElement("div");
  document.body.append(scratch);
});
afterEach(() => {
  render(null, scratch);
  scratch.remove();
});

const line = () => scratch.querySelector(".countdown")?.textContent;
const daySpin = () => scratch.querySelector<HTMLElement>("[role=spinbutton][aria-label=Day]");

function press(key: string) {
  act(() => {
    daySpin()?.dispatchEvent(
      new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }),
    );
  });
}

describe("main screen", () => {
  it("shows the title bar and today's line at once", () => {
    const clock = manualClock(new Date(2026, 2, 2, 15, 0).getTime());
    act(() => render(<MainActivity title="Tallyday" clock={clock} />, scratch));
    expect(scratch.querySelector("h1")?.textContent).toBe("Tallyday");
    expect(line()).toBe("0 days until");
    expect(daySpin()?.getAttribute("aria-valuenow")).toBe("2");
  });

  it("recounts from a fresh reading of the clock at each change of the wheel", () => {
    const clock = manualClock(new Date(2026, 2, 2, 15, 0).getTime());
    act(() => render(<MainActivity title="Tallyday" clock={clock} />, scratch));
    press("ArrowUp");
    expect(line()).toBe("1 day until");
    press("ArrowDown");
    expect(line()).toBe("0 days until");
    press("ArrowDown");
    expect(line()).toBe("1 day since");
    clock.set(new Date(2026, 2, 4, 9, 0).getTime());
    press("ArrowUp");
    expect(line()).toBe("2 days since");
  });

  it("makes a new wheel at the chosen date on every change while nothing has been loaded", () => {
    const clock = manualClock(new Date(2026, 2, 2, 15, 0).getTime());
    act(() => render(<MainActivity title="Tallyday" clock={clock} />, scratch));
    const first = daySpin();
    press("ArrowUp");
    const second = daySpin();
    expect(second).not.toBe(first);
    expect(second?.getAttribute("aria-valuenow")).toBe("3");
    press("ArrowUp");
    expect(daySpin()).not.toBe(second);
    expect(daySpin()?.getAttribute("aria-valuenow")).toBe("4");
  });
});
