import { readFileSync, statSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { minify, transformWithOxc } from "vite";

/** An `import { … } from "…"` statement of compiled code, whole: its names, and its specifier. */
const IMPORT = /^\s*import\s*\{([^}]*)\}\s*from\s*["']([^"']+)["'];?\s*$/gm;
/** Any import statement left once the named ones are taken out: one this inliner cannot follow. */
const OTHER_IMPORT = /^\s*import\b(?!\s*\()/m;
/** How a specifier without an extension may be written on disk. */
const EXTENSIONS = ["", ".ts", ".tsx", ".js"];

/**
 * One TypeScript module of ours as a minified classic script, for a place no bundler serves (the
 * page's inline code, the service worker): `wrap` turns the compiled code into the script's
 * source before it is minified.
 *
 * The module, and what it imports, may import named exports of our own modules by relative path
 * only. Each such module's code goes in once, ahead of the first module that needs it, with its
 * exports as plain declarations: so a rule that the page's inline code and the app share is
 * written once, and the minifier leaves out what the script never calls.
 */
export async function classicScript(file: string, wrap: (code: string) => string): Promise<string> {
  const parts: string[] = [];
  const done = new Set<string>();

  async function include(path: string, importers: readonly string[]): Promise<void> {
    if (done.has(path)) return;
    if (importers.includes(path)) {
      throw new Error(`${[...importers, path].join(" → ")}: a classic script's imports go round`);
    }
    const dependencies: string[] = [];
    const code = (await compiled(path)).replace(IMPORT, (_statement, names: string, specifier) => {
      if (/\bas\b|\*/.test(names)) {
        throw new Error(`${path}: a classic script imports names as they are: ${names.trim()}`);
      }
      dependencies.push(resolved(path, specifier));
      return "";
    });
    if (OTHER_IMPORT.test(code)) {
      throw new Error(`${path} is part of a classic script, so it imports named exports only`);
    }
    for (const dependency of dependencies) await include(dependency, [...importers, path]);
    done.add(path);
    parts.push(code.replace(/^export /gm, ""));
  }

  await include(resolve(file), []);
  const minified = await minify("script.js", wrap(parts.join("\n")), {
    compress: true,
    mangle: true,
  });
  return minified.code.trim();
}

function resolved(importer: string, specifier: string): string {
  if (!specifier.startsWith(".")) {
    throw new Error(`${importer} is part of a classic script, so it may not import ${specifier}`);
  }
  const base = resolve(dirname(importer), specifier);
  const found = EXTENSIONS.map((extension) => base + extension).find((path) =>
    statSync(path, { throwIfNoEntry: false })?.isFile(),
  );
  if (!found) throw new Error(`${importer} imports ${specifier}, which is no file of ours`);
  return found;
}

async function compiled(file: string): Promise<string> {
  const { code } = await transformWithOxc(readFileSync(file, "utf8"), file, { lang: "ts" });
  return code;
}
