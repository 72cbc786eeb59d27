// The alert's rhythm: a ring (and a buzz) at once, then every few seconds.

import type { OrderChime } from './chime';
import { vibrateForAlert } from './vibration';

type Unsubscribe = () => void;

type TimerHost = Pick<Window, 'setInterval' | 'clearInterval'>;

/** Rings (and vibrates, when asked) at once and then every few seconds until stopped. */
export class AlertRepeater {
  private timer: number | undefined;
  private vibrate = true;
  private sound = true;
  private readonly unsubscribeChime: Unsubscribe;

  constructor(
    private readonly chime: OrderChime,
    private readonly intervalMs = 4000,
    private readonly timers: TimerHost = window,
    private readonly buzz: () => boolean = vibrateForAlert,
  ) {
    // the moment a tap unlocks sound, ring instead of waiting for the next round
    this.unsubscribeChime = chime.subscribe(() => {
      if (this.active && !chime.soundBlocked()) this.restart();
    });
  }

  get active(): boolean {
    return this.timer !== undefined;
  }

  private tick = (): void => {
    if (this.sound) this.chime.ring();
    if (this.vibrate) this.buzz();
  };

  private restart(): void {
    if (this.timer !== undefined) this.timers.clearInterval(this.timer);
    this.tick();
    this.timer = this.timers.setInterval(this.tick, this.intervalMs);
  }

  /** Starts ringing; while already ringing it only takes the new choices of sound and vibration. */
  start(options: { vibrate: boolean; sound?: boolean } = { vibrate: true }): void {
    this.vibrate = options.vibrate;
    this.sound = options.sound ?? true;
    if (this.timer === undefined) this.restart();
  }

  /** Rings at once (a further order arrived) and keeps the rhythm from there. */
  ringNow(): void {
    if (this.timer !== undefined) this.restart();
  }

  stop(): void {
    if (this.timer !== undefined) this.timers.clearInterval(this.timer);
    this.timer = undefined;
  }

  dispose(): void {
    this.stop();
    this.unsubscribeChime();
  }
}
