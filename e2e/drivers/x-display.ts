import { execFile, spawn } from "node:child_process";
import { promisify } from "node:util";

const run = promisify(execFile);

/** A virtual X display, for the browsers that must run headful. */
export interface XDisplay {
  /** The value for `DISPLAY`. */
  display: string;
  stop(): void;
}

/** An Xvfb display large enough for a 2560×1440 window, on a free number from 100 on. */
export async function startDisplay(): Promise<XDisplay> {
  for (let n = 100 + Math.floor(Math.random() * 400); ; n++) {
    const display = `:${n}`;
    const xvfb = spawn("Xvfb", [display, "-screen", "0", "2600x1500x24", "-nolisten", "tcp"], {
      stdio: "ignore",
    });
    const exited = new Promise<"taken">((resolve) => xvfb.once("exit", () => resolve("taken")));
    const ready = (async () => {
      for (let i = 0; i < 100; i++) {
        try {
          await run("xdotool", ["getmouselocation"], { env: { ...process.env, DISPLAY: display } });
          return "ready" as const;
        } catch {
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
      }
      return "taken" as const;
    })();
    // A number already in use makes Xvfb exit at once; the next one is tried.
    if ((await Promise.race([exited, ready])) === "ready") {
      return { display, stop: () => xvfb.kill() };
    }
    xvfb.kill();
  }
}
