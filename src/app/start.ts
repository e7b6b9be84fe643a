// The first script of the page. index.html holds the screen's shell, drawn before any script
// runs (MainActivity.test.tsx holds it to the screen's own markup). This fills in the shell's
// countdown line as soon as the stored date is known, before the screen's own code has arrived,
// then starts the screen, which takes over the shell with the same line.
import { systemClock } from "../platform/clock";
import { PageLeftError, unlessPageLeft } from "../platform/page-exit";
import { readStartingValue, type StartingValue } from "../platform/starting-value";
import { DATE_KEY, lineView, openingDate, startingReadBoundMs } from "../screen/opening-date";

const starting = readStartingValue(
  DATE_KEY,
  startingReadBoundMs(Boolean(navigator.serviceWorker?.controller)),
);
void starting.then(showFirstLine);
// No top-level await: the screen's code imports from this script's chunk, and would wait for
// this module to finish evaluating while it waited for that code.
import("./main")
  .then(({ mountApp }) => starting.then(mountApp))
  .catch((error: unknown) =>
    unlessPageLeft(Promise.reject(error)).catch((failure: unknown) => {
      // A reload straight after the start cuts the screen's code short: nothing is lost.
      if (!(failure instanceof PageLeftError)) console.error("Tallyday: could not start.", failure);
    }),
  );

/** Writes the line into the shell's empty countdown, unless the screen has filled it already. */
function showFirstLine(value: StartingValue | undefined): void {
  const line = document.querySelector(".countdown");
  if (!line || line.textContent) return;
  line.textContent = lineView(openingDate(value, systemClock), systemClock).line;
}
