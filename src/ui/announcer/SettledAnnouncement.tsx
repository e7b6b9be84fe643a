import { Component, type JSX } from "preact";

export interface SettledAnnouncementProps {
  /** What screen readers are to hear, once it has stood for `afterMs`. */
  text: string;
  afterMs: number;
  /** The class that keeps the region out of sight. */
  class?: string;
}

/**
 * A polite live region that speaks a text only once it has stood a moment: a value passing
 * through many others on its way (a fling, a held key) is heard once, where it lands.
 *
 * It keeps its own state, so that the announcement rebuilds nothing but itself: a rebuild of
 * the screen around it at an arbitrary moment could cut short what the user is doing there.
 */
export class SettledAnnouncement extends Component<SettledAnnouncementProps> {
  /** The text as last announced; the region starts with the first, which is not spoken. */
  private announced = this.props.text;
  private timer: ReturnType<typeof setTimeout> | undefined;

  override componentDidUpdate(previous: SettledAnnouncementProps): void {
    if (previous.text === this.props.text) return;
    clearTimeout(this.timer);
    if (this.props.text === this.announced) return;
    this.timer = setTimeout(() => {
      this.announced = this.props.text;
      this.forceUpdate();
    }, this.props.afterMs);
  }

  override componentWillUnmount(): void {
    clearTimeout(this.timer);
  }

  override render(): JSX.Element {
    return (
      <p class={this.props.class} aria-live="polite">
        {this.announced}
      </p>
    );
  }
}
