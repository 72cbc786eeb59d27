/*
 * Exercises the attention classes against hand-made browser objects: an audio context that records
 * what is scheduled on it, an event target as the host, a wake lock that keeps its sentinels, and
 * plain objects as navigator. The audio fake holds its permission flag and the contexts made in
 * static fields, so these are reset after each test. Repeater tests drive fake timers, while tests
 * of promise-based code wait for a real zero timeout before asserting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { type AlertProbe, AlertRepeater, AppBadge, OrderChime, ScreenWakeLock, TitleCounter, vibrateForAlert, VIBRATION_PATTERN } from './attention';

/** Just enough Web Audio to see what a ring schedules; `allowed` plays the browser's autoplay rule. */
class FakeAudioContext extends EventTarget {
  /**
   * Read when a context is constructed and again in resume(). Flipping it does not change a
   * context that already exists, so a test sets it and then triggers a ring or a gesture.
   */
  static allowed = false;
  static made: FakeAudioContext[] = [];
  state: AudioContextState = FakeAudioContext.allowed ? 'running' : 'suspended';
  currentTime = 10;
  destination = {};
  oscillators: { type: string; freqs: number[]; started: number; stopped: number }[] = [];
  resumes = 0;
  constructor() {
    super();
    FakeAudioContext.made.push(this);
  }
  /**
   * Resolves even when sound is not allowed, leaving the state suspended, so the chime has to look
   * at the state and not at the promise. The event fires only on a real change.
   */
  async resume() {
    this.resumes++;
    if (FakeAudioContext.allowed && this.state !== 'running') {
      this.state = 'running';
      this.dispatchEvent(new Event('statechange'));
    }
  }
  async close() {
    this.state = 'closed';
  }
  createOscillator() {
    // The record outlives the returned node, so a test can read it after the ring; -1 means never
    // started or stopped.
    const o = { type: 'sine', freqs: [] as number[], started: -1, stopped: -1 };
    this.oscillators.push(o);
    return {
      set type(t: string) {
        o.type = t;
      },
      frequency: { setValueAtTime: (hz: number) => o.freqs.push(hz) },
      // Returns its argument as Web Audio does, because ring() chains
      // osc.connect(gain).connect(destination).
      connect: (node: unknown) => node,
      start: (t: number) => (o.started = t),
      stop: (t: number) => (o.stopped = t),
      // The ended event never fires here, so the gain node's disconnect is not exercised.
      addEventListener: () => {},
    };
  }
  createGain() {
    const noop = () => {};
    return { gain: { setValueAtTime: noop, linearRampToValueAtTime: noop }, connect: (node: unknown) => node, disconnect: noop };
  }
  createBuffer() {
    return {};
  }
  createBufferSource() {
    return { buffer: null, connect: () => {}, start: () => {} };
  }
}

/**
 * A real EventTarget, so dispatched gestures reach the chime's listeners. Without audio the
 * constructor returns before it registers any.
 */
function audioHost(withAudio = true) {
  const target = new EventTarget() as EventTarget & { AudioContext?: unknown; __tolvikAlert?: AlertProbe };
  if (withAudio) target.AudioContext = FakeAudioContext;
  return target as unknown as ConstructorParameters<typeof OrderChime>[0] & EventTarget & { __tolvikAlert?: AlertProbe };
}

