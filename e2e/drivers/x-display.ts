import { spawn } from "node:child_process";

/** A virtual X display, for the browsers that must run headful. */
export interface XDisplay {
  /** The value for `DISPLAY`. */
  display: string;
  stop(): void;
}

/** How long Xvfb may take to come up. */
const START_MS = 10_000;

/**
 * An Xvfb display large enough for a 2560×1440 window. Xvfb picks a free number itself and says
 * which once it takes connections (`-displayfd`): picking one here and probing it could reach
 * another server that holds that number.
 */
export function startDisplay(): Promise<XDisplay> {
  const xvfb = spawn(
    "Xvfb",
    ["-displayfd", "3", "-screen", "0", "2600x1500x24", "-nolisten", "tcp"],
    { stdio: ["ignore", "ignore", "ignore", "pipe"] },
  );
  const said = xvfb.stdio[3];
  return new Promise((resolve, reject) => {
    let text = "";
    const timer = setTimeout(() => {
      xvfb.kill();
      reject(new Error(`Xvfb did not start in ${START_MS} ms`));
    }, START_MS);
    xvfb.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`Xvfb exited (${code}) before it named its display`));
    });
    said?.on("data", (chunk: Buffer) => {
      text += chunk.toString();
      if (!text.includes("\n")) return;
      clearTimeout(timer);
      xvfb.removeAllListeners("exit");
      resolve({ display: `:${text.trim()}`, stop: () => xvfb.kill() });
    });
  });
}
