import { Component, type JSX } from "preact";
import { type CalendarDate, daysInMonth } from "../../dates/calendar";
import { LocalDateTime } from "../../dates/local-date-time";
import { fullDate, monthName } from "../../dates/us-english";
import { WheelColumn } from "./WheelColumn";
import "./date-wheel.css";

/** The years the wheel offers, as far as a four-digit year goes. */
const FIRST_YEAR = 1;
const LAST_YEAR = 9999;

/** A column of the wheel, by the name of its field. */
export type WheelPart = "month" | "day" | "year";

export interface DateWheelProps {
  /** The day shown when the wheel is created; later changes to it are not applied. */
  initialDate: CalendarDate;
  /** Called once each time the selection settles on a new day, with that day's first moment. */
  onChange(value: LocalDateTime): void;
  /** The column to focus when the wheel is created, if focus is nowhere else by then. */
  focusPart?: WheelPart | undefined;
}

interface DateWheelState {
  date: CalendarDate;
}

/**
 * A date-only wheel picker: Month, Day and Year columns, each a spin button.
 *
 * The day column always shows 1–31; days the month lacks are dimmed, and the selection never
 * rests on one. A day beyond the month after a change of month or year becomes its last day.
 */
export class DateWheel extends Component<DateWheelProps, DateWheelState> {
  constructor(props: DateWheelProps) {
    super(props);
    this.state = { date: clampToWheel(props.initialDate) };
  }

  override render(): JSX.Element {
    const { date } = this.state;
    const { focusPart } = this.props;
    return (
      <fieldset class="date-wheel" aria-label={`Date, ${fullDate(date)}`}>
        <WheelColumn
          label="Month"
          min={1}
          max={12}
          validMax={12}
          value={date.month}
          pageStep={5}
          windowed={false}
          textOf={monthName}
          onSelect={(month) => this.select({ ...date, month })}
          autoFocus={focusPart === "month"}
        />
        <WheelColumn
          label="Day"
          min={1}
          max={31}
          validMax={daysInMonth(date.year, date.month)}
          value={date.day}
          pageStep={5}
          windowed={false}
          textOf={String}
          onSelect={(day) => this.select({ ...date, day })}
          autoFocus={focusPart === "day"}
        />
        <WheelColumn
          label="Year"
          min={FIRST_YEAR}
          max={LAST_YEAR}
          validMax={LAST_YEAR}
          value={date.year}
          pageStep={10}
          windowed={true}
          textOf={String}
          onSelect={(year) => this.select({ ...date, year })}
          autoFocus={focusPart === "year"}
        />
      </fieldset>
    );
  }

  private select(wanted: CalendarDate): void {
    const next = clampToWheel(wanted);
    const { date } = this.state;
    if (next.year === date.year && next.month === date.month && next.day === date.day) return;
    this.setState({ date: next });
    const value = LocalDateTime.startOfLocalDay(next.year, next.month, next.day);
    // Every day of years 1–9999 is representable, so this holds for all a wheel can show.
    if (value) this.props.onChange(value);
  }
}

function clampToWheel({ year, month, day }: CalendarDate): CalendarDate {
  const y = Math.min(LAST_YEAR, Math.max(FIRST_YEAR, year));
  return { year: y, month, day: Math.min(day, daysInMonth(y, month)) };
}
