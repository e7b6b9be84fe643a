import { readFileSync } from "node:fs";
import { minify, transformWithOxc } from "vite";

/**
 * One TypeScript module of ours as a minified classic script, for a place no bundler serves (the
 * page's inline code, the service worker): `wrap` turns the module's compiled code into the
 * script's source before it is minified. The module may import nothing.
 */
export async function classicScript(file: string, wrap: (code: string) => string): Promise<string> {
  const { code } = await transformWithOxc(readFileSync(file, "utf8"), file, { lang: "ts" });
  if (/^\s*import\b/m.test(code))
    throw new Error(`${file} is a classic script, so it may import nothing`);
  const minified = await minify("script.js", wrap(code), { compress: true, mangle: true });
  return minified.code.trim();
}
