import { Component, type JSX } from "preact";
import "./message-bar.css";

/** How long a message stays in view, unless it says otherwise, before it goes by itself. */
const SHOW_MS = 4000;

/** A short message, with at most one action. */
export interface Message {
  text: string;
  action?: { label: string; onPress(): void } | undefined;
  /**
   * How long the message stays while the page is in view; `Infinity` keeps it until another
   * message takes its place or it is dismissed.
   */
  durationMs?: number | undefined;
}

/** Takes a message down, if it is still the one up. */
export type Dismiss = () => void;

/** Where a screen sends its messages; the screen's one message bar shows them. */
export class BarChannel {
  private listener: ((message: Message) => Dismiss) | undefined;

  /** Shows a message in place of any other; dropped while no bar is listening. */
  show(message: Message): Dismiss {
    return this.listener?.(message) ?? (() => undefined);
  }

  /** Used by the bar: takes over the channel's messages until the returned function is called. */
  listen(listener: (message: Message) => Dismiss): () => void {
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = undefined;
    };
  }
}

export interface MessageBarProps {
  channel: BarChannel;
}

interface MessageBarState {
  shown: (Message & { serial: number }) | undefined;
}

/**
 * A transient bar at the bottom of the screen, read out by screen readers as it appears.
 *
 * - A new message replaces whatever message is up and starts its time afresh.
 * - Its time runs only while the page is in view, and starts afresh each time the page comes
 *   back: a message that came while the user was in another tab or app waits for them to see it.
 * - Its time stands still while the bar has keyboard focus or the pointer, and starts afresh as
 *   they leave: nobody loses a message while reading it or reaching for its action.
 * - Pressing the action runs it and dismisses the bar; so does Escape inside it, which leaves
 *   the action undone. A bar that goes, or is replaced, while it has focus hands focus back to
 *   where it came from, rather than dropping it to the page.
 */
export class MessageBar extends Component<MessageBarProps, MessageBarState> {
  override state: MessageBarState = { shown: undefined };
  private serial = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopListening: (() => void) | undefined;
  /** What holds the bar's time: its focus, the pointer over it. */
  private readonly holds = new Set<"focus" | "pointer">();
  /** Where focus was before it came into the bar. */
  private focusFrom: HTMLElement | null = null;

  override componentDidMount(): void {
    this.stopListening = this.props.channel.listen((message) => this.show(message));
    document.addEventListener("visibilitychange", this.onVisibility);
  }

  private show(message: Message): Dismiss {
    this.handFocusBack();
    this.serial += 1;
    const serial = this.serial;
    this.setState({ shown: { ...message, serial } });
    this.startTime(message);
    return () => {
      if (this.serial === serial) this.dismiss();
    };
  }

  private startTime(message: Message | undefined): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const ms = message?.durationMs ?? SHOW_MS;
    if (
      !message ||
      this.holds.size ||
      document.visibilityState === "hidden" ||
      !Number.isFinite(ms)
    )
      return;
    this.timer = setTimeout(this.dismiss, ms);
  }

  private readonly onVisibility = (): void => {
    this.startTime(this.state.shown);
  };

  private readonly dismiss = (): void => {
    clearTimeout(this.timer);
    this.handFocusBack();
    this.setState({ shown: undefined });
  };

  /** The bar's own content is about to go: focus inside it goes back where it came from. */
  private handFocusBack(): void {
    if (this.holds.has("focus")) this.focusFrom?.focus();
  }

  private hold(what: "focus" | "pointer", held: boolean): void {
    if (held) this.holds.add(what);
    else this.holds.delete(what);
    this.startTime(this.state.shown);
  }

  override componentWillUnmount(): void {
    this.stopListening?.();
    document.removeEventListener("visibilitychange", this.onVisibility);
    clearTimeout(this.timer);
  }

  override render(): JSX.Element {
    const { shown } = this.state;
    const action = shown?.action;
    // The live region stays in the page, empty, so that each message put into it is announced.
    return (
      <div
        class="message-bar-region"
        role="status"
        onFocusIn={({ currentTarget, relatedTarget }) => {
          if (!currentTarget.contains(relatedTarget as Node | null))
            this.focusFrom = relatedTarget as HTMLElement | null;
          this.hold("focus", true);
        }}
        onFocusOut={({ currentTarget, relatedTarget }) => {
          if (!currentTarget.contains(relatedTarget as Node | null)) this.hold("focus", false);
        }}
        onKeyDown={(event) => {
          if (event.key !== "Escape" || !this.state.shown) return;
          event.preventDefault();
          this.dismiss();
        }}
        onPointerEnter={() => this.hold("pointer", true)}
        onPointerLeave={() => this.hold("pointer", false)}
      >
        {shown && (
          <div class="message-bar" key={shown.serial}>
            <span class="message-bar-text">{shown.text}</span>
            {action && (
              <button
                type="button"
                class="message-bar-action"
                onClick={() => {
                  this.dismiss();
                  action.onPress();
                }}
              >
                {action.label}
              </button>
            )}
          </div>
        )}
      </div>
    );
  }
}
