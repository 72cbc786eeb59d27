// The browser's ways of getting the owner's attention, behind the one port: a ring, vibration, the
// document title, the app badge, a screen that stays on and system notifications. Each one does
// nothing where the browser lacks it.

import { afterPaintThenIdle } from '../../idle';
import type { Attention, PageNotification, PageVisibility } from '../../ports';
import { AppBadge } from './appBadge';
import { OrderChime } from './chime';
import { AlertRepeater } from './repeater';
import { SystemNotifier } from './systemNotifier';
import { TitleCounter } from './titleCount';
import { vibrateForAlert } from './vibration';
import { ScreenWakeLock } from './wakeLock';

type Unsubscribe = () => void;

/** The browser's attention facilities, made on first use so a page that never alerts opens no audio. */
export class BrowserAttention implements Attention {
  private parts: { chime: OrderChime; repeater: AlertRepeater } | null = null;
  private readonly title: TitleCounter;
  private readonly badge = new AppBadge();
  private readonly wakeLock: ScreenWakeLock;
  private readonly notifier = new SystemNotifier();
  private preparing: (() => void) | null = null;

  constructor(baseTitle: string, visibility: PageVisibility) {
    this.title = new TitleCounter(baseTitle);
    this.wakeLock = new ScreenWakeLock(navigator, visibility);
  }

  private ringer(): { chime: OrderChime; repeater: AlertRepeater } {
    if (this.parts === null) {
      const chime = new OrderChime();
      this.parts = { chime, repeater: new AlertRepeater(chime) };
    }
    return this.parts;
  }

  prepareSound(): void {
    const { chime } = this.ringer();
    if (this.preparing !== null) return;
    this.preparing = afterPaintThenIdle(() => chime.prepare());
  }
  startRinging(options: { vibrate: boolean; sound?: boolean }): void {
    this.ringer().repeater.start(options);
  }
  testRing(options: { vibrate: boolean }): void {
    this.ringer().chime.ring();
    if (options.vibrate) vibrateForAlert();
  }
  notify(notification: PageNotification): Promise<boolean> {
    return this.notifier.show(notification);
  }
  subscribeNotificationOpen(listener: (orderId: string) => void): Unsubscribe {
    return this.notifier.subscribeOpen(listener);
  }
  ringNow(): void {
    this.parts?.repeater.ringNow();
  }
  stopRinging(): void {
    this.parts?.repeater.stop();
  }
  soundBlocked(): boolean {
    return this.parts?.chime.soundBlocked() ?? false;
  }
  subscribeSoundBlocked(listener: () => void): Unsubscribe {
    return this.ringer().chime.subscribe(listener);
  }
  showCount(count: number, storeClosed = false): void {
    this.title.show(count, storeClosed);
    this.badge.show(count);
  }
  keepScreenOn(): Unsubscribe {
    return this.wakeLock.hold();
  }
}
