// The one shape of the app's small stores: a value that listeners follow, fit for
// useSyncExternalStore as it stands (`subscribe` and `get` are bound).

type Listener = () => void;

export interface Store<T> {
  readonly get: () => T;
  /** Takes the value and tells every listener, unless it equals the current one. */
  readonly set: (next: T) => void;
  readonly subscribe: (listener: Listener) => () => void;
  /** Whether anyone listens. */
  readonly observed: () => boolean;
}

export interface StoreOptions<T> {
  /** When two values count as the same (no listener is told); `Object.is` unless given. */
  readonly equals?: (a: T, b: T) => boolean;
  /** Runs when the first listener comes; what it returns runs when the last one leaves. */
  readonly onObserved?: () => (() => void) | void;
}

export function createStore<T>(initial: T, options: StoreOptions<T> = {}): Store<T> {
  const equals = options.equals ?? Object.is;
  const listeners = new Set<Listener>();
  let value = initial;
  let stop: (() => void) | void = undefined;
  return {
    get: () => value,
    set: (next) => {
      if (equals(value, next)) return;
      value = next;
      // a listener that unsubscribes another while being told must not skip it
      for (const l of [...listeners]) l();
    },
    subscribe: (listener) => {
      // the same function twice is one listener, as with a Set
      const first = listeners.size === 0;
      listeners.add(listener);
      if (first && options.onObserved !== undefined) stop = options.onObserved();
      return () => {
        if (!listeners.delete(listener) || listeners.size > 0) return;
        const s = stop;
        stop = undefined;
        if (typeof s === 'function') s();
      };
    },
    observed: () => listeners.size > 0,
  };
}
