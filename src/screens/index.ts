import { type ComponentType, createElement, isValidElement, lazy, type ReactNode, useState } from 'react';

import { preloadScreenModules } from '#/app/screenCode';
import type { Screens, ScreenSet } from '#/app/screenRegistry';

import { WelcomeScreen } from './welcome';

// The app's screens, handed to the frame at start-up (the frame imports none of them).
// Every screen but the welcome screen is loaded on demand, so the first load stays light; while
// a screen is shown, the code of the screens it opens is fetched at idle, so a tap finds it loaded.
// A build fetches that code without running it (the module's files as module preloads, from the
// map the build writes); the tap runs it. Elsewhere (development, tests) the module is imported.

type Preloadable<P> = ComponentType<P> & { preload(): Promise<unknown> };

/** A screen whose code loads on demand (`preload` fetches it ahead); drawn as itself once the code is in. */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): Preloadable<P> {
  let loading: Promise<ComponentType<P>> | undefined;
  let loaded: ComponentType<P> | null = null;
  const preload = () => {
    loading ??= load().then((c) => (loaded = c));
    // a failed fetch (offline) may be tried again by the next tap
    loading.catch(() => {
      loading = undefined;
    });
    return loading;
  };
  const Lazy = lazy(() => preload().then((c) => ({ default: c })));
  // NOTE: a screen whose code is in is drawn as itself: a lazy component suspends on its first
  // drawing even then, and each suspension of the first render costs it a pass and a reveal. Each
  // drawn screen keeps the kind it started with, so it is never mounted twice.
  function Screen(props: P) {
    const [Kind] = useState<ComponentType<P>>(() => loaded ?? Lazy);
    return createElement(Kind, props);
  }
  return Object.assign(Screen, { preload });
}

// the imports of the screens' modules come in a module of their own (see screenModules.ts)
type ScreenModules = typeof import('./screenModules').screenModules;
let modules: Promise<ScreenModules> | undefined;
/** The screens' imports, fetched once; a failed fetch (offline) may be tried again. */
function screenModules(): Promise<ScreenModules> {
  modules ??= import('./screenModules').then(
    (m) => m.screenModules,
    (e: unknown) => {
      modules = undefined;
      throw e;
    },
  );
  return modules;
}

const lazyScreens = {
  LoginScreen: lazyScreen(() => screenModules().then((m) => m.LoginScreen())),
  RegisterScreen: lazyScreen(() => screenModules().then((m) => m.RegisterScreen())),
  SetupScreen: lazyScreen(() => screenModules().then((m) => m.SetupScreen())),
  WrapperScreen: lazyScreen(() => screenModules().then((m) => m.WrapperScreen())),
  HomeScreen: lazyScreen(() => screenModules().then((m) => m.HomeScreen())),
  OrdersScreen: lazyScreen(() => screenModules().then((m) => m.OrdersScreen())),
  OrderHistoryScreen: lazyScreen(() => screenModules().then((m) => m.OrderHistoryScreen())),
  MenuScreen: lazyScreen(() => screenModules().then((m) => m.MenuScreen())),
  DiscountsScreen: lazyScreen(() => screenModules().then((m) => m.DiscountsScreen())),
  TablesScreen: lazyScreen(() => screenModules().then((m) => m.TablesScreen())),
  FundsScreen: lazyScreen(() => screenModules().then((m) => m.FundsScreen())),
  FeedbacksScreen: lazyScreen(() => screenModules().then((m) => m.FeedbacksScreen())),
  ProfileScreen: lazyScreen(() => screenModules().then((m) => m.ProfileScreen())),
  EditProfileScreen: lazyScreen(() => screenModules().then((m) => m.EditProfileScreen())),
  OrderBoardScreen: lazyScreen(() => screenModules().then((m) => m.OrderBoardScreen())),
  InsightsScreen: lazyScreen(() => screenModules().then((m) => m.InsightsScreen())),
  NewOrdersScreen: lazyScreen(() => screenModules().then((m) => m.NewOrdersScreen())),
};

const screens = { WelcomeScreen, ...lazyScreens } satisfies Screens;

type Name = keyof typeof lazyScreens;

/** Every screen (all but the welcome screen loaded on demand), as the root hands them to the screens that open them. */
export const appScreens: Screens = screens;

// The frame opens with its tabs; their code comes with it (the hidden tabs' code at idle).
const FRAME: readonly Name[] = ['WrapperScreen', 'HomeScreen', 'ProfileScreen', 'MenuScreen', 'TablesScreen'];

/** What each screen opens, directly or as the first screen of what it opens. */
const opens = new Map<unknown, readonly Name[]>([
  [WelcomeScreen, ['LoginScreen', 'RegisterScreen', ...FRAME]],
  [screens.LoginScreen, ['RegisterScreen', 'SetupScreen', ...FRAME]],
  [screens.RegisterScreen, ['LoginScreen', 'SetupScreen']],
  [screens.SetupScreen, []],
  [
    screens.WrapperScreen,
    [
      ...FRAME,
      'OrdersScreen',
      'OrderHistoryScreen',
      'FundsScreen',
      'DiscountsScreen',
      'EditProfileScreen',
      'FeedbacksScreen',
      'OrderBoardScreen',
      'InsightsScreen',
      'NewOrdersScreen',
    ],
  ],
]);

/** The module under src/screens/ of each screen. */
const MODULES: Readonly<Record<Name, string>> = {
  LoginScreen: 'login',
  RegisterScreen: 'register',
  SetupScreen: 'setup',
  WrapperScreen: 'wrapper',
  HomeScreen: 'home',
  OrdersScreen: 'orders',
  OrderHistoryScreen: 'orderHistory',
  MenuScreen: 'menu',
  DiscountsScreen: 'discounts',
  TablesScreen: 'tables',
  FundsScreen: 'funds',
  FeedbacksScreen: 'feedbacks',
  ProfileScreen: 'profile',
  EditProfileScreen: 'editProfile',
  OrderBoardScreen: 'board/orderBoard',
  InsightsScreen: 'insights',
  NewOrdersScreen: 'newOrders',
};

/** Fetches the code of the screens the shown one opens (nothing for a node it does not know). */
export function prefetchScreensFrom(node: ReactNode): void {
  if (!isValidElement(node)) return;
  void screenModules().catch(() => {});
  const names = opens.get(node.type) ?? [];
  if (import.meta.env.PROD) void preloadScreenModules(names.map((name) => MODULES[name]));
  else for (const name of names) void lazyScreens[name].preload().catch(() => {});
}

/** The screens and their prefetch, as the entry hands them to the frame. */
export const appScreenSet: ScreenSet = {
  screens: appScreens,
  prefetchFrom: prefetchScreensFrom,
  loadFrame: () => Promise.all([lazyScreens.WrapperScreen.preload(), lazyScreens.HomeScreen.preload()]),
  loadEarlyForm: (form) => {
    const name: Name = form === 'login' ? 'LoginScreen' : 'RegisterScreen';
    // every file of the form at once, rather than one level of its imports after another
    if (import.meta.env.PROD) void preloadScreenModules([MODULES[name]]);
    return lazyScreens[name].preload();
  },
};
