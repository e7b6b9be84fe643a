import type { Driver } from "./driver";

/** The mouse of an automation that moves, presses and clicks as Playwright's and Puppeteer's do. */
interface AutomationMouse {
  move(x: number, y: number): Promise<unknown>;
  down(): Promise<unknown>;
  up(): Promise<unknown>;
  click(x: number, y: number): Promise<unknown>;
}

/**
 * A driver's pointer steps through such a mouse: the Chromium and Firefox drivers share them,
 * while each turns the wheel its own automation's way.
 */
export function mouseSteps(mouse: AutomationMouse): Pick<Driver, "move" | "down" | "up" | "click"> {
  return {
    move: async (x, y) => void (await mouse.move(x, y)),
    down: async () => void (await mouse.down()),
    up: async () => void (await mouse.up()),
    click: async (x, y) => void (await mouse.click(x, y)),
  };
}
