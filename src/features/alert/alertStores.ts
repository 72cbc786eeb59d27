import type { PreferenceStore } from '#/platform/ports';

import type { DeviceSwitch, SeenOrders } from './orderAlert';

/**
 * The page's seen sets (one per restaurant) and alert switches (one per preference key), so the
 * frame, the lists and the profile tab share them. They are kept for one preference store: another
 * one starts afresh. The hooks that use them make them, so the page's first load carries none of
 * their code.
 */
export class AlertStores {
  private prefs: PreferenceStore | null = null;
  private readonly seen = new Map<string, SeenOrders>();
  private readonly switches = new Map<string, DeviceSwitch>();

  private keptFor(prefs: PreferenceStore): void {
    if (prefs === this.prefs) return;
    this.prefs = prefs;
    this.seen.clear();
    this.switches.clear();
  }

  seenOrders(prefs: PreferenceStore, restaurantId: string, make: () => SeenOrders): SeenOrders {
    this.keptFor(prefs);
    let store = this.seen.get(restaurantId);
    if (store === undefined) this.seen.set(restaurantId, (store = make()));
    return store;
  }

  deviceSwitch(prefs: PreferenceStore, key: string, make: () => DeviceSwitch): DeviceSwitch {
    this.keptFor(prefs);
    let setting = this.switches.get(key);
    if (setting === undefined) this.switches.set(key, (setting = make()));
    return setting;
  }
}
