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
  // At once: building the screen only after the first frame measured no faster (the page's own
  // line is painted either way), and a wake or a tap in between would find no screen.
  mountApp(starting);
});

/** Writes the line into the shell's empty countdown, unless it holds one already. */
function showFirstLine(value: StartingValue | undefined): void {
  const line = document.querySelector(".countdown");
  if (!line || line.textContent) return;
  line.textContent = lineView(openingDate(value, systemClock), systemClock).line;
}
