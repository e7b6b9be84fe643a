import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Plugin } from "vite";
import { LOAD_TRIES } from "../src/app/load-tries.js";
import { DATE_KEY } from "../src/platform/storage-names.js";
import { BUILD_META } from "../src/platform/worker-names.js";
import { classicScript } from "./classic-script.ts";
import { contentSecurityPolicy, policyHeaderFiles } from "./policy-and-headers.ts";
import { prerendered } from "./prerender.ts";

/** Where in `index.html` the first-line script goes: after the shell it writes into. */
const FIRST_LINE_MARK = "<!-- first line -->";
/** Where in `index.html` the screen's own markup goes. */
const SCREEN_MARK = "<!-- screen -->";
/** Where in the 404 page its hop goes. */
const HOP_MARK = /<!-- hop:[^>]*-->/;

/**
 * Makes the page paint the screen's layout, and a returning user's countdown, from its own
 * bytes: the screen's markup (rendered by its own components), the stylesheet and the
 * first-line script are written into `index.html`, so the first frame needs no other response.
 * The stylesheet is also kept as a file, for hosts whose own policy forbids inline styles.
 * Builds the host's 404 page with its hop the same way. Every inline script and style is named
 * by its hash in the one policy, which goes into both pages' meta tag and into the header files
 * the host reads.
 */
export function inlinePage({
  screen,
  screenCode,
  firstLine,
  starter: starterFile,
  hop,
  notFoundPage,
}: InlinePageSources): Plugin {
  return {
    name: "tallyday:inline-page",
    apply: "build",
    enforce: "post",
    async generateBundle(_options, bundle) {
      const page = bundle["index.html"];
      if (page?.type !== "asset") throw new Error("no index.html in the bundle");
      let html = String(page.source);
      if (!html.includes(SCREEN_MARK)) throw new Error(`no ${SCREEN_MARK} in the page`);
      const screenHtml = await prerendered(screen, "prerenderScreen");
      html = html.replace(SCREEN_MARK, () => screenHtml);

      const styles: string[] = [];
      for (const [fileName, output] of Object.entries(bundle)) {
        if (output.type !== "asset" || !fileName.endsWith(".css")) continue;
        const link = new RegExp(
          `<link rel="stylesheet"[^>]*href="\\./${escapeRegExp(fileName)}"[^>]*>`,
        );
        if (!link.test(html)) throw new Error(`the page does not link ${fileName}`);
        // Without the marker Vite leaves for its own later passes, which are done by now.
        const css = String(output.source)
          .replace(/\/\*\$vite\$:\d+\*\/\s*$/, "")
          .trim();
        styles.push(css);
        // The file stays in the build, named on the tag: where a host's own policy blocks the
        // inline copy, the module script links the file instead (`stylesheet-fallback.ts`).
        html = html.replace(link, () => `<style data-file="./${fileName}">${css}</style>`);
      }

      const lineScript = await classicScript({
        module: firstLine,
        call: { name: "showQuickLine", args: [DATE_KEY] },
      });
      if (!html.includes(FIRST_LINE_MARK)) throw new Error(`no ${FIRST_LINE_MARK} in the page`);
      // Vite puts the page's module script (`start-if-blocked.ts`) in the head: it goes after
      // the shell, run whenever it has come, where the parser paints no empty frame for it. The
      // screen's code, which that script imports, is what the page's inline starter starts once
      // the first frame is painted; where a host's policy blocks the starter, that script does.
      const moduleScript =
        /<script type="module" crossorigin src="(\.\/assets\/[^"/]+)"><\/script>\s*/.exec(html);
      const entryUrl = moduleScript?.[1];
      if (!moduleScript || !entryUrl) throw new Error("the page has no module script");
      html = html.replace(moduleScript[0], "");
      const screenChunk = Object.values(bundle).find(
        (output) => output.type === "chunk" && output.facadeModuleId === resolve(screenCode),
      );
      if (!screenChunk) throw new Error(`no chunk of ${screenCode} in the bundle`);
      const starter = await classicScript({
        module: starterFile,
        call: { name: "startScreen", args: [`./${screenChunk.fileName}`, LOAD_TRIES] },
      });
      html = html.replace(
        FIRST_LINE_MARK,
        () =>
          `${scriptTag(lineScript)}\n    ${scriptTag(starter)}\n    ` +
          // Async: run whenever it has come, not held for as the page's deferred scripts are.
          `<script type="module" async src="${entryUrl}"></script>`,
      );

      const hopScript = await classicScript({ module: hop, call: { name: "hopUp", args: [] } });
      let notFound = readFileSync(notFoundPage, "utf8");
      if (!HOP_MARK.test(notFound)) throw new Error(`no hop mark in ${notFoundPage}`);
      notFound = notFound.replace(HOP_MARK, () => scriptTag(hopScript));

      const policy = contentSecurityPolicy({ scripts: [lineScript, starter, hopScript], styles });
      const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
      // The page names its build, which its worker names too: a page can then tell whether the
      // worker that controls it is the one that built it.
      const build = createHash("sha256").update(html).update(policy).digest("hex").slice(0, 16);
      html = html.replace(
        "<title>",
        () => `<meta name="${BUILD_META}" content="${build}" />\n    <title>`,
      );
      page.source = withPolicy(html, meta);
      this.emitFile({ type: "asset", fileName: "404.html", source: withPolicy(notFound, meta) });
      for (const file of policyHeaderFiles(policy)) this.emitFile({ type: "asset", ...file });
    },
  };
}

export interface InlinePageSources {
  /** The module whose `prerenderScreen` renders the screen's markup into the page. */
  screen: string;
  /** The module of the screen's code, which the page's starter starts. */
  screenCode: string;
  /** The first-line script's module; the build calls its `showQuickLine`. */
  firstLine: string;
  /** The starter of the screen's code; the build calls its `startScreen`. */
  starter: string;
  /** The 404 page's hop; the build calls its `hopUp`. */
  hop: string;
  /** The 404 page, with a mark where the hop goes. */
  notFoundPage: string;
}

/**
 * An inline script's tag. Its code may hold nothing that the HTML parser reads as the end of
 * the script (a string of ours could): the build stops rather than ship a page cut short.
 */
function scriptTag(code: string): string {
  if (/<\/script|<!--/i.test(code)) throw new Error("an inline script would end early");
  return `<script>${code}</script>`;
}

/** The page with the policy's meta tag straight after its character set, which must lead. */
function withPolicy(html: string, meta: string): string {
  const charset = /<meta charset="utf-8" \/>/;
  if (!charset.test(html)) throw new Error("a page without its character set");
  return html.replace(charset, (tag) => `${tag}\n    ${meta}`);
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}
