import { createHash } from "node:crypto";
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { expect, test } from "@playwright/test";
import { policyOfHeadersFile } from "../vite-plugins/headers-file.js";
import { firstVisitAnswers } from "./host/first-visit.js";

// The built files, read from disk: what a visit downloads, and the policy that allows its
// inline code.

const DIST = join(import.meta.dirname, "..", "dist");

// Each budget is the figure it last measured plus a stated headroom, so that growth shows at
// once, and a change that needs more raises it with what the user gets for the bytes. A budget
// catches growth; it never decides against a correctness guard.

/** What a budget leaves above its last measured figure, in gzip bytes. */
const HEADROOM = 150;

/**
 * The page itself, which alone paints the countdown line: its shell, the stylesheet, the
 * first-line script and the starter. Measured 6,628. Of that, beyond the shell and its styles:
 * - 260, the page's recovery when the screen's code does not load (an upload caught half-way,
 *   wrong bytes from a host), which must be in the page, since that code is what failed;
 * - 40, the mark of a stored date, without which the first script would paint a first
 *   visit's count over a saved one;
 * - 160, the line's wording, its day count and the stored text's whole form, which the first
 *   script takes from the screen's own modules rather than a copy that a change could miss;
 * - 50, the starter's wait for the first paint, now the module path's own rule rather than a
 *   copy of it;
 * - 600, the first script bundled from the screen's own rules rather than copies of its own:
 *   what is known before the store is asked (the quick copy, a first visit), a stored text's
 *   pieces, and which fields a date-time can hold, so that it and the screen agree on every
 *   text up to both ends of the range (its own copy painted a count the screen then rejected);
 * - 620, a first frame with the screen's whole layout, which nothing moves after: the screen's
 *   own markup with the wheel's place, band and chevrons and Save (450), sized by the wheel's
 *   own rules before the first paint (110), and a Save pressed before the screen's code has
 *   come kept for it (60);
 * - 970, the wheel standing on the date in that first frame, rows, band and all, which the
 *   screen's code then takes over as they stand: the wheel's own rules for its columns and
 *   rows (the months' names, the days each month has, the ends of the range, the rows a new
 *   column shows and where), bundled from its modules rather than copied.
 */
const PAGE_BUDGET = 6_628 + HEADROOM;

/**
 * The whole first load, up to a usable wheel: the page and the screen's code. Measured 23,494,
 * of which the screen's code is 16,864 and Preact about 4,400 of that. What the 6.0 kB above
 * the 17.5 kB of the first working wheel and screen buy the user:
 * - 0.48 kB, one way the screen's code starts, with no global between the page's scripts: the
 *   page's module script waits for the first paint itself (215), takes a load cut short by a
 *   reload for no failure (130), and imports the screen's code as a chunk of its own, which the
 *   bundler's module glue comes with (135);
 * - 0.97 kB, the finished screen in the first frame, the wheel standing on the date (in the
 *   page, above);
 * - 0.93 kB, a screen that stands still from its first frame: its layout in the page (620 in
 *   the page, above), the wheel's place held while the saved date is read and the wait said
 *   after a moment (190 in the code), and a Save pressed early carried out (120);
 * - 0.15 kB, words that stay true when something is late or missing: a later chunk that did not
 *   come is said, with a reload (100), and a store that answers after the screen stood in today
 *   for it is named as the saved date, not another window's (50);
 * - 0.65 kB, a first line and a screen that agree on every stored text, the first script
 *   bundled from the screen's own rules (600 in the page, 50 in the screen's code);
 * - 1.0 kB, a wheel that works as a phone's own for keyboard, pointer, trackpad and large-text
 *   users: months and days that go round (340), a bar that waits for the keyboard (150),
 *   undoing a text-only zoom where the wheel's text gives way to a narrow window (85), and the
 *   wheel following a text size or zoom changed while it is open, the title kept whole (420);
 * - 0.5 kB, a wheel that is right from its first frame: its rows made over several frames
 *   (140), its identity carried out on its own elements, so the first change makes none (140),
 *   Escape for the bar and a word at the ends of its years (135), and the rows' contrast,
 *   focus ring and chevrons (70);
 * - 0.43 kB, a page that recovers by itself when the screen's code does not load (260) and
 *   takes the line's rules from the screen's own modules (170);
 * - 0.38 kB, a start that shows no date until it knows the stored one, and says why Save
 *   waits or what could not be read;
 * - 0.3 kB, the starter that runs the screen's code after WebKit's first paint, and the small
 *   module that runs it where a host blocks the starter;
 * - 0.11 kB, date-times that throw when compared as numbers (60), and the wheel's row
 *   arithmetic in a module of its own, which its property tests hold (50): no feature, but
 *   faults caught before a user meets them.
 * Not for a new dependency.
 */
