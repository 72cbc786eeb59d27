import { createContext, type ReactNode, useContext, useEffect, useMemo, useReducer, useRef, useState } from 'react';

import { PrefKeys, UserField } from '#/model/schema';
import { clearOwnerSession, type OwnerSession, readOwnerSession, storeOwnerSession } from '#/model/session';
import type { Fields } from '#/model/values';
import { createLogger } from '#/platform/log';
import type { Platform, PreferenceStore } from '#/platform/ports';
import { usePlatform, useServices } from '#/state/services';

import { deviceTokenAwaitsAnswer, deviceTokenRead } from './deviceToken';

// The signed-in owner, read from the device's preferences once they are open, and the actions that
// change it. Every screen that works on the restaurant takes its identifier from here.

const log = createLogger('session');

/** What a write says when the device remembers no restaurant to write to. */
export const NO_RESTAURANT_TEXT = 'No restaurant identifier: sign in again';

export interface SessionState {
  /** The remembered owner; null when signed out. */
  readonly owner: OwnerSession | null;
  /** The owner's restaurant; null when signed out or not remembered. */
  readonly restaurantId: string | null;
  /** Counts the sessions of this page: a new owner (or none) is a new session. */
  readonly generation: number;
}

export interface SessionActions {
  /**
   * This device's messaging token as start-up stores it, once start-up's read of it has ended, so
   * a sign-in soon after launch never takes an earlier or missing token for the current one.
   */
  deviceToken(): Promise<string | null>;
  /**
   * Remembers a restaurant owner from its user document (throws a FieldError for a missing field,
   * keeping the keys stored before it). `at`: the session the sign-in began in; when another has
   * begun since, nothing is remembered.
   */
  signIn(uid: string, user: Fields | undefined, at?: number): { restaurantId: string };
  /**
   * Forgets the owner on this device at once; then takes this device's token out of the
   * restaurant document and signs out of the backend (neither waited for). `at`: the session to
   * end; a later one stays.
   */
  signOut(at?: number): void;
  /** True while start-up's token read still waits for the owner to answer the permission question. */
  tokenAwaitsAnswer(): boolean;
}

export type SessionApi = SessionState & SessionActions;

interface Session extends SessionState {
  readonly store: PreferenceStore;
}

type SessionEvent =
  /** The remembered owner may have changed (this tab's write, another tab's). */
  { readonly type: 'changed' };

function sameOwner(a: OwnerSession | null, b: OwnerSession | null): boolean {
  return a === b || (a !== null && b !== null && a.uid === b.uid && a.restaurantId === b.restaurantId && a.phoneNumber === b.phoneNumber);
}

function reduce(state: Session, event: SessionEvent): Session {
  switch (event.type) {
    case 'changed': {
      const owner = readOwnerSession(state.store);
      if (sameOwner(owner, state.owner)) return state;
      return { ...state, owner, restaurantId: owner?.restaurantId ?? null, generation: state.generation + 1 };
    }
  }
}

function opened(store: PreferenceStore): Session {
  const owner = readOwnerSession(store);
  return { store, owner, restaurantId: owner?.restaurantId ?? null, generation: 1 };
}

const StateContext = createContext<SessionState | null>(null);
const ActionsContext = createContext<SessionActions | null>(null);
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

  if (store === null) return null;
  return (
    <StoreContext.Provider value={store}>
      <OpenSession store={store}>{children}</OpenSession>
    </StoreContext.Provider>
  );
}