/**
 * A zero timeout runs after the queued promise callbacks. It needs real timers: under fake ones it
 * would wait until the clock is advanced.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  FakeAudioContext.allowed = false;
  FakeAudioContext.made = [];
  vi.useRealTimers();
});

describe('order chime', () => {
  it('rings a loud two-tone beep and counts it when audio runs', () => {
    FakeAudioContext.allowed = true;
    const host = audioHost();
    const chime = new OrderChime(host);
    expect(chime.ring()).toBe(true);
    const [osc] = FakeAudioContext.made[0].oscillators;
    expect(osc.type).toBe('square');
    // The four scheduled tones alternate 880, 1320, 880, 1320 Hz, which leaves two distinct
    // values.
    expect(new Set(osc.freqs).size).toBe(2);
    // Start is 10 + 0.02 = 10.02 and stop is 10.02 + 0.48 + 0.14 + 0.01 = 10.65, so the ring lasts
    // 0.63 seconds.
    expect(osc.stopped - osc.started).toBeLessThan(1);
    expect(host.__tolvikAlert?.rings).toBe(1);
    expect(chime.soundBlocked()).toBe(false);
  });

  it('reports sound as blocked until a tap unlocks it, and counts no ring meanwhile', async () => {
    const host = audioHost();
    const chime = new OrderChime(host);
    const changes: boolean[] = [];
    chime.subscribe(() => changes.push(chime.soundBlocked()));
    // No context exists before the first ring, so nothing counts as blocked yet.
    expect(chime.soundBlocked()).toBe(false);
    expect(chime.ring()).toBe(false);
    expect(chime.soundBlocked()).toBe(true);
    expect(host.__tolvikAlert).toBeUndefined();

    FakeAudioContext.allowed = true; // what a user gesture grants
    host.dispatchEvent(new Event('pointerdown'));
    await flush();
    expect(chime.soundBlocked()).toBe(false);
    // Subscribers hear changes only: the failed ring gives true and the unlocking tap gives false.
    // The check that follows resume() finds the same value and stays silent.
    expect(changes).toEqual([true, false]);
    expect(chime.ring()).toBe(true);
    expect(host.__tolvikAlert?.rings).toBe(1);
    expect(FakeAudioContext.made).toHaveLength(1);
  });

  it('starts no audio for a tap before the first ring, and rings after it without another tap', () => {
    const host = audioHost();
    const chime = new OrderChime(host);
    host.dispatchEvent(new Event('pointerdown'));
    expect(FakeAudioContext.made).toHaveLength(0);
    FakeAudioContext.allowed = true; // the page has been tapped
    expect(chime.ring()).toBe(true);
    expect(FakeAudioContext.made).toHaveLength(1);
  });

  it('is a silent no-op without Web Audio', () => {
    const host = audioHost(false);
    const chime = new OrderChime(host);
    host.dispatchEvent(new Event('pointerdown'));
    expect(chime.ring()).toBe(false);
    expect(chime.soundBlocked()).toBe(false);
  });

  it('stops listening for gestures once disposed', () => {
    const host = audioHost();
    const chime = new OrderChime(host);
    chime.dispose();
    host.dispatchEvent(new Event('keydown'));
    expect(FakeAudioContext.made).toHaveLength(0);
  });
});

describe('alert repeater', () => {
  // Sound permission is set before the first ring, since that ring constructs the context. The
  // mocked buzz keeps the real navigator out of the count.
  function setup(audioAllowed = true) {
    vi.useFakeTimers();
    FakeAudioContext.allowed = audioAllowed;
    const host = audioHost();
    const chime = new OrderChime(host);
    const buzz = vi.fn(() => true);
    const repeater = new AlertRepeater(chime, 4000, window, buzz);
    const rings = () => host.__tolvikAlert?.rings ?? 0;
    return { host, chime, buzz, repeater, rings };
  }

  it('rings at once, then every interval, until stopped', () => {
    const { repeater, buzz, rings } = setup();
    repeater.start();
    // A second start while ringing only updates the options, so it adds no ring.
    repeater.start();
    expect(rings()).toBe(1);
    // One ring at 0 ms, then one each at 4000 and 8000 ms, makes three.
    vi.advanceTimersByTime(8000);
    expect(rings()).toBe(3);
    expect(buzz).toHaveBeenCalledTimes(3);
    repeater.stop();
    vi.advanceTimersByTime(20_000);
    expect(rings()).toBe(3);
    expect(repeater.active).toBe(false);
  });

  it('rings without vibrating when asked, and rings again at once for a further order', () => {
    const { repeater, buzz, rings } = setup();
    repeater.start({ vibrate: false });
    vi.advanceTimersByTime(2000);
    // Restarts the interval at 2000 ms, so the next ring is due at 6000 and not at 4000: still two
    // at 5999, three one millisecond later.
    repeater.ringNow();
    expect(rings()).toBe(2);
    vi.advanceTimersByTime(3999);
    expect(rings()).toBe(2);
    vi.advanceTimersByTime(1);
    expect(rings()).toBe(3);
    expect(buzz).not.toHaveBeenCalled();
    repeater.stop();
    // Once stopped there is no timer, and ringNow() must not start the ringing again.
    repeater.ringNow();
    expect(rings()).toBe(3);
  });

  it('rings the moment a tap unlocks sound', async () => {
    const { repeater, host, rings } = setup(false);
    repeater.start();
    expect(rings()).toBe(0);
    FakeAudioContext.allowed = true;
    host.dispatchEvent(new Event('touchend'));
    // Lets promise callbacks run without moving the clock, so the single ring comes from the
    // unlock and not from the 4000 ms interval.
    await vi.advanceTimersByTimeAsync(0);
    expect(rings()).toBe(1);
    repeater.dispose();
  });
});

describe('vibration', () => {
  it('uses the alert pattern, and is false where there is none or it throws', () => {
    const vibrate = vi.fn(() => true);
    // This navigator has no userActivation, in which case the tap check is skipped and vibration
    // is tried directly.
    expect(vibrateForAlert({ vibrate } as unknown as Navigator)).toBe(true);
    expect(vibrate).toHaveBeenCalledWith([...VIBRATION_PATTERN]);
    expect(vibrateForAlert({} as Navigator)).toBe(false);
    const throwing = () => {
      throw new Error('no');
    };
    expect(vibrateForAlert({ vibrate: throwing } as unknown as Navigator)).toBe(false);
  });

  it('waits for the page to have been tapped once', () => {
    const vibrate = vi.fn(() => true);
    const before = { vibrate, userActivation: { hasBeenActive: false } } as unknown as Navigator;
    expect(vibrateForAlert(before)).toBe(false);
    expect(vibrate).not.toHaveBeenCalled();
    const after = { vibrate, userActivation: { hasBeenActive: true } } as unknown as Navigator;
    expect(vibrateForAlert(after)).toBe(true);
  });
});

describe('title and badge', () => {
  it.each([
    [1, '(1) Tolvik'],
    [12, '(12) Tolvik'],
    [0, 'Tolvik'],
  ])('title for %i new orders is %s', (n, title) => {
    const doc = { title: 'Tolvik' };
    new TitleCounter('Tolvik', doc).show(n);
    expect(doc.title).toBe(title);
  });

  it('sets and clears the badge once per change, and ignores a refusal', async () => {
    const setAppBadge = vi.fn(() => Promise.reject(new Error('not installed')));
    const clearAppBadge = vi.fn(() => Promise.resolve());
    const badge = new AppBadge({ setAppBadge, clearAppBadge } as unknown as Navigator);
    badge.show(2);
    // The shown number is remembered before the browser answers, so a repeat is skipped even
    // though the first call was refused.
    badge.show(2);
    badge.show(0);
    // Gives the rejected badge promise time to settle; it must be caught inside show().
    await flush();
    expect(setAppBadge.mock.calls).toEqual([[2]]);
    expect(clearAppBadge).toHaveBeenCalledTimes(1);
    expect(() => new AppBadge({} as Navigator).show(3)).not.toThrow();
  });
});

describe('screen wake lock', () => {
  function fakeWakeLock() {
    const sentinels: { released: boolean; release: () => Promise<void> }[] = [];
    const nav = {
      wakeLock: {
        request: vi.fn(async () => {
          const s = {
            released: false,
            // The flag is set synchronously when release() is called, so tests can check it
            // without waiting.
            release: async () => {
              s.released = true;
            },
          };
          sentinels.push(s);
          return s;
        }),
      },
    } as unknown as Navigator;
    const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
    // The state changes before the event goes out, because the handler reads it to choose between
    // acquiring and releasing.
    const setVisibility = (v: DocumentVisibilityState) => {
      doc.visibilityState = v;
      doc.dispatchEvent(new Event('visibilitychange'));
    };
    return { nav, doc, sentinels, setVisibility };
  }

  it('is held while visible, let go when hidden, taken again on return, and released at the end', async () => {
    const { nav, doc, sentinels, setVisibility } = fakeWakeLock();
    const release = new ScreenWakeLock(nav, doc).hold();
    await flush();
    expect(sentinels).toHaveLength(1);
    setVisibility('hidden');
    expect(sentinels[0].released).toBe(true);
    setVisibility('visible');
    await flush();
    expect(sentinels).toHaveLength(2);
    release();
    expect(sentinels[1].released).toBe(true);
    // The listener went with the hold, so coming back to a visible page requests no third lock.
    setVisibility('hidden');
    setVisibility('visible');
    await flush();
    expect(sentinels).toHaveLength(2);
  });

  it('lets go of a lock granted after the hold ended', async () => {
    const { nav, doc, sentinels } = fakeWakeLock();
    // The hold ends while the request is still pending. When the sentinel arrives, it is released
    // at once instead of being kept.
    new ScreenWakeLock(nav, doc).hold()();
    await flush();
    expect(sentinels.map((s) => s.released)).toEqual([true]);
  });

  it('does nothing where there is no wake lock or it is refused', async () => {
    const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
    expect(() => new ScreenWakeLock({} as Navigator, doc).hold()()).not.toThrow();
    const refusing = { wakeLock: { request: () => Promise.reject(new DOMException('no', 'NotAllowedError')) } } as unknown as Navigator;
    const release = new ScreenWakeLock(refusing, doc).hold();
    await flush();
    // A refused request leaves no sentinel, so ending the hold has nothing to release and must not
    // throw.
    release();
  });
});
