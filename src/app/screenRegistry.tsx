import { type ComponentType, createContext, type ReactNode, useContext, useEffect } from 'react';

import type { ActiveOrderStatus, OrderType } from '#/model/schema';
import { whenIdle } from '#/platform/idle';

// The screens one screen opens from another, handed down by the root, which has them from the
// entry. A screen asks for the screens it opens here instead of importing them, so no screen
// module imports another, the frame imports none, and every screen can load on demand.

export interface OrdersScreenProps {
  orderType: OrderType;
  /** The status selected when the list opens (default "Preparing"). */
  initialStatus?: ActiveOrderStatus;
  /** The order (document identifier) to bring into view and highlight, as "View" asks. */
  focusOrder?: string | null;
}

export interface NewOrdersScreenProps {
  /** The new orders (document identifiers), longest waiting first, as the alert's "View" found them. */
  orderIds: readonly string[];
}

export interface OrderBoardScreenProps {
  /** The order (document identifier) to scroll to and highlight once the board shows it. */
  focusOrder?: string | null;
}

export interface Screens {
  WelcomeScreen: ComponentType;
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
  OrderBoardScreen: ComponentType<OrderBoardScreenProps>;
  InsightsScreen: ComponentType;
  NewOrdersScreen: ComponentType<NewOrdersScreenProps>;
}

/** The screens and how to fetch their code ahead, as the entry hands them to the frame. */
export interface ScreenSet {
  screens: Screens;
  /** Fetches the code of the screens that the shown screen opens. */
  prefetchFrom?: (shown: ReactNode) => void;
  /** Loads the code of the main frame and of the tab it opens on. */
  loadFrame?: () => Promise<unknown>;
  /** Fetches the code of the form a tap on the page's own first frame asked for. */
  loadEarlyForm?: (form: 'login' | 'register') => Promise<unknown>;
}

const ScreensContext = createContext<ScreenSet | null>(null);

/** Hands down the screens; without a set (a test of a screen that opens no other) none can be asked for. */
export function ScreensProvider({ set, children }: { set: ScreenSet | undefined; children: ReactNode }) {
  return <ScreensContext.Provider value={set ?? null}>{children}</ScreensContext.Provider>;
}

export function useScreens(): Screens {
  const registry = useContext(ScreensContext);
  if (!registry) throw new Error('useScreens(): the app was given no screens');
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
