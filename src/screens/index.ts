import { lazy } from 'react';

// Every screen but the welcome screen is loaded on demand, so the first load stays light.
export const LoginScreen = lazy(() => import('./login').then((m) => ({ default: m.LoginScreen })));
export const RegisterScreen = lazy(() => import('./register').then((m) => ({ default: m.RegisterScreen })));
export const SetupScreen = lazy(() => import('./setup').then((m) => ({ default: m.SetupScreen })));
export const WrapperScreen = lazy(() => import('./wrapper').then((m) => ({ default: m.WrapperScreen })));
export const HomeScreen = lazy(() => import('./home').then((m) => ({ default: m.HomeScreen })));
export const OrdersScreen = lazy(() => import('./orders').then((m) => ({ default: m.OrdersScreen })));
export const OrderHistoryScreen = lazy(() => import('./orderHistory').then((m) => ({ default: m.OrderHistoryScreen })));
export const MenuScreen = lazy(() => import('./menu').then((m) => ({ default: m.MenuScreen })));
export const DiscountsScreen = lazy(() => import('./discounts').then((m) => ({ default: m.DiscountsScreen })));
export const TablesScreen = lazy(() => import('./tables').then((m) => ({ default: m.TablesScreen })));
export const FundsScreen = lazy(() => import('./funds').then((m) => ({ default: m.FundsScreen })));
export const FeedbacksScreen = lazy(() => import('./feedbacks').then((m) => ({ default: m.FeedbacksScreen })));
export const ProfileScreen = lazy(() => import('./profile').then((m) => ({ default: m.ProfileScreen })));
export const EditProfileScreen = lazy(() => import('./editProfile').then((m) => ({ default: m.EditProfileScreen })));
