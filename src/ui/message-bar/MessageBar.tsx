import { Component, type JSX } from "preact";
import "./message-bar.css";

/** How long a message stays before it goes by itself. */
const SHOW_MS = 4000;

/** A short message, with at most one action. */
export interface Message {
  text: string;
  action?: { label: string; onPress(): void } | undefined;
}

/** Where a screen sends its messages; the screen's one message bar shows them. */
export class MessageChannel {
  private listener: ((message: Message) => void) | undefined;

  /** Shows a message in place of any other; dropped while no bar is listening. */
  show(message: Message): void {
    this.listener?.(message);
  }

  /** Used by the bar: takes over the channel's messages until the returned function is called. */
  listen(listener: (message: Message) => void): () => void {
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = undefined;
    };
  }
}

export interface MessageBarProps {
  channel: MessageChannel;
}

interface MessageBarState {
  shown: (Message & { serial: number }) | undefined;
}

/**
 * A transient bar at the bottom of the screen, read out by screen readers as it appears.
 *
 * - A new message replaces whatever message is up and starts its time afresh.
 * - Pressing the action runs it and dismisses the bar.
 */
export class MessageBar extends Component<MessageBarProps, MessageBarState> {
  override state: MessageBarState = { shown: undefined };
  private serial = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopListening: (() => void) | undefined;

  override componentDidMount(): void {
    this.stopListening = this.props.channel.listen((message) => this.show(message));
  }

  private show(message: Message): void {
    clearTimeout(this.timer);
    this.serial += 1;
    this.setState({ shown: { ...message, serial: this.serial } });
    this.timer = setTimeout(this.dismiss, SHOW_MS);
  }

  private readonly dismiss = (): void => {
    clearTimeout(this.timer);
    this.setState({ shown: undefined });
  };

  override componentWillUnmount(): void {
    this.stopListening?.();
    clearTimeout(this.timer);
  }

  override render(): JSX.Element {
    const { shown } = this.state;
    const action = shown?.action;
    // The live region stays in the page, empty, so that each message put into it is announced.
    return (
      <div class="message-bar-region" role="status">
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
