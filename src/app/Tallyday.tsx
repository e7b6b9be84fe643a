import type { JSX } from "preact";
import type { StartingValue } from "../platform/starting-value";
import { MainActivity, type ScreenAfterStart } from "../screen/MainActivity";
import type { BarChannel } from "../ui/message-bar/MessageBar";
import "./theme.css";

/** The application name, as the title bar, the window and the task switcher show it. */
const APP_TITLE = "Tallyday";

export interface TallydayProps {
  /** Loads the code the screen needs only once it is up. */
  afterStart: () => Promise<ScreenAfterStart>;
  /** What the store held under the date's key, when it was known before the first build. */
  starting?: StartingValue | undefined;
  /** Told whenever the screen comes to hold, or no longer holds, a date picked and not saved. */
  onUnsaved?: ((unsaved: boolean) => void) | undefined;
  /** Where the app's own messages reach the screen's message bar. */
  messages?: BarChannel | undefined;
  /** Whether Save was pressed in the page before the screen was up. */
  pressedBeforeStart?: boolean | undefined;
}

/** The application shell; its one screen is the home screen for the whole run. */
export function Tallyday({
  afterStart,
  starting,
  onUnsaved,
  messages,
  pressedBeforeStart,
}: TallydayProps): JSX.Element {
  return (
    <MainActivity
      title={APP_TITLE}
      afterStart={afterStart}
      starting={starting}
      onUnsaved={onUnsaved}
      messages={messages}
      pressedBeforeStart={pressedBeforeStart}
    />
  );
}
