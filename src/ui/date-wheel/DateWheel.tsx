import { Component, type JSX } from "preact";
import { type CalendarDate, dayNumber, daysInMonth, isSameDate } from "../../dates/calendar";
import { FIRST_DAY, LAST_DAY } from "../../dates/plain-date-time";
import { fullDate } from "../../dates/us-english";
import { watchReaderText } from "../reader-text";
import { WheelColumn } from "./WheelColumn";
import { FIRST_YEAR, hasLongYears, LAST_YEAR, type WheelPart, wheelColumns } from "./wheel-columns";
import { wheelGeometryStyle, wheelRowPx, wheelRows } from "./wheel-geometry";
import "./date-wheel.css";

export type { WheelPart };

export interface DateWheelProps {
  /** The day the wheel shows; it follows every change of it. */
  date: CalendarDate;
  /** Called once each time the user settles on another day, with that day. */
  onChange(date: CalendarDate): void;
  /**
   * The wheel's identity: at a new one the wheel stands afresh at `date`, as a new wheel would,
   * on the same elements, with focus where it was: nothing of a gesture or move under way
   * is left.
   */
  identity?: string | undefined;
  /** The column to focus when the wheel is created, if focus is nowhere else by then. */
  focusPart?: WheelPart | undefined;
  /**
   * Told which column takes focus, and `undefined` when focus moves elsewhere on the page; not
   * when the wheel itself goes, so that the wheel that replaces it can take focus over.
   */
  onFocusPart?: ((part: WheelPart | undefined) => void) | undefined;
}

const PARTS: Record<string, WheelPart> = { Month: "month", Day: "day", Year: "year" };

/**
 * A date-only wheel picker: Month, Day and Year columns, each a spin button.
 *
 * - Months and days go round, as a phone's wheels do: December is followed by January, the
 *   31st by the 1st. The year has ends.
 * - The day column always shows 1–31; days the month lacks are dimmed, and the selection never
 *   rests on one: a key or a step passes them, and rows let go on one roll back to the month's
 *   last day. A day beyond the month after a change of month or year becomes its last day.
 * - The years run 1–9999, widened to take in any year it has been given to show, so that the
 *   wheel always shows the very date it was given.
 * - At the ends of the days a date can hold (April 20, −271821 and September 13, 275760) the
 *   months and days beyond them are dimmed like days a month lacks, and no change goes past them.
 */
export class DateWheel extends Component<DateWheelProps> {
  private firstYear = FIRST_YEAR;
  private lastYear = LAST_YEAR;
  private rowPx = wheelRowPx();
  private rows = wheelRows();
  private identity = this.props.identity;
  private stopTextWatch: (() => void) | undefined;
  /** The column that has focus, which the columns made anew at a new row height take over. */
  private focused: WheelPart | undefined;

  override componentDidMount(): void {
    // The reader may change the text size or zoom while the wheel is up: the rows are then made
    // anew at the new height, as a fresh load makes them.
    this.stopTextWatch = watchReaderText(this.remeasure);
    addEventListener("resize", this.remeasure);
  }

  override componentWillUnmount(): void {
    this.stopTextWatch?.();
    removeEventListener("resize", this.remeasure);
  }

  override render(): JSX.Element {
    const { date, identity } = this.props;
    const focusPart = this.focused ?? this.props.focusPart;
    if (identity !== this.identity) {
      // Afresh: the years widen from the wheel's own range again.
      this.identity = identity;
      this.firstYear = FIRST_YEAR;
      this.lastYear = LAST_YEAR;
    }
    this.firstYear = Math.min(this.firstYear, date.year);
    this.lastYear = Math.max(this.lastYear, date.year);
    return (
      <fieldset
        class={
          hasLongYears(this.firstYear, this.lastYear) ? "date-wheel has-long-years" : "date-wheel"
        }
        aria-label={`Date, ${fullDate(date)}`}
        style={wheelGeometryStyle(this.rowPx, this.rows)}
        onFocusIn={this.onFocusIn}
        onFocusOut={this.onFocusOut}
      >
        {wheelColumns(date, this.firstYear, this.lastYear).map(({ part, ...column }) => (
          <WheelColumn
            {...column}
            rowPx={this.rowPx}
            onSelect={(value) => this.select({ ...date, [part]: value })}
            autoFocus={focusPart === part}
            identity={identity}
            key={`${part}-${this.rowPx}`}
          />
        ))}
      </fieldset>
    );
  }

  /** The reader's text or the window changed: the wheel is built again if its geometry did. */
  private readonly remeasure = () => {
    // The text-only zoom itself is the root's `--text-zoom`, which the stylesheet reads.
    const rowPx = wheelRowPx();
    const rows = wheelRows();
    if (rowPx === this.rowPx && rows === this.rows) return;
    this.rowPx = rowPx;
    this.rows = rows;
    this.forceUpdate();
  };

  private readonly onFocusIn = (event: FocusEvent) => {
    const part = PARTS[(event.target as HTMLElement).getAttribute("aria-label") ?? ""];
    if (!part) return;
    this.focused = part;
    this.props.onFocusPart?.(part);
  };

  private readonly onFocusOut = (event: FocusEvent) => {
    // A wheel that is replaced loses focus to nowhere; only a move elsewhere forgets the column.
    const to = event.relatedTarget;
    if (to instanceof Node && !(event.currentTarget as Node).contains(to)) {
      this.focused = undefined;
      this.props.onFocusPart?.(undefined);
    }
  };

  private select({ year, month, day }: CalendarDate): void {
    let next = { year, month, day: Math.min(day, daysInMonth(year, month)) };
    // A month or year turned at an end of the range lands on that end, never beyond it.
    if (dayNumber(next) < dayNumber(FIRST_DAY)) next = FIRST_DAY;
    if (dayNumber(next) > dayNumber(LAST_DAY)) next = LAST_DAY;
    if (!isSameDate(next, this.props.date)) this.props.onChange(next);
  }
}
