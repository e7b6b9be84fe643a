import { execFile } from "node:child_process";
import { promisify } from "node:util";
import { Capabilities, Key as SeleniumKey, type WebDriver } from "selenium-webdriver";
import { miniBrowserPath } from "../host/executables.js";
import { newWebKitSession, type WebKitService } from "../host/launch.js";
import type { Driver, Key } from "./driver";
import { pressZoomIn } from "./zoom-keys";

const run = promisify(execFile);

/** How a journey wants MiniBrowser set up. */
export interface WebKitOptions {
  colorScheme?: "light" | "dark";
  /** Its zoom keys scale the text alone (WebKit's text-only zoom). */
  textOnlyZoom?: boolean;
  /** Told when the session's start had to be tried again. */
  onRetry?: (what: string) => void;
}

const KEYS: Record<Exclude<Key, "Shift+Tab">, string> = {
  ArrowUp: SeleniumKey.ARROW_UP,
  ArrowDown: SeleniumKey.ARROW_DOWN,
  PageUp: SeleniumKey.PAGE_UP,
  PageDown: SeleniumKey.PAGE_DOWN,
  Home: SeleniumKey.HOME,
  End: SeleniumKey.END,
  Tab: SeleniumKey.TAB,
  Enter: SeleniumKey.ENTER,
  Escape: SeleniumKey.ESCAPE,
};

/**
 * WebKitGTK's MiniBrowser, through WebKitWebDriver (classic WebDriver). The mouse is real X
 * input through xdotool: WebKitWebDriver 2.50 delivers the first wheel action of a session and
 * drops or distorts later ones. It gives no console log and runs no script before the page's,
 * so errors are recorded from each load event on.
 */
