/**
 * Shows the customer's name as the host title once the header's name has scrolled away, and
 * "Feedback" again when it is back; reaching the Activity section clears its tab's highlight.
 */

interface TitleWatch {
  /** Top of the customer's name in the page. */
  readonly nameTop: number;
  /** Scroll position from which the Activity section is in view. */
  readonly activityThreshold: number;
  readonly displayName: () => string | undefined;
  readonly setTitle: (title: string) => void;
  readonly defaultTitle: () => string;
  readonly activityReached: () => void;
}

export class TitleWatcher {
  titleIsName = false;
  private stopCurrent: (() => void) | null = null;

  /** Replaces the watch that ran before. */
  start(watch: TitleWatch): void {
    this.stop();
    const onScroll = (): void => {
      const y = window.scrollY;
      if (y > watch.nameTop) {
        if (y >= watch.activityThreshold) watch.activityReached();
        const name = watch.displayName();
        if (!this.titleIsName && name) {
          watch.setTitle(name);
          this.titleIsName = true;
        }
      } else if (this.titleIsName) {
        watch.setTitle(watch.defaultTitle());
        this.titleIsName = false;
      }
    };
    window.addEventListener('scroll', onScroll, { passive: true });
    this.stopCurrent = () => window.removeEventListener('scroll', onScroll);
  }

  stop(): void {
    this.stopCurrent?.();
    this.stopCurrent = null;
  }
}
