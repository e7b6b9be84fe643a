import type { JSX } from "preact";
import { wheelGeometryStyle, wheelRowPx, wheelRows } from "./wheel-geometry";
import "./date-wheel.css";

/** The wheel's columns, in the order `DateWheel` shows them. */
const COLUMNS = ["month", "day", "year"] as const;

/**
 * The wheel's place while there is no date to show on it: its columns, band and step buttons in
 * the very boxes the wheel takes, with no rows and nothing chosen. The screen shows it while
 * the saved date is read, and the build writes it into the page, so the line and Save stand
 * where they will stay from the first frame on. Hidden from screen readers: there is nothing to
 * read or turn yet, and the line says why.
 *
 * In the page the build writes, the row height and count are set by its first script, before
 * the first paint, by the rules the wheel itself goes by (`wheel-geometry.ts`); rendered where
 * there is no document (the build), they are left out.
 */
export function WaitingWheel(): JSX.Element {
  const geometry =
    typeof document === "undefined" ? undefined : wheelGeometryStyle(wheelRowPx(), wheelRows());
  return (
    // `hidden` until the stylesheet shows it: a page whose styles a host's policy holds back
    // would otherwise show its bare buttons.
    <fieldset class="date-wheel is-waiting" aria-hidden="true" disabled hidden style={geometry}>
      {COLUMNS.map((column) => (
        <div class="wheel-column" key={column}>
          <button type="button" class="wheel-step wheel-step-previous" tabIndex={-1}>
            <span class="wheel-chevron" />
          </button>
          <div class="wheel-window">
            <div class="wheel-spin">
              <div class="wheel-track" />
            </div>
          </div>
          <button type="button" class="wheel-step wheel-step-next" tabIndex={-1}>
            <span class="wheel-chevron" />
          </button>
        </div>
      ))}
    </fieldset>
  );
}
