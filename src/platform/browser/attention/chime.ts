// The ring of a new order: a short, loud two-tone beep made with Web Audio.

import { createStore } from '../../store';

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
  private readonly blocked = createStore(false);
  private making: ReturnType<typeof setTimeout> | undefined;
  private ringWhenMade = false;

  constructor(private readonly host: AudioHost = window) {
    if (this.audioClass() === undefined) return;
    for (const type of GESTURES) host.addEventListener(type, this.onGesture, { capture: true, passive: true });
  }

  private audioClass(): typeof AudioContext | undefined {
    return this.host.AudioContext ?? this.host.webkitAudioContext;
  }

  /**
   * Makes the audio context now, if there is none. The first context of a page blocks it while the
   * browser starts its audio service (about 50 ms), so it is made in a task of its own: at idle
   * (`prepare`), with the first gesture, or in a task posted by the first ring, whichever comes first.
   */
  prepare(): void {
    clearTimeout(this.making);
    this.making = undefined;
    if (this.ctx !== null) return;
    const Audio = this.audioClass();
    if (Audio === undefined) return;
    try {
      this.ctx = new Audio();
    } catch {
      return;
    }
    this.ctx.addEventListener('statechange', () => this.updateBlocked());
    this.updateBlocked();
    if (this.ringWhenMade) {
      this.ringWhenMade = false;
      this.ring();
    }
  }

  private updateBlocked(): void {
    this.blocked.set(this.ctx !== null && this.ctx.state !== 'running');
  }

  private readonly onGesture = (): void => {
    // the first gesture makes the context (within it, sound is allowed from the start)
    if (this.ctx === null) this.prepare();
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

  /** True once the context exists while the browser refuses sound until the page is tapped. */
  readonly soundBlocked = (): boolean => this.blocked.get();

  readonly subscribe = (listener: Listener): Unsubscribe => this.blocked.subscribe(listener);

  /**
   * Plays one ring now; false when it could not start (no Web Audio, or sound still locked). Before
   * the context is made it posts the task that makes it and rings from there.
   */
  ring(): boolean {
    const ctx = this.ctx;
    if (ctx === null) {
      if (this.audioClass() === undefined) return false;
      this.ringWhenMade = true;
      this.making ??= setTimeout(() => this.prepare(), 0);
      return false;
    }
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
    clearTimeout(this.making);
    this.ringWhenMade = false;
    void this.ctx?.close().catch(() => {});
    this.ctx = null;
  }
}
