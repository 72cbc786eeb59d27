import { useCallback, useMemo, useSyncExternalStore } from 'react';

import type { PreferenceStore } from '#/platform/ports';
import { createStore, type Store } from '#/platform/store';

import { pageService, usePageService } from './services';
import { usePreferenceStore } from './session';

// The owner's choices kept on this device (sound, vibration, the look, a list's order): one value
// per key for the whole page, so every screen that shows a choice follows the same one.

/** How a choice is kept as the device's text, and read back; a text it does not know reads as the default. */
export interface PreferenceCodec<T> {
  readonly decode: (stored: string | null) => T;
  /** The text to keep, or null to keep nothing (the default). */
  readonly encode: (value: T) => string | null;
}

/** On unless turned off here: "off" is kept, on keeps "on". */
export const onUnlessOff: PreferenceCodec<boolean> = {
  decode: (stored) => stored !== 'off',
  encode: (on) => (on ? 'on' : 'off'),
};

/** Off unless turned on here: "on" is kept, off keeps nothing. */
export const offUnlessOn: PreferenceCodec<boolean> = {
  decode: (stored) => stored === 'on',
  encode: (on) => (on ? 'on' : null),
};

/** One of a fixed set of texts, the first of them by default. */
export function oneOf<T extends string>(choices: readonly [T, ...T[]]): PreferenceCodec<T> {
  return {
    decode: (stored) => ((choices as readonly string[]).includes(stored ?? '') ? (stored as T) : choices[0]),
    encode: (value) => value,
  };
}

interface Kept<T> {
  readonly store: Store<T>;
  readonly codec: PreferenceCodec<T>;
}

/** The page's values, per preference store (a test bed or a signed-out device may open another). */
class PagePreferences {
  private readonly byStore = new WeakMap<PreferenceStore, Map<string, Kept<unknown>>>();

  of<T>(prefs: PreferenceStore, key: string, codec: PreferenceCodec<T>): Store<T> {
    let keys = this.byStore.get(prefs);
    if (keys === undefined) this.byStore.set(prefs, (keys = new Map()));
    let kept = keys.get(key) as Kept<T> | undefined;
    if (kept === undefined) {
      kept = { store: createStore(codec.decode(prefs.getString(key))), codec };
      keys.set(key, kept as Kept<unknown>);
    }
    return kept.store;
  }

  set<T>(prefs: PreferenceStore, key: string, codec: PreferenceCodec<T>, value: T): void {
    const store = this.of(prefs, key, codec);
    const text = codec.encode(value);
    if (text === null) prefs.remove(key);
    else prefs.setString(key, text);
    store.set(value);
  }
}

const PAGE_PREFERENCES = pageService('preferences', () => new PagePreferences());

/** A choice kept on this device under `key`, and its setter; the same value in every component of the page. */
export function usePreference<T>(key: string, codec: PreferenceCodec<T>): readonly [T, (value: T) => void] {
  const prefs = usePreferenceStore();
  const page = usePageService(PAGE_PREFERENCES);
  const store = useMemo(() => page.of(prefs, key, codec), [page, prefs, key, codec]);
  const value = useSyncExternalStore(store.subscribe, store.get, store.get);
  const set = useCallback((next: T) => page.set(prefs, key, codec, next), [page, prefs, key, codec]);
  return [value, set] as const;
}
