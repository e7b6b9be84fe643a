import { resolve } from "node:path";
import { build, type Plugin } from "vite";
import { oneChunkOf } from "./one-chunk.ts";

/** What a classic script is built from. */
export interface ClassicScriptSource {
  /** The module the script runs, with all it imports. */
  module: string;
  /**
   * An export of `module` that the script calls last, with `args`: a page's inline script is a
   * module of ours that the build hands what only the build knows (a file's name, a key).
   * Without it, the script is the module's own top-level code.
   */
  call?: { name: string; args: readonly unknown[] };
  /**
   * Constants declared ahead of the script, for code that names them as globals (the worker's
   * file list, which exists only once the rest of the build is on disk).
   */
  declarations?: Readonly<Record<string, unknown>>;
}

const ENTRY = "\0tallyday:classic-entry";

/**
 * One module of ours, with everything it imports, as one minified classic script, for a place
 * that takes no module script: the page's inline code, allowed by its hash, and the service
 * worker, whose scope types are a classic script's. Vite's own bundler builds it as an IIFE:
 * each module keeps its own scope, so two top-level names that happen to match stay apart, and
 * what the script never calls is left out.
 */
export async function classicScript({
  module,
  call,
  declarations = {},
}: ClassicScriptSource): Promise<string> {
  const path = resolve(module);
  const entry = call
    ? `import { ${call.name} } from ${JSON.stringify(path)};\n` +
      `${call.name}(${call.args.map((arg) => JSON.stringify(arg)).join(", ")});\n`
    : `import ${JSON.stringify(path)};\n`;
  const banner = Object.entries(declarations)
    .map(([name, value]) => `const ${name} = ${JSON.stringify(value)};`)
    .join("\n");

  const result = await build({
    configFile: false,
    envDir: false,
    publicDir: false,
    logLevel: "warn",
    plugins: [virtualEntry(entry)],
    build: {
      write: false,
      target: "es2022",
      minify: true,
      modulePreload: false,
      copyPublicDir: false,
      reportCompressedSize: false,
      rolldownOptions: {
        input: ENTRY,
        output: { format: "iife", banner },
      },
    },
  });
  return oneChunkOf(result, module, "classic script").trim();
}

function virtualEntry(code: string): Plugin {
  return {
    name: "tallyday:classic-entry",
    resolveId: (id) => (id === ENTRY ? ENTRY : undefined),
    load: (id) => (id === ENTRY ? code : undefined),
  };
}