const FIRST_LOAD_BUDGET = 23_494 + HEADROOM;

/**
 * A first visit until its worker is in control, as the bodies of its answers (gzip where the
 * host compresses): the first load, the code loaded after it (the store and its IO, the update
 * flow), the worker, the manifest and the icon. Measured 31,581. A host adds its headers: with
 * the README's header files, the policy alone is about 430 bytes on each of the 7 answers.
 */
const FIRST_VISIT_BUDGET = 31_581 + HEADROOM;

/**
 * The page and the scripts it loads, with their static imports (dynamic ones come later): those
 * of its script tags, and the screen's code, which its inline starter names.
 */
async function firstLoadFiles(): Promise<string[]> {
  const html = await readFile(join(DIST, "index.html"), "utf8");
  const files = new Set(["index.html"]);
  const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1] ?? "");
  const pending = [
    ...[...html.matchAll(/<script[^>]*\bsrc="\.\/([^"]+)"/g)].map((m) => m[1] ?? ""),
    ...inline.flatMap((code) =>
      [...code.matchAll(/["'`]\.\/(assets\/[^"'`]+\.js)["'`]/g)].map((m) => m[1] ?? ""),
    ),
  ];
  while (pending.length) {
    const file = pending.pop() ?? "";
    if (files.has(file)) continue;
    files.add(file);
    const code = await readFile(join(DIST, file), "utf8");
    for (const m of code.matchAll(
      /(?:^|[;}\s])import\s*(?:[^"'`()]*?from\s*)?["'`]\.\/([^"'`]+)["'`]/g,
    )) {
      pending.push(join(file, "..", m[1] ?? ""));
    }
  }
  return [...files];
}

const gzip = async (file: string) =>
  gzipSync(await readFile(join(DIST, file)), { level: 9 }).length;

test("the page alone paints the line, and it and the whole first load fit their budgets", async () => {
  const html = await readFile(join(DIST, "index.html"), "utf8");
  expect(html, "a stylesheet the page would wait for").not.toMatch(/<link[^>]*stylesheet/);
  // The same rules as a file, for a host whose own policy blocks the inline copy.
  const [, file, css] = /<style data-file="\.\/([^"]+)">([\s\S]+?)<\/style>/.exec(html) ?? [];
  expect((await readFile(join(DIST, file ?? "no file"), "utf8")).trim()).toContain(css ?? "no css");
  expect(html).toMatch(/<script>[\s\S]*?\.countdown[\s\S]*?<\/script>/);
  // The screen's code is started by an inline script once the first frame is painted: a module
  // script of the page holds WebKit's first paint until it has run. The page's one module
  // script is the small one that starts the same code where a host's policy blocks inline
  // scripts.
  const screenUrl = /<script>[^<]*["'`](\.\/assets\/start-[^"'`]+\.js)["'`]/.exec(html)?.[1];
  expect(screenUrl, "the screen's code named by the starter").toBeDefined();
  const moduleScripts = [...html.matchAll(/<script type="module"[^>]*src="\.\/([^"]+)"/g)];
  expect(moduleScripts.map((m) => m[1])).toEqual([expect.stringMatching(/^assets\/index-/)]);
  const ifBlocked = await readFile(join(DIST, moduleScripts[0]?.[1] ?? "none"), "utf8");
  expect(ifBlocked).toContain(`import(\`./${screenUrl?.split("/").pop()}\`)`);
  // WebKit holds its first paint for it: it keeps to the wait, the start and what the screen's
  // code shares with it (the page-leave rule), which the bundler puts here.
  expect(gzipSync(ifBlocked).length, "the page's module script stays small").toBeLessThan(1_000);
  expect(
    html.indexOf('<script type="module"'),
    "the module script after the shell, where the parser paints no empty frame for it",
  ).toBeGreaterThan(html.indexOf('<div id="app">'));
  expect(html, "a preload the first frame would share the network with").not.toContain(
    "modulepreload",
  );

  const files = await firstLoadFiles();
  const sizes = await Promise.all(files.map(async (file) => ({ file, bytes: await gzip(file) })));
  const page = sizes.find((s) => s.file === "index.html")?.bytes ?? 0;
  const whole = sizes.reduce((sum, s) => sum + s.bytes, 0);
  console.log(
    [
      "The first load, gzip bytes:",
      ...sizes.map(({ file, bytes }) => `  ${String(bytes).padStart(6)}  ${file}`),
      `The page, which alone paints the line: ${page} of ${PAGE_BUDGET} (${PAGE_BUDGET - page} left)`,
      `The whole first load, up to a usable wheel: ${whole} of ${FIRST_LOAD_BUDGET} (${FIRST_LOAD_BUDGET - whole} left)`,
    ].join("\n"),
  );
  expect(page).toBeLessThanOrEqual(PAGE_BUDGET);
  expect(whole).toBeLessThanOrEqual(FIRST_LOAD_BUDGET);
});

test("a first visit fits its budget", async ({ browser }) => {
  const sent = await firstVisitAnswers(browser, DIST);
  const bodies = sent.reduce((sum, answer) => sum + answer.body, 0);
  const wire = sent.reduce((sum, answer) => sum + answer.bytes, 0);
  console.log(
    [
      "A first visit, until the worker is in control (body bytes, then with headers):",
      ...sent.map(
        (a) => `  ${String(a.body).padStart(6)} ${String(a.bytes).padStart(6)}  ${a.path}`,
      ),
      `${sent.length} answers: bodies ${bodies} of ${FIRST_VISIT_BUDGET} (${FIRST_VISIT_BUDGET - bodies} left), on the wire ${wire}`,
    ].join("\n"),
  );
  expect(bodies).toBeLessThanOrEqual(FIRST_VISIT_BUDGET);
});

test("the policy names exactly the inline code of both pages, in the meta tags and every header file", async () => {
  // Inline code only: a `<script>` with no attributes, the `<style>` with the name of its file.
  const hashesIn = (html: string, tag: "script" | "style") =>
    [...html.matchAll(new RegExp(`<${tag}(?: data-file="[^"]*")?>([\\s\\S]*?)</${tag}>`, "g"))].map(
      (m) =>
        `'sha256-${createHash("sha256")
          .update(m[1] ?? "")
          .digest("base64")}'`,
    );
  const pages = await Promise.all(
    ["index.html", "404.html"].map((f) => readFile(join(DIST, f), "utf8")),
  );
  const scripts = pages.flatMap((html) => hashesIn(html, "script")).sort();
  const styles = pages.flatMap((html) => hashesIn(html, "style")).sort();
  // The first-line script, the screen's starter and the 404 page's hop.
  expect(scripts).toHaveLength(3);
  expect(styles).toHaveLength(1);

  const sourcesOf = (policy: string, directive: string) =>
    (new RegExp(`${directive} ([^;]*)`).exec(policy)?.[1] ?? "")
      .split(" ")
      .filter((s) => s.startsWith("'sha256-"))
      .sort();
  const policies = [
    ...pages.map(
      (html) => /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1],
    ),
    policyOfHeadersFile(await readFile(join(DIST, "_headers"), "utf8")),
    /Content-Security-Policy "([^"]+)"/.exec(
      await readFile(join(DIST, "nginx-csp.conf"), "utf8"),
    )?.[1],
  ];
  for (const policy of policies) {
    expect(policy).toBeDefined();
    expect(policy).not.toContain("unsafe-inline");
    expect(policy).not.toContain("unsafe-eval");
    expect(sourcesOf(policy ?? "", "script-src")).toEqual(scripts);
    expect(sourcesOf(policy ?? "", "style-src")).toEqual(styles);
  }
});
