import { render } from "preact";
import { loadUnlessPageLeft } from "../platform/page-exit";
import type { StartingValue } from "../platform/starting-value";
import { BarChannel } from "../ui/message-bar/MessageBar";
import { Tallyday } from "./Tallyday";
import type { UpdateFlow } from "./update-flow";

/**
 * The one module loaded after the first load. A fetch cut short by leaving the page never
 * settles: nothing is left to run it for.
 */
const afterStart = () => loadUnlessPageLeft(import("./after-start"));

/**
 * Mounts the app over the page's ready-made shell, which it reuses, and registers the worker
 * that keeps it for offline use and brings it new builds.
 */
export function mountApp(starting: StartingValue | undefined): void {
  let unsavedPick = false;
  let updates: UpdateFlow | undefined;
  const messages = new BarChannel();
  const root = document.getElementById("app");
  if (root) {
    render(
      <Tallyday
        afterStart={afterStart}
        starting={starting}
        messages={messages}
        onUnsavedPick={(unsaved) => {
          unsavedPick = unsaved;
          // A reload would now lose the pick: the new build waits for a safe moment instead.
          if (unsaved) updates?.withdrawOffer();
        }}
      />,
      root,
    );
  }
  // The dev server rebuilds on every change; a worker holding an old build would only be in the way.
  // The update flow comes with the store's code, in the one request after the first load.
  if (!import.meta.env.PROD) return;
  void afterStart().then(({ startUpdateFlow }) => {
    updates = startUpdateFlow({ safeToReload: () => !unsavedPick, messages });
  });
}
