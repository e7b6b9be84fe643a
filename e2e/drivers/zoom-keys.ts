import { execFile } from "node:child_process";
import { promisify } from "node:util";

const run = promisify(execFile);

/**
 * Sets a browser's zoom to `presses` of its zoom-in key (Ctrl+Plus) from none (Ctrl+0), with its
 * own keys in its window on an X display, as its user would: neither engine's automation
 * reaches the browser's zoom. `window` is xdotool's search for the browser's window; the last
 * one it finds is given the keyboard.
 */
export async function pressZoomIn(
  display: string,
  window: string[],
  presses: number,
): Promise<void> {
  const xdotool = (...args: string[]) =>
    run("xdotool", args, { env: { ...process.env, DISPLAY: display } });
  const found = (await xdotool("search", "--onlyvisible", ...window)).stdout.trim().split("\n");
  const id = found.at(-1);
  if (!id) throw new Error(`no window of ${window.join(" ")} on ${display}`);
  // No window manager runs on the virtual display, so focus is given, not asked for.
  await xdotool("windowfocus", id);
  await xdotool("key", "ctrl+0");
  for (let i = 0; i < presses; i++) await xdotool("key", "ctrl+plus");
}
