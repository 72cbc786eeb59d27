/*
 * Keeps text preferences in localStorage under prefixed keys, with no cache in between, so reads
 * see the stored value at once.
 */
import type { Preferences, PreferenceStore } from '../ports';

/**
 * Changing this would leave values already saved out of reach.
 */
const PREFIX = 'tolvik.pref.';

/** Preferences on the browser's localStorage: texts only, surviving reloads. */
export class BrowserPreferences implements Preferences {
  constructor(private readonly storage: Storage = localStorage) {}

  async open(): Promise<PreferenceStore> {
    return this.openNow();
  }

  openNow(): PreferenceStore {
    const s = this.storage;
    return {
      getString: (key) => s.getItem(PREFIX + key),
      // A stored empty string still counts as present.
      containsKey: (key) => s.getItem(PREFIX + key) !== null,
      setString: (key, value) => s.setItem(PREFIX + key, value),
      remove: (key) => s.removeItem(PREFIX + key),
    } satisfies PreferenceStore;
  }
}
