// Tries the README's nginx blocks, as written, on this machine's nginx: serves the build with
// each (in a sub-folder and at a host's root) on a loopback port, and checks what a browser
// gets. Run with `npm run try-nginx` after a build; installs Debian's nginx when it can.
import { execFileSync, spawn, spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync } from "node:fs";
import { chmod, cp, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { freePort } from "../e2e/host/free-port.js";
import { policyOfHeadersFile } from "../vite-plugins/headers-file.js";

const ROOT = join(import.meta.dirname, "..");
const NGINX = "/usr/sbin/nginx";

if (!existsSync(join(ROOT, "dist", "index.html"))) {
  fail("There is no build to serve: run `npm run build` first.");
}

if (spawnSync(NGINX, ["-v"], { stdio: "ignore" }).status !== 0) {
  if (process.getuid?.() !== 0) fail("This needs nginx: sudo apt-get install nginx");
  console.log("Installing Debian's nginx…");
  // A fresh machine's package lists may be empty or stale.
  execFileSync("apt-get", ["update", "-qq"], { stdio: "inherit" });
  execFileSync("apt-get", ["install", "-y", "-qq", "nginx"], {
    stdio: "inherit",
    env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
  });
}

const readme = await readFile(join(ROOT, "README.md"), "utf8");
const blocks = [...readme.matchAll(/```nginx\n([\s\S]*?)```/g)].map((m) => m[1] ?? "");
const [subFolderBlock, rootBlock] = blocks;
if (!subFolderBlock || !rootBlock) fail("The README should hold two nginx blocks.");

const work = await mkdtemp(join(tmpdir(), "tallyday-nginx-"));
const site = join(work, "srv", "tallyday");
await cp(join(ROOT, "dist"), site, { recursive: true });
// nginx's workers run as nobody, and read the build from here.
await chmod(work, 0o755);
const [subPort, rootPort] = [await freePort(), await freePort()];
const asDeployed = (/** @type {string} */ block) => block.replaceAll("/srv/tallyday", site);
await writeFile(
  join(work, "nginx.conf"),
  `pid ${work}/nginx.pid;
error_log ${work}/error.log;
events {}
http {
  access_log off;
  client_body_temp_path ${work}/body;
  proxy_temp_path ${work}/proxy;
  fastcgi_temp_path ${work}/fastcgi;
  uwsgi_temp_path ${work}/uwsgi;
  scgi_temp_path ${work}/scgi;
  include /etc/nginx/mime.types;
  server {
    listen 127.0.0.1:${subPort};
${asDeployed(subFolderBlock)}
  }
${asDeployed(rootBlock).replace(/listen 80;/, `listen 127.0.0.1:${rootPort};`)}
}
`,
);

const nginx = spawn(NGINX, ["-p", work, "-c", join(work, "nginx.conf"), "-g", "daemon off;"], {
  stdio: ["ignore", "inherit", "inherit"],
});
const failures = [];
/** The policy the build wrote for its host, which every answer must carry as it stands. */
const builtPolicy = () =>
  readFile(join(site, "_headers"), "utf8").then(
    (text) => policyOfHeadersFile(text) ?? "none in _headers",
  );
const notFoundPage = await readFile(join(site, "404.html"), "utf8");
try {
  await waitFor(`http://127.0.0.1:${rootPort}/`);
  const nginxVersion = spawnSync(NGINX, ["-v"], { encoding: "utf8" }).stderr.trim();
  console.log(`${nginxVersion}, the README's blocks:`);
  const assets = await readdir(join(site, "assets"));
  const script = assets.find((name) => name.endsWith(".js")) ?? "";
  for (const [name, base] of [
    ["sub-folder", `http://127.0.0.1:${subPort}/tools/tallyday/`],
    ["root", `http://127.0.0.1:${rootPort}/`],
  ]) {
    const check = async (
      /** @type {string} */ what,
      /** @type {string} */ path,
      /** @type {(r: Response, body: string) => string | undefined} */ problem,
    ) => {
      const response = await fetch(new URL(path, base), {
        redirect: "manual",
        headers: { "accept-encoding": "gzip" },
      });
      const found = problem(response, await response.text());
      console.log(`  ${found ? "✗" : "✓"} ${name}: ${what}${found ? ` — ${found}` : ""}`);
      if (found) failures.push(`${name}: ${what}: ${found}`);
    };
    const header = (/** @type {Response} */ r, /** @type {string} */ h) => r.headers.get(h) ?? "";
    const policy = await builtPolicy();
    await check("the page gzipped, with this build's policy and no-cache", "", (r) => {
      if (r.status !== 200) return `status ${r.status}`;
      if (header(r, "content-encoding") !== "gzip") return "not gzipped";
      if (header(r, "content-security-policy") !== policy)
        return "a Content-Security-Policy other than this build's";
      if (header(r, "cache-control") !== "no-cache")
        return `Cache-Control ${header(r, "cache-control")}`;
    });
    await check("the script gzipped, immutable, as text/javascript", `assets/${script}`, (r) => {
      if (r.status !== 200) return `status ${r.status}`;
      if (header(r, "content-encoding") !== "gzip") return "not gzipped";
      if (!header(r, "content-type").startsWith("text/javascript"))
        return header(r, "content-type");
      if (!header(r, "cache-control").includes("immutable")) return header(r, "cache-control");
      if (!header(r, "content-security-policy")) return "no Content-Security-Policy";
    });
    await check("the manifest as application/manifest+json", "manifest.webmanifest", (r) =>
      header(r, "content-type").startsWith("application/manifest+json")
        ? undefined
        : header(r, "content-type"),
    );
    await check(
      "a deep address: the build's 404 page, with the policy",
      "some/deep/path",
      (r, body) => {
        if (r.status !== 404) return `status ${r.status}`;
        if (body !== notFoundPage) return "not the build's 404 page";
        if (header(r, "content-security-policy") !== policy) return "not this build's policy";
      },
    );
    if (name === "sub-folder") {
      await check("the folder without its slash redirects to it", "/tools/tallyday", (r) =>
        r.status === 301 && header(r, "location").endsWith("/tools/tallyday/")
          ? undefined
          : `status ${r.status}, Location ${header(r, "location")}`,
      );
    }
  }
  // The next build, uploaded over this one: its inline script and so its policy change. nginx
  // still sends the old policy until it reloads its configuration, as the README says.
  const pageFile = join(site, "index.html");
  const page = await readFile(pageFile, "utf8");
  const [, lineScript = ""] = /<script>([\s\S]*?)<\/script>/.exec(page) ?? [];
  const nextScript = `${lineScript};`;
  const hash = (/** @type {string} */ code) =>
    `'sha256-${createHash("sha256").update(code).digest("base64")}'`;
  await writeFile(
    pageFile,
    page.replace(lineScript, nextScript).replace(hash(lineScript), hash(nextScript)),
  );
  for (const file of ["_headers", "nginx-csp.conf"]) {
    const text = await readFile(join(site, file), "utf8");
    await writeFile(join(site, file), text.replace(hash(lineScript), hash(nextScript)));
  }
  const sent = async () =>
    (await fetch(`http://127.0.0.1:${rootPort}/`)).headers.get("content-security-policy") ?? "";
  const next = await builtPolicy();
  const before = await sent();
  const stale = before !== next;
  console.log(`  ${stale ? "✓" : "✗"} a second build: the old policy until nginx reloads`);
  if (!stale) failures.push("a second build: nginx sent the new policy before it reloaded");
  nginx.kill("SIGHUP");
  let after = before;
  for (let i = 0; i < 100 && after !== next; i++) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    // An old worker closes its connections as nginx reloads: a request caught by that is asked
    // again, as a browser would.
    after = await sent().catch(() => before);
  }
  console.log(`  ${after === next ? "✓" : "✗"} a second build: its own policy once nginx reloaded`);
  if (after !== next) failures.push("a second build: nginx kept the old policy after a reload");
} finally {
  nginx.kill();
  await new Promise((resolve) => nginx.once("exit", resolve));
  await rm(work, { recursive: true, force: true });
}
if (failures.length) fail(`\n${failures.length} failed`);
console.log("\nAll checks passed.");

/** @param {string} url */
async function waitFor(url) {
  for (let i = 0; i < 100; i++) {
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
  fail(`nginx did not answer at ${url}`);
}

/** @param {string} message @returns {never} */
function fail(message) {
  console.error(message);
  process.exit(1);
}
