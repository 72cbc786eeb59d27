// The browser's ways of getting the owner's attention: a ring, vibration, the document title, the
// app badge and a screen that stays on. Each one does nothing where the browser lacks it.
import type { Attention, PageNotification } from '../ports';
import { ORDER_PARAM, orderOfMessage } from './notificationOpen';

type Listener = () => void;
type Unsubscribe = () => void;

/** What the ring records on `window.__tolvikAlert`, so a browser journey can tell a sound really started. */
export interface AlertProbe {
  /** Rings scheduled on an audio context that was running. */
  rings: number;
}

type AudioHost = Pick<Window, 'addEventListener' | 'removeEventListener'> & {
  AudioContext?: typeof AudioContext;
  webkitAudioContext?: typeof AudioContext;
  __tolvikAlert?: AlertProbe;
};

// taps, clicks and keys count as the gesture that lets a page start sound
const GESTURES = ['pointerdown', 'touchend', 'keydown', 'click'] as const;

// NOTE: a square wave carries over kitchen noise far better than a sine of the same level
const TONES: readonly { readonly hz: number; readonly at: number }[] = [
  { hz: 880, at: 0 },
  { hz: 1320, at: 0.16 },
  { hz: 880, at: 0.32 },
  { hz: 1320, at: 0.48 },
];
const TONE_SECONDS = 0.14;
const LEVEL = 0.5;

/** A short, loud two-tone beep made with Web Audio, and whether the browser still holds sound back. */
export class OrderChime {
  private ctx: AudioContext | null = null;
  private blocked = false;
  private readonly listeners = new Set<Listener>();

  constructor(private readonly host: AudioHost = window) {
    if (this.audioClass() === undefined) return;
    for (const type of GESTURES) host.addEventListener(type, this.onGesture, { capture: true, passive: true });
  }

  private audioClass(): typeof AudioContext | undefined {
    return this.host.AudioContext ?? this.host.webkitAudioContext;
  }

  private context(): AudioContext | null {
    if (this.ctx !== null) return this.ctx;
    const Audio = this.audioClass();
    if (Audio === undefined) return null;
    try {
      this.ctx = new Audio();
    } catch {
      return null;
    }
    this.ctx.addEventListener('statechange', () => this.updateBlocked());
    this.updateBlocked();
    return this.ctx;
  }

  private updateBlocked(): void {
    const blocked = this.ctx !== null && this.ctx.state !== 'running';
    if (blocked === this.blocked) return;
    this.blocked = blocked;
    for (const l of this.listeners) l();
  }

  private readonly onGesture = (): void => {
    // NOTE: audio starts only with the first ring: a tap before it costs no audio start-up, and a
    // page that was tapped may start sound later without another one; a ring held back until a tap
    // made the context, which this tap then unlocks
    const ctx = this.ctx;
    if (ctx === null || ctx.state === 'running') return;
    // resume() has to be called inside the gesture; a one-sample silent buffer unlocks older mobile browsers too
    ctx.resume().then(
      () => this.updateBlocked(),
      () => this.updateBlocked(),
    );
    try {
      const src = ctx.createBufferSource();
      src.buffer = ctx.createBuffer(1, 1, 22050);
      src.connect(ctx.destination);
      src.start(0);
    } catch {
      // the resume alone is enough where buffers cannot be made yet
    }
  };

  /** True once a ring was tried while the browser refuses sound until the page is tapped. */
  readonly soundBlocked = (): boolean => this.blocked;

  readonly subscribe = (listener: Listener): Unsubscribe => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Plays one ring now; false when it could not start (no Web Audio, or sound still locked). */
  ring(): boolean {
    const ctx = this.context();
    if (ctx === null) return false;
    if (ctx.state !== 'running') {
      // allowed without a tap where the page was used before; otherwise the banner asks for a tap
      ctx.resume().then(
        () => this.updateBlocked(),
        () => this.updateBlocked(),
      );
      return false;
    }
    try {
      const t0 = ctx.currentTime + 0.02;
      const osc = ctx.createOscillator();
      const gain = ctx.createGain();
      osc.type = 'square';
      gain.gain.setValueAtTime(0, t0);
      for (const { hz, at } of TONES) {
        osc.frequency.setValueAtTime(hz, t0 + at);
        gain.gain.setValueAtTime(0, t0 + at);
        gain.gain.linearRampToValueAtTime(LEVEL, t0 + at + 0.01);
        gain.gain.setValueAtTime(LEVEL, t0 + at + TONE_SECONDS - 0.02);
        gain.gain.linearRampToValueAtTime(0, t0 + at + TONE_SECONDS);
      }
      osc.connect(gain).connect(ctx.destination);
      const end = t0 + TONES[TONES.length - 1].at + TONE_SECONDS;
      osc.start(t0);
      osc.stop(end + 0.01);
      osc.addEventListener('ended', () => gain.disconnect());
    } catch {
      return false;
    }
    const probe = (this.host.__tolvikAlert ??= { rings: 0 });
    probe.rings++;
    return true;
  }

  dispose(): void {
    for (const type of GESTURES) this.host.removeEventListener(type, this.onGesture, { capture: true });
    void this.ctx?.close().catch(() => {});
    this.ctx = null;
    this.listeners.clear();
  }
}

/** Long pulses, felt through an apron pocket. */
export const VIBRATION_PATTERN: readonly number[] = [400, 150, 400, 150, 400];

