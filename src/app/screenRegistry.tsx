import { createContext, useContext, useEffect, useMemo, type ComponentType, type ReactNode } from 'react';
import type { ActiveOrderStatus, OrderType } from '#/model/schema';
import { whenIdle } from './idle';

// The screens one screen opens from another, handed down by the root. A screen asks for the
// screens it opens here instead of importing them, so no screen module imports another and
// every screen can load on demand.

export interface OrdersScreenProps {
  orderType: OrderType;
  /** The status selected when the list opens (default "Preparing"). */
  initialStatus?: ActiveOrderStatus;
  /** The order (document identifier) to bring into view and highlight, as "View" asks. */
  focusOrder?: string | null;
}

export interface Screens {
  LoginScreen: ComponentType;
  RegisterScreen: ComponentType;
  SetupScreen: ComponentType;
  WrapperScreen: ComponentType;
  HomeScreen: ComponentType;
  OrdersScreen: ComponentType<OrdersScreenProps>;
  OrderHistoryScreen: ComponentType;
  MenuScreen: ComponentType;
  DiscountsScreen: ComponentType;
  TablesScreen: ComponentType;
  FundsScreen: ComponentType;
  FeedbacksScreen: ComponentType;
  ProfileScreen: ComponentType;
  EditProfileScreen: ComponentType;
  OrderBoardScreen: ComponentType;
}

interface Registry {
  screens: Screens;
  /** Fetches the code of the screens that the shown screen opens. */
  prefetchFrom?: (shown: ReactNode) => void;
}

const ScreensContext = createContext<Registry | null>(null);

export function ScreensProvider({ screens, prefetchFrom, children }: Registry & { children: ReactNode }) {
  const value = useMemo(() => ({ screens, prefetchFrom }), [screens, prefetchFrom]);
  return <ScreensContext.Provider value={value}>{children}</ScreensContext.Provider>;
}

export function useScreens(): Screens {
  const registry = useContext(ScreensContext);
  if (!registry) throw new Error('useScreens() outside <ScreensProvider>');
  return registry.screens;
}

/** While `shown` is the visible screen, fetches at idle the code of the screens it opens. */
export function usePrefetchFrom(shown: ReactNode): void {
  const prefetch = useContext(ScreensContext)?.prefetchFrom;
  useEffect(() => {
    if (prefetch === undefined || shown === null) return undefined;
    return whenIdle(() => prefetch(shown));
  }, [prefetch, shown]);
}
