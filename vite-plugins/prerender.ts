import preact from "@preact/preset-vite";
import { build } from "vite";
import { oneChunkOf } from "./one-chunk.ts";

/**
 * Calls `exportName` of the module at `module`, which renders part of the page to HTML, and
 * gives back that HTML: the module is built for Node by Vite, with everything it imports and
 * its JSX as the app's own, its stylesheets left out, then run.
 */
export async function prerendered(module: string, exportName: string): Promise<string> {
  const result = await build({
    configFile: false,
    envDir: false,
    publicDir: false,
    logLevel: "warn",
    plugins: [preact({ reactAliasesEnabled: false, prefreshEnabled: false })],
    ssr: { noExternal: true },
    build: {
      ssr: module,
      write: false,
      target: "node20",
      minify: false,
      copyPublicDir: false,
      reportCompressedSize: false,
      rolldownOptions: { output: { format: "es", codeSplitting: false } },
    },
  });
  const code = oneChunkOf(result, module, "module");
  const loaded: Record<string, unknown> = await import(
    `data:text/javascript;base64,${Buffer.from(code).toString("base64")}`
  );
  const render = loaded[exportName];
  if (typeof render !== "function") throw new Error(`${module} exports no ${exportName}`);
  const html: unknown = await render();
  if (typeof html !== "string") throw new Error(`${module}'s ${exportName} gave no HTML`);
  return html;
}
