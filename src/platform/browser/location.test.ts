/*
 * Checks how BrowserLocation turns the browser's permission states and prompt outcomes into its
 * own answers, alone and through getCurrentLocation. Each case installs a scripted geolocation and
 * permissions pair on navigator, and the cleanup after each test removes both. The pair shares one
 * state, so a prompt's outcome shows in later permission queries.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { ToastVariant } from '#/platform/ports';
import { getCurrentLocation } from '#/utils/getCurrentLocation';

import { BrowserLocation } from './location';

type State = PermissionState;

/**
 * A browser whose permission state and prompt are scripted: `answer` is what a position
 * request does while the state is "prompt" (the prompt's outcome), and the state it leaves.
 */
function fakeBrowser(initial: State, answer: { state: State; error?: number }) {
  let state = initial;
  let prompts = 0;
  const geolocation = {
    getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback) {
      // A blocked site fails with code 1 straight away, without counting a prompt. From "granted"
      // the error stays undefined and a position is given.
      let error = state === 'denied' ? 1 : undefined;
      if (state === 'prompt') {
        prompts++;
        state = answer.state;
        error = answer.error;
      }
      if (error === undefined) ok({ coords: { latitude: 12.97, longitude: 77.59 } } as GeolocationPosition);
      else fail({ code: error, message: error === 1 ? 'User denied Geolocation' : 'Position unavailable' } as GeolocationPositionError);
    },
  };
  // Reads the state when queried, so a check made after a prompt sees the state that prompt left.
  const permissions = { query: () => Promise.resolve({ state } as PermissionStatus) };
  // Without configurable, the cleanup could not delete the property and the next test could not
  // define it again.
  Object.defineProperty(navigator, 'geolocation', { configurable: true, value: geolocation });
  Object.defineProperty(navigator, 'permissions', { configurable: true, value: permissions });
  return { prompts: () => prompts };
}

afterEach(() => {
  vi.restoreAllMocks();
  Reflect.deleteProperty(navigator, 'geolocation');
  Reflect.deleteProperty(navigator, 'permissions');
});

describe('BrowserLocation', () => {
  // Error code 1 gives "denied" whatever state is left. Code 2 is no refusal, so requestPermission
  // falls back to checkPermission, which reads the "granted" left by the prompt.
  it.each<[string, { state: State; error?: number }, string]>([
    ['allowed', { state: 'granted' }, 'granted'],
    // a refusal usually blocks the site for good; it must still read as this request's refusal
    ['refused and blocked', { state: 'denied', error: 1 }, 'denied'],
    ['dismissed', { state: 'prompt', error: 1 }, 'denied'],
    ['allowed, but no position to be had', { state: 'granted', error: 2 }, 'granted'],
  ])('a prompt that is %s answers %j', async (_what, answer, expected) => {
    fakeBrowser('prompt', answer);
    expect(await new BrowserLocation().requestPermission()).toBe(expected);
  });

  // checkPermission asks for no position, so the scripted answer is not used here.
  it.each<[State, string]>([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
  ])('reads the permission state %s as %s', async (state, expected) => {
    fakeBrowser(state, { state });
    expect(await new BrowserLocation().checkPermission()).toBe(expected);
  });

  it.each<[string, State, { state: State; error?: number }, [string, ToastVariant][], number]>([
    ['a refused prompt shows the denial', 'prompt', { state: 'denied', error: 1 }, [['Error: Denied permission', 'default']], 1],
    ['a site blocked before shows no prompt and no denial', 'denied', { state: 'denied' }, [], 0],
  ])('with getCurrentLocation: %s, and fails', async (_what, initial, answer, toasts, prompts) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const browser = fakeBrowser(initial, answer);
    const shown: [string, ToastVariant][] = [];
    const result = getCurrentLocation({ location: new BrowserLocation(), toasts: { show: (m, v) => shown.push([m, v]) } });
    await expect(result).rejects.toThrow();
    expect(shown).toEqual(toasts);
    // Tells a refusal given in a prompt (1) from a block that was already in place (0), since both
    // make the call reject.
    expect(browser.prompts()).toBe(prompts);
  });
});