function OpenSession({ store, children }: { store: PreferenceStore; children: ReactNode }) {
  const services = useServices();
  const platform = services.platform;
  const [session, dispatch] = useReducer(reduce, store, opened);
  // the actions read the session as it is when they run, not as it was when they were made
  const current = useRef(session);
  current.current = session;

  // another tab of the same device (the service console, a second window) may sign in or out
  useEffect(() => {
    const changed = () => dispatch({ type: 'changed' });
    window.addEventListener('storage', changed);
    return () => window.removeEventListener('storage', changed);
  }, []);

  const actions = useMemo<SessionActions>(
    () => ({
      // read when asked: start-up stores the token after the session has opened the store
      deviceToken: () => deviceTokenRead(services).then(() => store.getString(PrefKeys.fcmToken)),
      tokenAwaitsAnswer: () => deviceTokenAwaitsAnswer(services),
      signIn(uid, user, at) {
        if (at !== undefined && at !== current.current.generation) {
          log.info('A sign-in of an earlier session was left out');
          return { restaurantId: requireRestaurantId(user) };
        }
        try {
          return storeOwnerSession(store, uid, user);
        } finally {
          dispatch({ type: 'changed' });
        }
      },
      signOut(at) {
        if (at !== undefined && at !== current.current.generation) {
          log.info('A sign-out of an earlier session was left out');
          return;
        }
        const restaurantId = readOwnerSession(store)?.restaurantId ?? null;
        const token = store.getString(PrefKeys.fcmToken);
        clearOwnerSession(store);
        dispatch({ type: 'changed' });
        // nothing the signed-out owner read stays on the page
        services.cache.queries?.queryClient.clear();
        // the token's write still needs the signed-in account; an owner who has signed in again
        // meanwhile stays signed in
        // (its code loads with the sign-out: the welcome screen's first load does without it)
        void import('./tokenRelease').then(async (m) => {
          const released = await m.releaseDeviceToken(m.writeServicesOf(services), platform, restaurantId, token);
          if (readOwnerSession(store) !== null) return;
          const uid = (await platform.auth.getCurrentUser())?.uid;
          if (released === 'offline' && uid !== undefined && restaurantId !== null && token !== null) {
            // kept until the connection is back; the account stays signed in for its write
            await services.notifier.keepTokenRelease({ uid, restaurantId, token });
            return;
          }
          platform.auth.signOut().catch((e: unknown) => log.warn('Sign-out failed: ' + String(e)));
        });
      },
    }),
    [services, platform, store],
  );
  const state = useMemo<SessionState>(
    () => ({ owner: session.owner, restaurantId: session.restaurantId, generation: session.generation }),
    [session.owner, session.restaurantId, session.generation],
  );
  return (
    <ActionsContext.Provider value={actions}>
      <StateContext.Provider value={state}>{children}</StateContext.Provider>
    </ActionsContext.Provider>
  );
}

function requireRestaurantId(user: Fields | undefined): string {
  const id = user?.[UserField.restaurantId];
  return typeof id === 'string' ? id : '';
}

/** The device's preference store, opened once by the session for every reader of the page. */
export function usePreferenceStore(): PreferenceStore {
  const store = useContext(StoreContext);
  if (!store) throw new Error('usePreferenceStore() outside <SessionProvider>');
  return store;
}

export function useSessionState(): SessionState {
  const s = useContext(StateContext);
  if (!s) throw new Error('useSessionState() outside <SessionProvider>');
  return s;
}

/** The session's actions: the same object for as long as the device's store is open. */
export function useSessionActions(): SessionActions {
  const a = useContext(ActionsContext);
  if (!a) throw new Error('useSessionActions() outside <SessionProvider>');
  return a;
}

/** The session's state and actions together. */
export function useSession(): SessionApi {
  const state = useSessionState();
  const actions = useSessionActions();
  return useMemo(() => ({ ...state, ...actions }), [state, actions]);
}

/** The signed-in owner's restaurant identifier, logging once per screen when there is none. */
export function useRestaurantId(what: string): string | null {
  const { restaurantId } = useSessionState();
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

/** Keeps this device's messaging token in the device's preference store, where a sign-in finds it. */
export async function keepDeviceToken(platform: Pick<Platform, 'preferences'>, token: string): Promise<void> {
  (await platform.preferences.open()).setString(PrefKeys.fcmToken, token);
}

/**
 * The login check of a page not drawn yet: null when the device remembers no owner (or its
 * preferences cannot be opened; the session says so once drawn), else the check that
 * `isOwnerRemembered` makes, on the owner the preferences hold.
 */
export async function rememberedOwnerCheck(platform: Platform): Promise<(() => Promise<boolean>) | null> {
  let store: PreferenceStore;
  try {
    store = platform.preferences.openNow?.() ?? (await platform.preferences.open());
  } catch {
    return null;
  }
  if (readOwnerSession(store) === null) return null;
  return () => isOwnerRemembered(platform, () => ({ owner: readOwnerSession(store) }));
}
