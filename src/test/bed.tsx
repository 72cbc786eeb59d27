import { render, renderHook, type RenderHookResult, type RenderResult } from '@testing-library/react';
import { type ReactNode, useEffect } from 'react';

import { AppShell } from '#/app/AppShell';
import { FreshRootProvider } from '#/app/freshRoot';
import { MyApp } from '#/app/MyApp';
import { Navigator, type NavigatorApi, useNavigator } from '#/app/navigator';
import { createLocalPlatform } from '#/platform/local/createLocalPlatform';
import { LocalDatabase } from '#/platform/local/db';
import { LocalDocuments } from '#/platform/local/localDocuments';
import type { DocumentDatabase, Platform } from '#/platform/ports';
import { appScreenSet } from '#/screens';
import type { AppServices } from '#/state/services';

import { servicesOf } from './services.kit';

// The one test bed of components, screens and the frame: the app's own providers (AppShell with
// its services) over the embedded backend on fake-indexeddb. The kits beside it seed data and
// hand in recording fakes; they render through this bed.

const unchecked = new WeakMap<DocumentDatabase, DocumentDatabase>();

/** A fresh embedded backend of its own (a new database per call), with `over` in place of some ports. */
export function memoryPlatform(over: Partial<Platform> = {}): Platform {
  const db = new LocalDatabase('test-' + Math.random());
  const platform = createLocalPlatform(db);
  unchecked.set(platform.db, new LocalDocuments(db));
  return { ...platform, ...over };
}

/**
 * The same database as another client writes it (or an older version of the app): without the
 * app's table of what is valid, for documents the app itself would refuse to write.
 */
export function otherClient(platform: Pick<Platform, 'db'>): DocumentDatabase {
  return unchecked.get(platform.db) ?? platform.db;
}

/** A test's wrapper around a bed's database, whose other clients write to the same store. */
export function wrappingDb(wrapper: DocumentDatabase, inner: DocumentDatabase): DocumentDatabase {
  unchecked.set(wrapper, otherClient({ db: inner }));
  return wrapper;
}

export interface BedOptions {
  /** The platform the app runs on; a fresh `memoryPlatform()` when neither it nor `services` is given. */
  platform?: Platform;
  /** The page's services as start-up makes them (`createAppServices`); wins over `platform`. */
  services?: AppServices;
  /** Filled with the route stack's api, captured from its bottom entry (to play the back action). */
  nav?: { current: NavigatorApi | null };
}

export interface Bed {
  platform: Platform;
  services: AppServices;
}

function pageFor(options: BedOptions): AppServices {
  return options.services ?? servicesOf(options.platform ?? memoryPlatform());
}

function NavProbe({ nav, children }: { nav: { current: NavigatorApi | null }; children: ReactNode }) {
  const api = useNavigator();
  useEffect(() => {
    nav.current = api;
  });
  return <>{children}</>;
}

/** The app's providers around `children`; a restart (`useRestart`) shows a fresh `MyApp`. */
export function AppBed({ services, children }: { services: AppServices; children: ReactNode }) {
  return (
    <AppShell services={services} screens={appScreenSet}>
      <FreshRootProvider make={() => <MyApp />}>{children}</FreshRootProvider>
    </AppShell>
  );
}

/**
 * Renders `ui` as the bottom entry of a route stack under the app's providers. A function is
 * called when the entry is drawn (as the navigator calls a screen's builder).
 */
export function renderWithApp(ui: ReactNode | (() => ReactNode), options: BedOptions = {}): RenderResult & Bed {
  const services = pageFor(options);
  const first = typeof ui === 'function' ? ui : () => ui;
  const nav = options.nav;
  const entry = nav === undefined ? first : () => <NavProbe nav={nav}>{first()}</NavProbe>;
  const result = render(
    <AppBed services={services}>
      <Navigator initial={entry} />
    </AppBed>,
  );
  return { ...result, platform: services.platform, services };
}

/** The whole app as start-up renders it: `MyApp` (from the welcome screen on) under the app's providers. */
export function renderApp(options: BedOptions = {}): RenderResult & Bed {
  const services = pageFor(options);
  const result = render(
    <AppShell services={services} screens={appScreenSet}>
      <MyApp />
    </AppShell>,
  );
  return { ...result, platform: services.platform, services };
}

/** Runs `hook` inside the app's providers (outside any route stack); `rerender` keeps them. */
export function renderHookWithApp<R, P = undefined>(hook: (props: P) => R, options: BedOptions & { initialProps?: P } = {}): RenderHookResult<R, P> & Bed {
  const services = pageFor(options);
  function Wrapper({ children }: { children: ReactNode }) {
    return <AppBed services={services}>{children}</AppBed>;
  }
  const result = renderHook(hook, { wrapper: Wrapper, initialProps: options.initialProps as P });
  return { ...result, platform: services.platform, services };
}

export { servicesOf } from './services.kit';
