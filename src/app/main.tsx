import { render } from "preact";
import { loadUnlessPageLeft, PageLeftError } from "../platform/page-exit";
import type { StartingValue } from "../platform/starting-value";
import { BarChannel } from "../ui/message-bar/MessageBar";
import { LATER_CODE_FAILED, RELOAD } from "./app-texts";
import { takeEarlyPress } from "./early-press";
import { Tallyday } from "./Tallyday";
import type { UpdateFlow } from "./update-flow";

type AfterStart = typeof import("./after-start");

/** In development, the module loaded after the first load as an edit last made it. */
let edited: AfterStart | undefined;

/**
 * The one module loaded after the first load. A fetch cut short by leaving the page never
 * settles: nothing is left to run it for.
 */
const laterCode = () =>
  // The production build has no hot context, and keeps only the import.
  import.meta.hot && edited ? Promise.resolve(edited) : loadUnlessPageLeft(import("./after-start"));

/** Builds the screen anew, in development, where an edit of its later code has come. */
let remount: (() => void) | undefined;

// An edit of any module the screen loads after the first load (the store and its IO, the
// session's store rules, the day watch, and what they import, the date rules among them) ends
// here. The screen is built anew on the edited code, and picks up where the one before left
// the user (`hot-swap.ts`), rather than the page reloading and losing a pick. The production
// build has no hot context, and drops this.
if (import.meta.hot) {
  import.meta.hot.accept("./after-start", (next) => {
    if (!next) return;
    // Vite types an accepted module as any namespace; this one is the module it names.
    edited = next as unknown as AfterStart;
    remount?.();
  });
}

/**
 * Mounts the app over the page's ready-made shell, which it reuses, and registers the worker
 * that keeps it for offline use and brings it new builds.
 */
export function mountApp(starting: StartingValue | undefined): void {
  let holdsUnsaved = false;
  let updates: UpdateFlow | undefined;
  const messages = new BarChannel();
  const afterStart = sayingIfMissing(messages);
  const root = document.getElementById("app");
  // Only the first build carries it out: a later one (a hot swap) is the same screen's.
  let pressedBeforeStart = takeEarlyPress(root?.querySelector(".save-button") ?? null);
  let builds = 0;
  const build = () => {
    if (!root) return;
    render(
      <Tallyday
        key={builds++}
        afterStart={afterStart}
        starting={starting}
        messages={messages}
        pressedBeforeStart={pressedBeforeStart}
        onUnsaved={(unsaved) => {
          holdsUnsaved = unsaved;
          // A reload would now lose the pick: the new build waits for a safe moment instead.
          if (unsaved) updates?.withdrawOffer();
        }}
      />,
      root,
    );
    pressedBeforeStart = false;
  };
  build();
  if (import.meta.hot) remount = build;
  // The dev server rebuilds on every change; a worker holding an old build would only be in the way.
  // The update flow comes with the store's code, in the one request after the first load.
  if (!import.meta.env.PROD) return;
  afterStart().then(
    ({ startUpdateFlow }) => {
      updates = startUpdateFlow({ safeToReload: () => !holdsUnsaved, messages });
    },
    // Said by `sayingIfMissing`; with no update flow, the next load brings the next build.
    () => undefined,
  );
}

/**
 * The later code, as `laterCode` loads it; a failure to load it (a host that lost the file, a
 * network gone mid-load) is said once, in the bar, with a reload to fetch it again. Without that
 * code the screen keeps its date and its line, and Save says that it could not store.
 */
function sayingIfMissing(messages: BarChannel): () => Promise<AfterStart> {
  let said = false;
  return () => {
    const loading = laterCode();
    loading.catch((error: unknown) => {
      if (said || error instanceof PageLeftError) return;
      said = true;
      console.error("Tallyday: the code loaded after the first could not be loaded.", error);
      // After the screen's own word on what failed with it (a saved date it could not read),
      // which this replaces: a reload is the way out of both.
      setTimeout(() =>
        messages.show({
          text: LATER_CODE_FAILED,
          durationMs: Number.POSITIVE_INFINITY,
          action: { label: RELOAD, onPress: () => location.reload() },
        }),
      );
    });
    return loading;
  };
}
