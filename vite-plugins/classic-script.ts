import { readFileSync } from "node:fs";
import { minify, transformWithOxc } from "vite";

/** An `import … from "…"` statement of compiled code, whole. */
const IMPORT = /^\s*import\b[^;]*?from\s*["']([^"']+)["'];?\s*$/gm;

/**
 * One TypeScript module of ours as a minified classic script, for a place no bundler serves (the
 * page's inline code, the service worker): `wrap` turns the module's compiled code into the
 * script's source before it is minified.
 *
 * - The module may import only the modules of `inlined`, by the specifier it imports them with;
 *   their code goes ahead of its own, their exports as plain declarations, in place of the
 *   import. Those modules import nothing themselves.
 */
export async function classicScript(
  file: string,
  wrap: (code: string) => string,
  inlined: Readonly<Record<string, string>> = {},
): Promise<string> {
  const code = await compiled(file);
  const ahead: string[] = [];
  const own = code.replace(IMPORT, (_statement, specifier: string) => {
    const source = inlined[specifier];
    if (!source) throw new Error(`${file} is a classic script, so it may not import ${specifier}`);
    ahead.push(source);
    return "";
  });
  const parts = await Promise.all(
    ahead.map(async (source) => {
      const part = await compiled(source);
      if (IMPORT.test(part)) throw new Error(`${source}, inlined into ${file}, imports something`);
      IMPORT.lastIndex = 0;
      return part.replace(/^export /gm, "");
    }),
  );
  const minified = await minify("script.js", wrap([...parts, own].join("\n")), {
    compress: true,
    mangle: true,
  });
  return minified.code.trim();
}

async function compiled(file: string): Promise<string> {
  const { code } = await transformWithOxc(readFileSync(file, "utf8"), file, { lang: "ts" });
  return code;
}
