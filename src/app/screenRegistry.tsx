import { createContext, useContext, type ComponentType, type ReactNode } from 'react';
import type { ActiveOrderStatus, OrderType } from '#/model/schema';

// The screens one screen opens from another, handed down by the root. A screen asks for the
// screens it opens here instead of importing them, so no screen module imports another and
// every screen can load on demand.

export interface OrdersScreenProps {
  orderType: OrderType;
  /** The status selected when the list opens (default "Preparing"). */
  initialStatus?: ActiveOrderStatus;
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
}

const ScreensContext = createContext<Screens | null>(null);

export function ScreensProvider({ screens, children }: { screens: Screens; children: ReactNode }) {
  return <ScreensContext.Provider value={screens}>{children}</ScreensContext.Provider>;
}

export function useScreens(): Screens {
  const screens = useContext(ScreensContext);
  if (!screens) throw new Error('useScreens() outside <ScreensProvider>');
  return screens;
}
