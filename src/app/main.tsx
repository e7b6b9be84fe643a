import { render } from "preact";
import type { StartingValue } from "../platform/starting-value";
import { keepForOffline } from "./offline";
import { Tallyday } from "./Tallyday";

/**
 * Mounts the app over the page's ready-made shell, which it reuses, and registers the worker
 * that keeps it for offline use.
 */
export function mountApp(starting: StartingValue | undefined): void {
  let unsavedPick = false;
  const root = document.getElementById("app");
  if (root) {
    render(
      <Tallyday
        starting={starting}
        onUnsavedPick={(unsaved) => {
          unsavedPick = unsaved;
        }}
      />,
      root,
    );
  }
  // The dev server rebuilds on every change; a worker holding an old build would only be in the way.
  if (import.meta.env.PROD) keepForOffline({ safeToReload: () => !unsavedPick });
}
