import { READING } from "../src/screen/early-texts";
import type { Driver } from "./drivers/driver";
import { expect, type Host, test } from "./fixtures";
import { expectSettled, focus, pressButton, save, screen, storedDate } from "./journey-steps";
import { inHoldStore, inReadCopy, lineBetween, STORAGE, wheelDate } from "./page-helpers.js";

// Several tabs of one profile, in every engine that can open them: whatever order their Saves
// land in, once the writes settle IndexedDB, its quick copy and every tab's line and wheel
// agree, and no tab says "Saved!" over a date the store does not hold. Chromium and Firefox
// run them; WebKit's driver gives one window per session.

/** Opens the app in `count` tabs of one profile, each with its store open. */
async function openTabs(d: Driver, host: Host, count: number): Promise<Driver[]> {
  const tabs = [d];
  for (let i = 1; i < count; i++) {
    const tab = await d.newTab?.();
    if (!tab) throw new Error("no second tab in this engine");
    tabs.push(tab);
  }
  for (const tab of tabs) {
    await tab.goto(host.url);
    await expectSettled(tab);
    await expect.poll(async () => (await tab.run(inReadCopy, STORAGE)).opened).toBe(true);
  }
  return tabs;
}

/** Tells the page it went to the back, or came to the front, as a switch of tabs does. */
async function setVisibility(d: Driver, state: "hidden" | "visible") {
  await d.run((visibility) => {
    Object.defineProperty(document, "visibilityState", { value: visibility, configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
  }, state);
}

/** Turns one column a step, as a key does, leaving the pick unsaved. */
async function turn(d: Driver, column: "Day" | "Year", key: "ArrowUp" | "ArrowDown") {
  await focus(d, column);
  await d.press(key);
}

/** The calendar day a stored text names: its own fields, as the app reads a text without zone. */
function dayOf(text: unknown) {
  const fields = /^(\d{4})-(\d\d)-(\d\d) /.exec(String(text));
  if (!fields) throw new Error(`not a stored text: ${String(text)}`);
  return { year: Number(fields[1]), month: Number(fields[2]), day: Number(fields[3]) };
}

/**
 * What disagrees among the store, its copy and the tabs, none of which holds an unsaved pick;
 * "agreed" once none does.
 */
async function disagreement(tabs: Driver[]): Promise<string> {
  const stored = await storedDate(tabs[0] as Driver);
  const { copy } = await (tabs[0] as Driver).run(inReadCopy, STORAGE);
  if (stored === undefined) return "nothing stored yet";
  const problems: string[] = [];
  const copied = copy === null ? "no copy" : JSON.parse(copy).text;
  // No copy at all is allowed: the next start then asks IndexedDB.
  if (copy !== null && copied !== stored) problems.push(`copy ${copied}, store ${stored}`);
  const day = dayOf(stored);
  for (const [i, tab] of tabs.entries()) {
    const s = await screen(tab);
    if (s.bar.startsWith("Saving")) problems.push(`tab ${i + 1} still saving`);
    const shown = wheelDate(s);
    if (JSON.stringify(shown) !== JSON.stringify(day)) {
      problems.push(
        `tab ${i + 1} shows ${JSON.stringify(shown)} under "${s.bar}", store ${stored}`,
      );
    }
    if (s.line !== lineBetween(day, s.today)) problems.push(`tab ${i + 1} line "${s.line}"`);
  }
  return problems.join("; ") || "agreed";
}

const expectAgreement = (tabs: Driver[], round: number) =>
  expect
    .poll(() => disagreement(tabs), { message: `round ${round}`, timeout: 15_000 })
    .toBe("agreed");

/** Presses Save in two tabs `apartMs` apart, in the order given. */
async function saveBoth(first: Driver, second: Driver, apartMs: number) {
  await Promise.all([
    pressButton(first, "Save"),
    new Promise((resolve) => setTimeout(resolve, apartMs)).then(() => pressButton(second, "Save")),
  ]);
}

test("a save in one tab shows at once in an untouched one", async ({ driver, host }) => {
  const tabs = await openTabs(driver, host, 2);
  await turn(tabs[0] as Driver, "Year", "ArrowUp");
  await save(tabs[0] as Driver);
  await expectAgreement(tabs, 1);
  expect((await screen(tabs[1] as Driver)).bar).toBe("");
});

test("a tab's own pick stays when another saves; it is told, and Show takes the saved date", async ({
  driver,
  host,
}) => {
  const [a, b] = (await openTabs(driver, host, 2)) as [Driver, Driver];
  await turn(b, "Day", "ArrowDown");
  const pick = wheelDate(await expectSettled(b));
  await turn(a, "Year", "ArrowUp");
  await save(a);
  await expect.poll(async () => (await screen(b)).bar).toMatch(/^Another window saved .*Show$/);
  expect(wheelDate(await screen(b))).toEqual(pick);
  await pressButton(b, "Show");
  await expectAgreement([a, b], 1);
});

test("a tab with a pick, hidden while another saves, is told on its return; its Save says what it replaced", async ({
  driver,
  host,
}) => {
  const [a, b] = (await openTabs(driver, host, 2)) as [Driver, Driver];
  await turn(b, "Year", "ArrowDown");
  const pick = wheelDate(await expectSettled(b));
  await setVisibility(b, "hidden");
  await turn(a, "Year", "ArrowUp");
  await save(a);
  // Longer than a message stays in view.
  await new Promise((resolve) => setTimeout(resolve, 5_000));
  await setVisibility(b, "visible");
  const { year } = wheelDate(await screen(a));
  await expect
    .poll(async () => (await screen(b)).bar)
    .toMatch(new RegExp(`^Another window saved .*, ${year}Show$`));
  expect(wheelDate(await screen(b))).toEqual(pick);

  await pressButton(b, "Save");
  await expect
    .poll(async () => (await screen(b)).bar)
    .toMatch(new RegExp(`^Saved! It replaced .*, ${year} from another windowUndo$`));
  await pressButton(b, "Undo");
  await expect.poll(async () => dayOf(await storedDate(b)).year).toBe(year);
  await expectAgreement([a], 0);
});

/** Two tabs' Saves pressed together, round after round, each round with its own order and gap. */
const RACES: {
  title: string;
  /** What the users do before the round's two presses. */
  pick(a: Driver, b: Driver, round: number): Promise<void>;
  /** Which tab presses first, and how many ms the other follows it by. */
  order(round: number): { firstIsA: boolean; apartMs: number };
}[] = [
  {
    title: "in a tab with a pick and an untouched one: Saved! only over what is stored",
    pick: (a, _b, round) => turn(a, "Day", round % 2 ? "ArrowUp" : "ArrowDown"),
    order: (round) => ({ firstIsA: round % 3 !== 0, apartMs: (round * 7) % 41 }),
  },
  {
    title: "in two tabs with picks of their own: store, copy and lines agree",
    pick: async (a, b, round) => {
      await turn(a, "Day", "ArrowUp");
      await turn(b, "Year", round % 2 ? "ArrowUp" : "ArrowDown");
    },
    order: (round) => ({ firstIsA: round % 2 === 1, apartMs: (round * 11) % 51 }),
  },
];

for (const race of RACES) {
  test(`Saves pressed together ${race.title}`, async ({ driver, host }) => {
    // Thirty rounds of two Saves, each waited out: a second or so a round on a busy machine.
    test.slow();
    const [a, b] = (await openTabs(driver, host, 2)) as [Driver, Driver];
    for (let round = 1; round <= 30; round++) {
      await race.pick(a, b, round);
      const { firstIsA, apartMs } = race.order(round);
      await saveBoth(firstIsA ? a : b, firstIsA ? b : a, apartMs);
      await expectAgreement([a, b], round);
    }
  });
}

test("tabs follow each other's saves with localStorage refusing every write", async ({
  driver,
  host,
}) => {
  const tabs = await openTabs(driver, host, 3);
  for (const tab of tabs) {
    await tab.run(() => {
      Storage.prototype.setItem = () => {
        throw new DOMException("the quota is used up", "QuotaExceededError");
      };
    }, undefined);
  }
  const [a, b, c] = tabs as [Driver, Driver, Driver];
  await turn(a, "Year", "ArrowUp");
  await save(a);
  await expectAgreement(tabs, 1);
  // An untouched tab's Save is of the date it now shows, and says nothing was replaced unseen.
  await pressButton(c, "Save");
  await expect.poll(async () => (await screen(c)).bar).toBe("Saved!Reset");
  await turn(b, "Day", "ArrowDown");
  await save(b);
  await expectAgreement(tabs, 2);
});

/**
 * Holds the store from another connection of `d`'s page, as a long write of another tab does:
 * its write of `text` is under way, and lands once `letGo` is called.
 */
async function holdStore(d: Driver, text: string): Promise<{ letGo(): Promise<void> }> {
  await d.run(inHoldStore, { names: STORAGE, text });
  return {
    letGo: () =>
      d.run(() => {
        (window as unknown as { letGo?: boolean }).letGo = true;
      }, undefined),
  };
}

/** Writes `text` straight into IndexedDB, as another tab's Save whose news has not come yet. */
async function writeUnannounced(d: Driver, text: string): Promise<void> {
  await d.run(
    ({ database, store, key, text }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(database);
        open.onsuccess = () => {
          const tx = open.result.transaction(store, "readwrite");
          tx.objectStore(store).put(text, key);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { ...STORAGE, text },
  );
}

const JUNE_15_2031 = "2031-06-15 00:00:00.000";
const REPLACED_JUNE_15 = "Saved! It replaced Sunday, June 15, 2031 from another windowUndo";

test("a Save pressed while the store opens behind another tab's write stores the date of the press and names the date it replaced", async ({
  driver,
  host,
}) => {
  const [a] = (await openTabs(driver, host, 1)) as [Driver];
  await turn(a, "Year", "ArrowUp");
  await save(a);
  // Another tab's Save of June 15, 2031 is under way as this tab starts, and holds its load.
  const held = await holdStore(a, JUNE_15_2031);
  const b = (await a.newTab?.()) as Driver;
  await b.goto(host.url);
  const shown = wheelDate(await expectSettled(b));
  await turn(b, "Day", "ArrowDown");
  const pressed = wheelDate(await expectSettled(b));
  await pressButton(b, "Save");
  // Turned again after the press: the press stores the date it was made on, not this one.
  await turn(b, "Day", "ArrowDown");
  const later = wheelDate(await expectSettled(b));
  expect(later).not.toEqual(shown);
  await expect.poll(async () => (await screen(b)).bar, { timeout: 5_000 }).toBe("Saving…");
  await held.letGo();
  await expect.poll(async () => (await screen(b)).bar, { timeout: 15_000 }).toBe(REPLACED_JUNE_15);
  expect(dayOf(await storedDate(b))).toEqual(pressed);
  expect(wheelDate(await screen(b))).toEqual(later);
  await pressButton(b, "Undo");
  await expect.poll(() => storedDate(b)).toBe(JUNE_15_2031);
});

test.describe("a press that beats another tab's news names the date it replaced", () => {
  for (const action of ["Reset", "Undo"] as const) {
    test(action, async ({ driver, host }) => {
      const [a, b] = (await openTabs(driver, host, 2)) as [Driver, Driver];
      // The other tab only writes, and shows a page of the site without the app: an app there
      // would catch up with each of this tab's Saves and write its quick copy, news here that
      // can come, on a busy machine, after the write it is to stage.
      await a.goto(new URL("robots.txt", host.url).href);
      await turn(b, "Year", "ArrowUp");
      /** B's Save replaces a date it never showed, so its bar offers Undo. */
      const saveOverUnseen = async () => {
        await writeUnannounced(a, "2030-01-01 00:00:00.000");
        await pressButton(b, "Save");
        await expect
          .poll(async () => (await screen(b)).bar)
          .toMatch(/^Saved! It replaced Tuesday, January 1, 2030/);
      };
      if (action === "Undo") await saveOverUnseen();
      else await save(b);
      // Round after round, another tab's Save lands just before the press, its news not yet come.
      for (let round = 1; round <= 5; round++) {
        await writeUnannounced(a, JUNE_15_2031);
        await pressButton(b, action);
        await expect
          .poll(async () => (await screen(b)).bar, { message: `round ${round}` })
          .toBe(REPLACED_JUNE_15);
        await pressButton(b, "Undo");
        await expect.poll(() => storedDate(b), { message: `round ${round}` }).toBe(JUNE_15_2031);
        await pressButton(b, "Save");
        await expect.poll(async () => (await screen(b)).bar).toMatch(/^Saved!/);
        if (action === "Undo") await saveOverUnseen();
      }
    });
  }
});

test("after a Reset the tab's date is an unsaved pick: another tab's Save is offered, not taken", async ({
  driver,
  host,
}) => {
  const [a, b] = (await openTabs(driver, host, 2)) as [Driver, Driver];
  await turn(b, "Year", "ArrowUp");
  await save(b);
  const chosen = wheelDate(await screen(b));
  await pressButton(b, "Reset");
  // The Reset's moment reaches the untouched tab: today.
  await expect.poll(async () => wheelDate(await screen(a))).toEqual((await screen(a)).today);
  await turn(a, "Year", "ArrowDown");
  await save(a);
  await expect.poll(async () => (await screen(b)).bar).toMatch(/^Another window saved .*Show$/);
  expect(wheelDate(await screen(b))).toEqual(chosen);
});

/** From now on, every text the tab's countdown line holds, in order, from what it holds now. */
async function recordLines(d: Driver): Promise<() => Promise<string[]>> {
  await d.run(() => {
    const seen: string[] = [];
    const record = () => {
      const text = document.querySelector(".countdown")?.textContent ?? "";
      if (seen.at(-1) !== text) seen.push(text);
    };
    record();
    new MutationObserver(record).observe(document.body, {
      childList: true,
      subtree: true,
      characterData: true,
    });
    Object.assign(window, { linesSeen: seen });
  }, undefined);
  return () => d.run(() => (window as unknown as { linesSeen: string[] }).linesSeen, undefined);
}

/**
 * A date saved, then a tab started while another tab's Save of June 15, 2031 holds the store;
 * the first tab then shows a page of the site without the app, so that only the store speaks.
 */
async function startBehindWrite(d: Driver, host: Host, { withCopy }: { withCopy: boolean }) {
  const [a] = (await openTabs(d, host, 1)) as [Driver];
  await turn(a, "Year", "ArrowUp");
  await save(a);
  await a.goto(new URL("robots.txt", host.url).href);
  if (!withCopy) await a.run((names) => localStorage.removeItem(names.copy), STORAGE);
  const held = await holdStore(a, JUNE_15_2031);
  const b = (await a.newTab?.()) as Driver;
  await b.goto(host.url);
  return { held, b };
}

test.describe("a tab that starts behind another tab's write", () => {
  test("with no quick copy, it shows no count and no wheel until the store answers, and its Save stores nothing meanwhile", async ({
    driver,
    host,
  }) => {
    // The copy is gone (cleared, refused or full); the store holds the date.
    const { held, b } = await startBehindWrite(driver, host, { withCopy: false });
    const lines = await recordLines(b);
    // The screen is up, with Save, but knows no date yet.
    await expect
      .poll(() => b.run(() => document.querySelector(".save-button") !== null, undefined))
      .toBe(true);
    // No count: the line is empty, or says that the saved date is being read.
    const noCount = (line: string) => (line === READING ? "" : line);
    const before = await screen(b);
    expect([noCount(before.line), before.columns]).toEqual(["", undefined]);
    await pressButton(b, "Save");
    await expect.poll(async () => (await screen(b)).bar).toBe("Still reading the saved date");
    await held.letGo();
    const after = await expectSettled(b);
    expect(wheelDate(after)).toEqual(dayOf(JUNE_15_2031));
    expect(await storedDate(b)).toBe(JUNE_15_2031);
    expect([...new Set((await lines()).map(noCount))]).toEqual([
      "",
      lineBetween(dayOf(JUNE_15_2031), after.today),
    ]);
  });

  test("with a quick copy, a pick made meanwhile stands, and the other tab's date is offered", async ({
    driver,
    host,
  }) => {
    const { held, b } = await startBehindWrite(driver, host, { withCopy: true });
    await expectSettled(b);
    await turn(b, "Day", "ArrowDown");
    const pick = wheelDate(await expectSettled(b));
    await held.letGo();
    await expect
      .poll(async () => (await screen(b)).bar, { timeout: 15_000 })
      .toBe("Another window saved Sunday, June 15, 2031Show");
    expect(wheelDate(await screen(b))).toEqual(pick);
  });
});
