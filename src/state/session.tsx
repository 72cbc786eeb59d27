import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { PrefKeys } from '#/model/schema';
import { clearOwnerSession, readOwnerSession, storeOwnerSession, type OwnerSession } from '#/model/session';
import type { Fields } from '#/model/values';
import { createLogger } from '#/platform/log';
import { usePlatform } from '#/state/services';
import type { Platform, PreferenceStore } from '#/platform/ports';
import { deviceTokenRead } from './deviceToken';
import { releaseDeviceToken } from './keptToken';

// The signed-in owner, read from the device's preferences once they are open, and the actions that
// change it. Every screen that works on the restaurant takes its identifier from here.

const log = createLogger('session');

/** What a write says when the device remembers no restaurant to write to. */
export const NO_RESTAURANT_TEXT = 'No restaurant identifier: sign in again';

export interface SessionApi {
  /** The remembered owner; null when signed out. */
  readonly owner: OwnerSession | null;
  /** The owner's restaurant; null when signed out or not remembered. */
  readonly restaurantId: string | null;
  /**
   * This device's messaging token as start-up stores it, once start-up's read of it has ended, so
   * a sign-in soon after launch never takes an earlier or missing token for the current one.
   */
  deviceToken(): Promise<string | null>;
  /**
   * Remembers a restaurant owner from its user document (throws a FieldError for a missing field,
   * keeping the keys stored before it).
   */
  signIn(uid: string, user: Fields | undefined): { restaurantId: string };
  /**
   * Forgets the owner on this device at once; then takes this device's token out of the
   * restaurant document and signs out of the backend (neither waited for).
   */
  signOut(): void;
}

const SessionContext = createContext<SessionApi | null>(null);
const StoreContext = createContext<PreferenceStore | null>(null);

// A store that holds nothing, for a device whose preferences cannot be opened.
const emptyStore: PreferenceStore = {
  getString: () => null,
  containsKey: () => false,
  setString: () => undefined,
  remove: () => undefined,
};

function openNow(platform: Platform): PreferenceStore | null {
  try {
    return platform.preferences.openNow?.() ?? null;
  } catch (e) {
    log.error('Could not open the preference store: ' + String(e));
    return emptyStore;
  }
}

export function SessionProvider({ children }: { children: ReactNode }) {
  const platform = usePlatform();
  const [store, setStore] = useState<PreferenceStore | null>(() => openNow(platform));
  // bumped whenever the remembered session may have changed
  const [version, setVersion] = useState(0);
  const changed = useCallback(() => setVersion((v) => v + 1), []);

  useEffect(() => {
    if (store !== null) return;
    let closed = false;
    platform.preferences.open().then(
      (s) => {
        if (!closed) setStore(s);
      },
      (e: unknown) => {
        log.error('Could not open the preference store: ' + String(e));
        if (!closed) setStore(emptyStore);
      },
    );
    return () => {
      closed = true;
    };
    // opened once
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [platform]);

  // another tab of the same device (the service console, a second window) may sign in or out
  useEffect(() => {
    window.addEventListener('storage', changed);
    return () => window.removeEventListener('storage', changed);
  }, [changed]);

  const api = useMemo<SessionApi | null>(() => {
    if (store === null) return null;
    const owner = readOwnerSession(store);
    return {
      owner,
      restaurantId: owner?.restaurantId ?? null,
      // read when asked: start-up stores the token after the session has opened the store
      deviceToken: () => deviceTokenRead(platform).then(() => store.getString(PrefKeys.fcmToken)),
      signIn(uid, user) {
        try {
          return storeOwnerSession(store, uid, user);
        } finally {
          changed();
        }
      },
      signOut() {
        const restaurantId = readOwnerSession(store)?.restaurantId ?? null;
        const token = store.getString(PrefKeys.fcmToken);
        clearOwnerSession(store);
        changed();
        // the token's write still needs the signed-in account; an owner who has signed in again
        // meanwhile stays signed in
        void releaseDeviceToken(platform, restaurantId, token).then(() => {
          if (readOwnerSession(store) !== null) return;
          platform.auth.signOut().catch((e: unknown) => log.warn('Sign-out failed: ' + String(e)));
        });
      },
    };
    // version: the store is read again after every change
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [store, version, platform, changed]);

  if (api === null) return null;
  return (
    <StoreContext.Provider value={store}>
      <SessionContext.Provider value={api}>{children}</SessionContext.Provider>
    </StoreContext.Provider>
  );
}

/** The device's preference store, opened once by the session for every reader of the page. */
export function usePreferenceStore(): PreferenceStore {
  const store = useContext(StoreContext);
  if (!store) throw new Error('usePreferenceStore() outside <SessionProvider>');
  return store;
}

export function useSession(): SessionApi {
  const s = useContext(SessionContext);
  if (!s) throw new Error('useSession() outside <SessionProvider>');
  return s;
}

/** The signed-in owner's restaurant identifier, logging once per screen when there is none. */
export function useRestaurantId(what: string): string | null {
  const { restaurantId } = useSession();
  useEffect(() => {
    if (restaurantId === null) log.info('No restaurant identifier: ' + what);
  }, [restaurantId, what]);
  return restaurantId;
}

/** Whether the welcome screen may enter the frame: a signed-in user and a remembered owner. */
export async function isOwnerRemembered(platform: Platform, session: () => Pick<SessionApi, 'owner'>): Promise<boolean> {
  const user = await platform.auth.getCurrentUser();
  return user !== null && session().owner !== null;
}
