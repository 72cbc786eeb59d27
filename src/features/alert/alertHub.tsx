import { createContext, type ReactNode, useContext, useState, useSyncExternalStore } from 'react';

import { createStore } from '#/platform/store';

import type { AlertOrder } from './newOrders';

// The page's hub of the new-order alert: the frames publish to it, the banner host reads it. A
// module of its own, so the page's shell loads none of the order reads.

export interface PublishedAlert {
  /** The new orders, longest waiting first. */
  readonly orders: readonly AlertOrder[];
  readonly soundBlocked: boolean;
  /** The owner turned the app's order sound off on this device. */
  readonly soundOff: boolean;
  readonly turnSoundOn: () => void;
  /** One new order: marks it seen and opens its live list; several: opens them all, unseen yet. */
  readonly view: () => void;
  /** The store is closed as stored: customers cannot order. */
  readonly storeClosed: boolean;
  /** Opens the store again. */
  readonly openStore: () => void;
}

/** What the frames of the page publish; the latest active frame wins, and marks go to its seen set. */
export class AlertHub {
  private readonly published = new Map<object, { alert: PublishedAlert; markSeen: (ids: Iterable<string>) => void }>();
  private readonly current = createStore<PublishedAlert | null>(null);

  publish(owner: object, alert: PublishedAlert, markSeen: (ids: Iterable<string>) => void): void {
    this.published.delete(owner);
    this.published.set(owner, { alert, markSeen });
    this.update();
  }

  withdraw(owner: object): void {
    if (this.published.delete(owner)) this.update();
  }

  private latest() {
    return [...this.published.values()].at(-1);
  }

  private update(): void {
    this.current.set(this.latest()?.alert ?? null);
  }

  markSeen(ids: Iterable<string>): void {
    this.latest()?.markSeen(ids);
  }

  readonly snapshot = (): PublishedAlert | null => this.current.get();

  readonly subscribe = (listener: () => void): (() => void) => this.current.subscribe(listener);
}

const HubContext = createContext<AlertHub | null>(null);

export function AlertHubProvider({ children }: { children: ReactNode }) {
  const [hub] = useState(() => new AlertHub());
  return <HubContext.Provider value={hub}>{children}</HubContext.Provider>;
}

export function useHub(): AlertHub | null {
  return useContext(HubContext);
}

/** The alert the banner shows; null while no frame is shown. */
export function usePublishedAlert(): PublishedAlert | null {
  const hub = useHub();
  return useSyncExternalStore(hub?.subscribe ?? noSubscribe, hub?.snapshot ?? nothing);
}

export const noSubscribe = () => () => {};
const nothing = () => null;
