/*
 * Checks when the chime makes its audio context, when a ring counts as played, and how the
 * repeater spaces rings. A fake audio context stands in for Web Audio, and a bare event target
 * stands in for the window, so gestures are dispatched by hand. Rings are read from the probe the
 * chime writes on that host. The fake keeps its permission flag and list of instances in statics,
 * so the flag has to be set before the step that depends on it, and both are reset after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { type AlertProbe, OrderChime } from './chime';
import { AlertRepeater } from './repeater';

/** Just enough Web Audio to see what a ring schedules; `allowed` plays the browser's autoplay rule. */
class FakeAudioContext extends EventTarget {
  static allowed = false;
  static made: FakeAudioContext[] = [];
  /**
   * Read once at construction: flipping `allowed` later changes nothing until resume() is called.
   */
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
   * Resolves even when sound is refused, so only `state` tells the outcome. With no await inside,
   * the state change and its event happen synchronously within the caller's gesture.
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
    const o = { type: 'sine', freqs: [] as number[], started: -1, stopped: -1 };
    this.oscillators.push(o);
    return {
      set type(t: string) {
        o.type = t;
      },
      frequency: { setValueAtTime: (hz: number) => o.freqs.push(hz) },
      // Returns its argument because the chime chains osc.connect(gain).connect(destination).
      connect: (node: unknown) => node,
      start: (t: number) => (o.started = t),
      stop: (t: number) => (o.stopped = t),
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

function audioHost(withAudio = true) {
  const target = new EventTarget() as EventTarget & { AudioContext?: unknown; __tolvikAlert?: AlertProbe };
  if (withAudio) target.AudioContext = FakeAudioContext;
  return target as unknown as ConstructorParameters<typeof OrderChime>[0] & EventTarget & { __tolvikAlert?: AlertProbe };
}

/**
 * The timer queues behind a zero-delay one the chime has already posted, so that task and pending
 * promise callbacks have run when this resolves.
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
    chime.prepare();
    expect(chime.ring()).toBe(true);
    const [osc] = FakeAudioContext.made[0].oscillators;
    expect(osc.type).toBe('square');
    expect(new Set(osc.freqs).size).toBe(2);
    // Starts at 10 + 0.02 = 10.02 and stops at 10.02 + 0.48 + 0.14 + 0.01 = 10.65, so the ring
    // lasts 0.63 s.
    expect(osc.stopped - osc.started).toBeLessThan(1);
    expect(host.__tolvikAlert?.rings).toBe(1);
    expect(chime.soundBlocked()).toBe(false);
  });

  it('makes its audio context in a task of its own when the first ring comes before it, and rings from there', async () => {
    FakeAudioContext.allowed = true;
    const host = audioHost();
    const chime = new OrderChime(host);
    expect(chime.ring()).toBe(false);
    // A second ring before the context exists shares the posted task and the single flag, so the
    // two calls end in one ring.
    chime.ring();
    expect(FakeAudioContext.made).toHaveLength(0);
    await flush();
    expect(FakeAudioContext.made).toHaveLength(1);
    expect(host.__tolvikAlert?.rings).toBe(1);
  });

  it('reports sound as blocked until a tap unlocks it, and counts no ring meanwhile', async () => {
    const host = audioHost();
    const chime = new OrderChime(host);
    const changes: boolean[] = [];
    chime.subscribe(() => changes.push(chime.soundBlocked()));
    expect(chime.soundBlocked()).toBe(false);
    chime.prepare();
    expect(chime.ring()).toBe(false);
    expect(chime.soundBlocked()).toBe(true);
    // The probe is created by the first scheduled ring, so a refused one leaves it undefined
    // rather than at zero.
    expect(host.__tolvikAlert).toBeUndefined();

    FakeAudioContext.allowed = true; // what a user gesture grants
    host.dispatchEvent(new Event('pointerdown'));
    await flush();
    expect(chime.soundBlocked()).toBe(false);
    // One entry per change: the chime updates its state again after each resume settles, and those
    // repeats must not reach the subscriber.
    expect(changes).toEqual([true, false]);
    expect(chime.ring()).toBe(true);
    expect(host.__tolvikAlert?.rings).toBe(1);
    expect(FakeAudioContext.made).toHaveLength(1);
  });

  it('makes its context with the first tap, once, and rings after it without another tap', () => {
    const host = audioHost();
    const chime = new OrderChime(host);
    FakeAudioContext.allowed = true; // within a gesture
    host.dispatchEvent(new Event('pointerdown'));
    // One tap fires several gesture events; the later ones find the context running and do
    // nothing.
    host.dispatchEvent(new Event('click'));
    chime.prepare();
    expect(FakeAudioContext.made).toHaveLength(1);
    expect(chime.ring()).toBe(true);
  });

  it('is a silent no-op without Web Audio', async () => {
    const host = audioHost(false);
    const chime = new OrderChime(host);
    host.dispatchEvent(new Event('pointerdown'));
    chime.prepare();
    expect(chime.ring()).toBe(false);
    await flush();
    expect(chime.soundBlocked()).toBe(false);
  });

  it('stops listening for gestures, and makes no context for a ring posted before, once disposed', async () => {
    const host = audioHost();
    const chime = new OrderChime(host);
    chime.ring();
    chime.dispose();
    host.dispatchEvent(new Event('keydown'));
    await flush();
    expect(FakeAudioContext.made).toHaveLength(0);
  });
});

describe('alert repeater', () => {
  function setup(audioAllowed = true) {
    vi.useFakeTimers();
    FakeAudioContext.allowed = audioAllowed;
    const host = audioHost();
    const chime = new OrderChime(host);
    // Makes the context up front; otherwise the first ring would only post a task and the counts
    // below would lag.
    chime.prepare();
    const buzz = vi.fn(() => true);
    const repeater = new AlertRepeater(chime, 4000, window, buzz);
    const rings = () => host.__tolvikAlert?.rings ?? 0;
    return { host, chime, buzz, repeater, rings };
  }

  it('rings at once, then every interval, until stopped', () => {
    const { repeater, buzz, rings } = setup();
    repeater.start();
    // Starting again while ringing must not add a ring, hence the count of 1.
    repeater.start();
    expect(rings()).toBe(1);
    // Rounds fall at 4000 and 8000 ms, which with the immediate ring makes 3.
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
    repeater.ringNow();
    expect(rings()).toBe(2);
    // The extra ring at 2000 ms restarts the interval, so the next is due at 6000, not 4000; this
    // stops at 5999.
    vi.advanceTimersByTime(3999);
    expect(rings()).toBe(2);
    vi.advanceTimersByTime(1);
    expect(rings()).toBe(3);
    expect(buzz).not.toHaveBeenCalled();
    repeater.stop();
    // Once stopped, a further order must not start the ringing again.
    repeater.ringNow();
    expect(rings()).toBe(3);
  });

  it('rings the moment a tap unlocks sound', async () => {
    const { repeater, host, rings } = setup(false);
    repeater.start();
    expect(rings()).toBe(0);
    FakeAudioContext.allowed = true;
    host.dispatchEvent(new Event('touchend'));
    // Settles promises without moving the clock, so the ring counted next comes from the unlock
    // and not from the 4000 ms round.
    await vi.advanceTimersByTimeAsync(0);
    expect(rings()).toBe(1);
    repeater.dispose();
  });
});
