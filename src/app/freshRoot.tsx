import { createContext, type ReactNode, useContext, useMemo } from 'react';

import { useNavigator } from './navigator';

// A fresh application root starts again at the welcome screen with new state. The root hands
// down how to make one, so the screens that restart the app need not know the root.

const FreshRootContext = createContext<(() => ReactNode) | null>(null);

export function FreshRootProvider({ make, children }: { make: () => ReactNode; children: ReactNode }) {
  return <FreshRootContext.Provider value={make}>{children}</FreshRootContext.Provider>;
}

export interface Restart {
  /** Puts a fresh root in place of the topmost entry (screen or dialog). */
  replace(): void;
  /** Puts a fresh root on top; what is beneath stays with its state. */
  push(): void;
}

export function useRestart(): Restart {
  const make = useContext(FreshRootContext);
  if (!make) throw new Error('useRestart() outside the application root');
  const nav = useNavigator();
  return useMemo(() => ({ replace: () => nav.replace(make()), push: () => nav.push(make()) }), [nav, make]);
}
