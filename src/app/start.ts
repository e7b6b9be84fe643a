// The page's module script. The page holds the screen's shell, drawn before any script runs
// (MainActivity.test.tsx holds it to the screen's own markup), and its inline script has
// usually written the countdown line already. This reads what the store holds, fills in the line
// where the inline script could not, and mounts the screen, which takes over the shell.
import { systemClock } from "../platform/clock";
import {
  readStartingValue,
  type StartingValue,
  startingReadBoundMs,
} from "../platform/starting-value";
import { DATE_KEY } from "../platform/storage-names.js";
import { lineView } from "../screen/countdown-view";
import { openingDate } from "../screen/opening-date";
import { mountApp } from "./main";

void readStartingValue(
  DATE_KEY,
  startingReadBoundMs(Boolean(navigator.serviceWorker?.controller)),
).then((starting) => {
  showFirstLine(starting);
  // The screen is built after the frame that shows the line, so that its work never holds
  // that frame back; in a tab opened in the background, frames wait, and the timer does not.
  let mounted = false;
  const mount = () => {
    if (mounted) return;
    mounted = true;
    mountApp(starting);
  };
  requestAnimationFrame(() => setTimeout(mount));
  setTimeout(mount, 500);
});

/** Writes the line into the shell's empty countdown, unless it holds one already. */
function showFirstLine(value: StartingValue | undefined): void {
  const line = document.querySelector(".countdown");
  if (!line || line.textContent) return;
  line.textContent = lineView(openingDate(value, systemClock), systemClock).line;
}