/** Vibrates with the alert pattern; false where the device cannot or the browser refuses. */
export function vibrateForAlert(nav: Navigator = navigator): boolean {
  if (typeof nav.vibrate !== 'function') return false;
  // before the first tap the browser refuses, and reports the refusal as a console error
  if (nav.userActivation !== undefined && !nav.userActivation.hasBeenActive) return false;
  try {
    return nav.vibrate([...VIBRATION_PATTERN]);
  } catch {
    return false;
  }
}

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

/** The document title with the number of waiting orders in front: "(2) Tolvik", or the plain title. */
export class TitleCounter {
  constructor(
    private readonly base: string,
    private readonly doc: Pick<Document, 'title'> = document,
  ) {}

  show(count: number): void {
    const title = count > 0 ? `(${count}) ${this.base}` : this.base;
    if (this.doc.title !== title) this.doc.title = title;
  }
}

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

type VisibilityDoc = Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;

/** Keeps the screen on while the page is visible: the browser drops the lock when hidden, so it is taken again on return. */
export class ScreenWakeLock {
  constructor(
    private readonly nav: Navigator = navigator,
    private readonly doc: VisibilityDoc = document,
  ) {}

  /** Holds the lock until the returned function is called. */
  hold(): Unsubscribe {
    if (!('wakeLock' in this.nav) || this.nav.wakeLock === undefined) return () => {};
    const wakeLock = this.nav.wakeLock;
    let held = true;
    let sentinel: WakeLockSentinel | null = null;
    let requesting = false;

    const acquire = async (): Promise<void> => {
      if (!held || requesting || (sentinel !== null && !sentinel.released) || this.doc.visibilityState !== 'visible') return;
      requesting = true;
      try {
        const s = await wakeLock.request('screen');
        if (held) sentinel = s;
        else void s.release().catch(() => {});
      } catch {
        // refused (battery saver, no permission): the screen simply may turn off
      } finally {
        requesting = false;
      }
    };
    const release = (): void => {
      const s = sentinel;
      sentinel = null;
      if (s !== null && !s.released) void s.release().catch(() => {});
    };
    const onVisibility = (): void => {
      if (this.doc.visibilityState === 'visible') void acquire();
      else release();
    };

    this.doc.addEventListener('visibilitychange', onVisibility);
    void acquire();
    return () => {
      held = false;
      this.doc.removeEventListener('visibilitychange', onVisibility);
      release();
    };
  }
}

/** The browser's attention facilities, made on first use so a page that never alerts opens no audio. */
export class BrowserAttention implements Attention {
  private parts: { chime: OrderChime; repeater: AlertRepeater } | null = null;
  private readonly title: TitleCounter;
  private readonly badge = new AppBadge();
  private readonly wakeLock = new ScreenWakeLock();
  private readonly notifier = new SystemNotifier();

  constructor(baseTitle: string) {
    this.title = new TitleCounter(baseTitle);
  }

  private ringer(): { chime: OrderChime; repeater: AlertRepeater } {
    if (this.parts === null) {
      const chime = new OrderChime();
      this.parts = { chime, repeater: new AlertRepeater(chime) };
    }
    return this.parts;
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
  showCount(count: number): void {
    this.title.show(count);
    this.badge.show(count);
  }
  keepScreenOn(): Unsubscribe {
    return this.wakeLock.hold();
  }
}

type NotifierHost = {
  readonly Notification?: typeof Notification;
  readonly navigator: Pick<Navigator, 'serviceWorker'>;
  readonly location: Pick<Location, 'href'>;
  readonly history: Pick<History, 'state' | 'replaceState'>;
  focus(): void;
};

/**
 * System notifications of the page, shown through the service worker's registration where there is
 * one (an installed app shows them only that way) and as a plain notification otherwise. Taps come
 * back as the order they name: from the worker to an open window, or in the address of a new one.
 */
export class SystemNotifier {
  private readonly listeners = new Set<(orderId: string) => void>();
  private pending: string | null;
  private listening = false;

  constructor(private readonly host: NotifierHost = window) {
    const url = new URL(host.location.href);
    this.pending = url.searchParams.get(ORDER_PARAM);
    if (this.pending !== null) {
      // the order is taken once; a reload must not open it again
      url.searchParams.delete(ORDER_PARAM);
      host.history.replaceState(host.history.state, '', url.pathname + url.search + url.hash);
    }
  }

  async show({ tag, title, body, orderId }: PageNotification): Promise<boolean> {
    const N = this.host.Notification;
    if (N === undefined || N.permission !== 'granted') return false;
    const options: NotificationOptions = { body, tag, icon: '/assets/images/logo.png', data: { orderId } };
    try {
      const container = this.host.navigator.serviceWorker as ServiceWorkerContainer | undefined;
      const registration = container === undefined ? undefined : await container.getRegistration();
      if (registration !== undefined) {
        await registration.showNotification(title, options);
        return true;
      }
      const shown = new N(title, options);
      shown.onclick = () => {
        this.host.focus();
        shown.close();
        this.emit(orderId);
      };
      return true;
    } catch {
      return false;
    }
  }

  subscribeOpen(listener: (orderId: string) => void): Unsubscribe {
    this.listen();
    this.listeners.add(listener);
    const waiting = this.pending;
    if (waiting !== null) {
      this.pending = null;
      listener(waiting);
    }
    return () => this.listeners.delete(listener);
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    const container = this.host.navigator.serviceWorker as ServiceWorkerContainer | undefined;
    container?.addEventListener('message', (e: MessageEvent) => {
      const id = orderOfMessage(e.data);
      if (id !== null) this.emit(id);
    });
  }

  private emit(orderId: string): void {
    if (this.listeners.size === 0) {
      this.pending = orderId;
      return;
    }
    for (const l of [...this.listeners]) l(orderId);
  }
}
