import { execFile } from "node:child_process";
import { promisify } from "node:util";

const run = promisify(execFile);

/**
 * Sets a browser's zoom to `presses` of its zoom-in key (Ctrl+Plus) from none (Ctrl+0), with its
 * own keys in its window on an X display, as its user would: neither engine's automation
 * reaches the browser's zoom. `window` is xdotool's search for the browser's one window, which
 * is given the keyboard.
 */
export async function pressZoomIn(
  display: string,
  window: string[],
  presses: number,
): Promise<void> {
  const xdotool = (...args: string[]) =>
    run("xdotool", args, { env: { ...process.env, DISPLAY: display } });
  const windows = async () =>
    (await xdotool("search", "--onlyvisible", ...window).catch(() => ({ stdout: "" }))).stdout
      .trim()
      .split("\n")
      .filter(Boolean);
  // The window of a browser that was just closed can stay a moment: the keys are for the one
  // left.
  let found = await windows();
  for (let wait = 0; wait < 40 && found.length !== 1; wait++) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    found = await windows();
  }
  const id = found[0];
  if (found.length !== 1 || !id) {
    throw new Error(`${found.length} windows of ${window.join(" ")} on ${display}, not one`);
  }
  // No window manager runs on the virtual display, so focus is given, not asked for.
  await xdotool("windowfocus", id);
  await xdotool("key", "ctrl+0");
  for (let i = 0; i < presses; i++) await xdotool("key", "ctrl+plus");
}
