import { ENGINES } from "./browsers.js";

/**
 * Splits the browser-test runner's arguments into the engines to run (`--engine NAME`, as often
 * as wanted; all when none) and what goes to Playwright unchanged. Throws on an unknown engine.
 * @param {string[]} args
 * @returns {{ engines: import("./browsers.js").Engine[], playwright: string[] }}
 */
export function e2eArguments(args) {
  /** @type {import("./browsers.js").Engine[]} */
  const engines = [];
  const rest = [];
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] ?? "";
    const value =
      arg === "--engine" ? args[++i] : arg.startsWith("--engine=") ? arg.slice(9) : null;
    if (value === null) {
      rest.push(arg);
      continue;
    }
    const engine = ENGINES.find((name) => name === value);
    if (!engine) {
      throw new Error(
        `--engine takes one of ${ENGINES.join(", ")}, not ${JSON.stringify(value ?? "")}.`,
      );
    }
    if (!engines.includes(engine)) engines.push(engine);
  }
  const chosen = engines.length ? engines : ENGINES;
  // `--project=NAME`, not `--project NAME`: the option takes several values, and in its spaced
  // form it would swallow a file filter that follows.
  return { engines: chosen, playwright: [...chosen.map((e) => `--project=${e}`), ...rest] };
}
