import { inWaitForWorker } from "../page-helpers.js";
import { serveFolder } from "./static-server.js";

/**
 * A new user's first visit to the build in `folder`, in a new profile: every answer the host
 * sent until the worker controls the page and has kept the build, as the host counted them
 * (their bytes on the wire, and their bodies). The budget test and the benchmark both count it.
 * @param {import("@playwright/test").Browser} browser
 * @param {string} folder
 */
export async function firstVisitAnswers(browser, folder) {
  // On an origin of its own: pages that other work left under their workers check their hosts
  // for updates now and then, and those answers are no part of a first visit.
  const host = await serveFolder(folder, "/", { cacheHashed: true });
  try {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(host.url);
    await page.evaluate(inWaitForWorker);
    // The page's own late requests (its manifest and icons) come after the worker has its build.
    await page.waitForLoadState("networkidle");
    await context.close();
  } finally {
    await host.close();
  }
  return host.sent({ clear: true });
}
