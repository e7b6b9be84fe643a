// @vitest-environment node
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";
import { classicScript } from "./classic-script.ts";

/**
 * Relative to the working directory, against which `classicScript` resolves it.
 */
const ENTRY = "vite-plugins/fixtures/clash-entry.ts";

/** Runs a classic script in a fresh global scope, and gives back what it left there. */
function run(script: string, globals: Record<string, unknown> = {}): Record<string, unknown> {
  // A shallow copy: the script's new globals stay off the caller's object, while an array such as
  // `OUT` is shared, so what is pushed to it shows outside.
  const scope: Record<string, unknown> = { ...globals };
  runInNewContext(script, scope);
  return scope;
}

describe("classicScript", () => {
  it("keeps two modules' same top-level name apart and calls the export with its arguments", async () => {
    // Arguments are written into the script as JSON, so the quote must come back unchanged when it
    // runs.
    const script = await classicScript({
      module: ENTRY,
      call: { name: "record", args: ["x", 'quote " and </script>'] },
    });
    const out: string[] = [];
    run(script, { OUT: out });
    expect(out).toEqual(["a", "b", "x", 'quote " and </script>']);
  });

  it("leaves out what the script never calls, and leaks no name into the page's globals", async () => {
    const script = await classicScript({ module: ENTRY, call: { name: "record", args: [] } });
    expect(script).not.toContain("left out of the script");
    const scope = run(script, { OUT: [] });
    // A top-level `var` or function outside the IIFE would show up here as a further key.
    expect(Object.keys(scope)).toEqual(["OUT"]);
  });

  it("declares the build's constants ahead of a module that names them as globals", async () => {
    const script = await classicScript({
      module: ENTRY,
      call: { name: "record", args: [] },
      declarations: { OUT: [] },
    });
    // The declared list, not the global handed in, is the one the code fills.
    const handed: string[] = [];
    // A top-level `const` hides the global of that name but is no property of the scope, so a line
    // in the same script copies it to one.
    const scope = run(`${script}\nglobalThis.seen = OUT;`, { OUT: handed });
    expect(scope.seen).toEqual(["a", "b"]);
    expect(handed).toEqual([]);
  });

  // The generated entry imports the name, so the build itself rejects and no script comes out.
  it("refuses a call of a name the module does not export", async () => {
    await expect(
      classicScript({ module: ENTRY, call: { name: "missing", args: [] } }),
    ).rejects.toThrow(/missing/);
  });
});
