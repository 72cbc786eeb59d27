// The number of waiting orders on the installed app's icon.

/** The installed app's icon badge, where the browser has one. */
export class AppBadge {
  private shown: number | null = null;

  constructor(private readonly nav: Navigator = navigator) {}

  show(count: number): void {
    const n = Math.max(0, count);
    if (n === this.shown) return;
    this.shown = n;
    // refused outside an installed app in some browsers; the badge is a nicety, never an error
    if (n > 0) {
      if ('setAppBadge' in this.nav) this.nav.setAppBadge(n).catch(() => {});
    } else if ('clearAppBadge' in this.nav) {
      this.nav.clearAppBadge().catch(() => {});
    }
  }
}
