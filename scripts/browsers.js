// The system browsers the tests drive: where each is, which Debian packages bring what it needs,
// its version, and the oldest version the suite is known to pass on.
import { execFileSync } from "node:child_process";
import { executablePath, miniBrowserPath, runnable } from "../e2e/host/executables.js";

/** @typedef {import("../e2e/host/executables.js").Engine} Engine */

/** @type {Engine[]} */
export const ENGINES = ["chromium", "firefox", "webkit"];

/**
 * The oldest major version of each engine that the suite passes on: Debian 12's own packages
 * (bookworm), which a machine has until it takes the security updates (bookworm-security).
 * @type {Record<Engine, number>}
 */
export const OLDEST_TESTED = { chromium: 150, firefox: 140, webkit: 2.5 };

/**
 * What one engine needs on the system: each command, with the Debian package that brings it.
 * @param {Engine} engine
 * @returns {{ path: string | undefined, pkg: string }[]}
 */
export function needs(engine) {
  switch (engine) {
    case "chromium":
      return [{ path: executablePath("chromium"), pkg: "chromium" }];
    case "firefox":
      return [
        { path: executablePath("firefox"), pkg: "firefox-esr" },
        { path: runnable("/usr/bin/Xvfb"), pkg: "xvfb" },
      ];
    case "webkit":
      return [
        { path: executablePath("webkit"), pkg: "webkit2gtk-driver" },
        { path: runnable(miniBrowserPath()), pkg: "webkit2gtk-driver" },
        { path: runnable("/usr/bin/Xvfb"), pkg: "xvfb" },
        { path: runnable("/usr/bin/xdotool"), pkg: "xdotool" },
      ];
  }
}

/**
 * The engine's version as its binary or package reports it ("Firefox 140.12.0esr"), with its
 * major number for comparing; `undefined` where it cannot be told.
 * @param {Engine} engine
 * @returns {{ text: string, major: number } | undefined}
 */
export function versionOf(engine) {
  try {
    if (engine === "webkit") {
      // Debian's package says nothing of a driver from elsewhere; the session reports its own.
      if (process.env.WEBKIT_DRIVER_PATH) return undefined;
      // Neither WebKitWebDriver nor MiniBrowser prints a version without a display.
      const version = execFileSync(
        "dpkg-query",
        ["-W", `-f=${"$"}{Version}`, "libwebkit2gtk-4.1-0"],
        {
          encoding: "utf8",
          stdio: ["ignore", "pipe", "ignore"],
        },
      ).trim();
      const [major = "0", minor = "0"] = version.split(".");
      return { text: `WebKitGTK ${version}`, major: Number(`${major}.${minor}`) };
    }
    const binary = needs(engine)[0]?.path;
    if (!binary) return undefined;
    const text = execFileSync(binary, ["--version"], {
      encoding: "utf8",
      // Debian's chromium wrapper script complains on stderr about its own settings.
      stdio: ["ignore", "pipe", "ignore"],
      env: { ...process.env, MOZ_HEADLESS: "1" },
    })
      .trim()
      .replace(/ built on .*$/, "");
    const major = Number(/(\d+)\./.exec(text)?.[1]);
    return Number.isFinite(major) ? { text, major } : undefined;
  } catch {
    return undefined;
  }
}

/**
 * What to tell the user when an engine is older than the suite supports, or `undefined`.
 * @param {Engine} engine
 * @param {{ text: string, major: number } | undefined} version
 */
export function tooOld(engine, version) {
  if (!version || version.major >= OLDEST_TESTED[engine]) return undefined;
  const pkg = needs(engine)[0]?.pkg ?? engine;
  return (
    `${version.text} is older than the oldest ${engine} the tests pass on ` +
    `(${OLDEST_TESTED[engine]}); update it: sudo apt-get update && ` +
    `sudo apt-get install --only-upgrade ${pkg}`
  );
}