export async function webkitDriver(
  service: WebKitService,
  options: WebKitOptions = {},
): Promise<Driver> {
  const caps = new Capabilities({
    browserName: "MiniBrowser",
    "webkitgtk:browserOptions": {
      binary: miniBrowserPath(),
      args: [
        "--automation",
        ...(options.colorScheme === "dark" ? ["--dark-mode"] : []),
        ...(options.textOnlyZoom ? ["--zoom-text-only=true"] : []),
      ],
    },
  });
  const driver = await newWebKitSession(service, caps, options.onRetry);
  await driver.manage().window().setRect({ x: 0, y: 0, width: 1280, height: 720 });

  // The result crosses as one JSON text made in the page: WebKitWebDriver's own serialising of
  // an object fails the whole call on a value JSON cannot carry ("Could not parse script
  // result"), where the page's JSON.stringify makes it null.
  const inPage = <A, T>(fn: (arg: A) => T | Promise<T>, arg: A): Promise<T> =>
    driver
      .executeAsyncScript(
        `const done = arguments[arguments.length - 1];
       Promise.resolve().then(() => (${fn.toString()})(arguments[0]))
         .then((value) => done(JSON.stringify({ value })), (error) => done(JSON.stringify({ error: String(error && error.stack || error) })));`,
        arg,
      )
      .then((result) => {
        const { value, error } = JSON.parse(String(result)) as { value?: T; error?: string };
        if (error !== undefined) throw new Error(`in the page: ${error}`);
        return value as T;
      });
  const afterLoad = async () => {
    // Asked while the load is under way, WebKitWebDriver may answer with the page before it, or
    // fail the call ("Could not parse script result"): either is "not yet".
    await driver.wait(
      () =>
        driver.executeScript("return document.readyState").then(
          (state) => state === "complete",
          () => false,
        ),
      10_000,
    );
    await inPage(recordPageErrors, undefined);
  };
  /** Where the page's viewport starts on the X screen. */
  const origin = () =>
    inPage(
      () => ({
        x: window.screenX + (window.outerWidth - window.innerWidth) / 2,
        y: window.screenY + window.outerHeight - window.innerHeight,
      }),
      undefined,
    );
  const xdotool = (...args: string[]) =>
    run("xdotool", args, { env: { ...process.env, DISPLAY: service.display } });
  const moveTo = async (x: number, y: number) => {
    const o = await origin();
    // No --sync: it waits for the pointer to move, forever when it is there already.
    await xdotool("mousemove", String(Math.round(o.x + x)), String(Math.round(o.y + y)));
  };

  /**
   * Waits a few seconds at most for the page's wheel events since `before` to meet `done`;
   * gives what it has had by then.
   */
  const waitForWheel = async (before: WheelSeen, done: (since: WheelSeen) => boolean) => {
    let since: WheelSeen = { events: 0, deltaY: 0 };
    for (let wait = 0; wait < 60; wait++) {
      const now = await inPage(seenWheel, undefined);
      since = { events: now.events - before.events, deltaY: now.deltaY - before.deltaY };
      if (done(since)) break;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    return since;
  };

  const capabilities = await driver.getCapabilities();
  const browserVersion = `${capabilities.getBrowserName()} ${capabilities.getBrowserVersion()}`;
  /** Whether this session has sent its one wheel action; see `scrollPixels`. */
  let wheelActionSent = false;
  return {
    engine: "webkit",
    browserVersion,
    goto: async (url) => {
      await driver.get(url);
      await afterLoad();
    },
    reload: async () => {
      await driver.navigate().refresh();
      await afterLoad();
    },
    back: async () => {
      await driver.navigate().back();
      await afterLoad();
    },
    run: inPage,
    inject: async (source) => void (await driver.executeScript(source)),
    press: async (key) => {
      const actions = driver.actions();
      if (key === "Shift+Tab") {
        actions.keyDown(SeleniumKey.SHIFT).sendKeys(SeleniumKey.TAB).keyUp(SeleniumKey.SHIFT);
      } else {
        actions.sendKeys(KEYS[key]);
      }
      await actions.perform();
    },
    move: moveTo,
    down: async () => void (await xdotool("mousedown", "1")),
    up: async () => void (await xdotool("mouseup", "1")),
    click: async (x, y) => {
      await moveTo(x, y);
      await xdotool("click", "1");
    },
    notch: async (x, y, direction) => {
      await moveTo(x, y);
      const before = await inPage(seenWheel, undefined);
      const button = direction > 0 ? "5" : "4";
      const arrived = async () =>
        (await waitForWheel(before, (since) => since.events > 0)).events > 0;
      await xdotool("click", button);
      // A wheel button on the virtual display has, on a busy machine, once in many runs left the
      // page without a wheel event at all: the next step would then fail on a notch the page
      // never had. The page's own count tells a notch lost on its way from one it mishandled.
      if (await arrived()) return;
      console.warn(`WebKit: no wheel event reached the page from X button ${button}; sent again`);
      await moveTo(x, y);
      await xdotool("click", button);
      if (!(await arrived())) {
        throw new Error(`WebKit: no wheel event reached the page from X button ${button}, twice`);
      }
    },
    scrollPixels: async (x, y, deltaY) => {
      // X's wheel buttons are notches; a pixel delta comes only through the driver's own wheel
      // action, of which this WebKitWebDriver delivers just the first of a session.
      if (wheelActionSent) throw new Error("WebKitWebDriver sends one wheel action a session");
      wheelActionSent = true;
      await moveTo(x, y);
      // selenium-webdriver has the wheel action; its type declarations do not yet.
      const actions = driver.actions() as ReturnType<WebDriver["actions"]> & {
        scroll(
          x: number,
          y: number,
          dx: number,
          dy: number,
          origin?: unknown,
        ): { perform(): Promise<void> };
      };
      const before = await inPage(seenWheel, undefined);
      await actions.scroll(Math.round(x), Math.round(y), 0, deltaY).perform();
      // The action's promise settles before the page has had its events; a journey's next step
      // must find the scroll delivered, so it waits for the page to have had all of it.
      const delivered = (await waitForWheel(before, (since) => since.deltaY === deltaY)).deltaY;
      if (delivered !== deltaY) {
        throw new Error(`WebKitWebDriver delivered ${delivered} px of a ${deltaY} px wheel action`);
      }
    },
    setViewport: async (width, height) => {
      const chrome = await inPage(() => window.outerHeight - window.innerHeight, undefined);
      await driver
        .manage()
        .window()
        .setRect({ x: 0, y: 0, width, height: height + chrome });
    },
    ...(options.textOnlyZoom
      ? {
          // The service starts one MiniBrowser at a time on its display.
          zoomTextTo: (presses: number) =>
            pressZoomIn(service.display, ["--class", "MiniBrowser"], presses),
        }
      : {}),
    errors: () =>
      inPage(
        () => [...((window as unknown as { tallydayErrors?: string[] }).tallydayErrors ?? [])],
        undefined,
      ),
    close: () => driver.quit(),
  };
}

/** The wheel events a page has had since it was first asked, and their vertical distance. */
interface WheelSeen {
  events: number;
  deltaY: number;
}

/** In the page: the wheel events it has had since it was first asked. */
function seenWheel(): WheelSeen {
  const w = window as unknown as { tallydayWheel?: WheelSeen };
  if (w.tallydayWheel === undefined) {
    const seen = { events: 0, deltaY: 0 };
    w.tallydayWheel = seen;
    addEventListener(
      "wheel",
      (event) => {
        seen.events += 1;
        seen.deltaY += event.deltaY;
      },
      { capture: true, passive: true },
    );
  }
  return { ...w.tallydayWheel };
}

/** In the page: records uncaught errors and security-policy violations, which WebKitWebDriver gives no log of. */
function recordPageErrors(): void {
  const w = window as unknown as { tallydayErrors?: string[] };
  if (w.tallydayErrors) return;
  const errors: string[] = [];
  w.tallydayErrors = errors;
  addEventListener("error", (event) => errors.push(String(event.message)));
  addEventListener("unhandledrejection", (event) => errors.push(String(event.reason)));
  document.addEventListener("securitypolicyviolation", (event) =>
    errors.push(`CSP: ${event.violatedDirective} ${event.blockedURI}`),
  );
}
