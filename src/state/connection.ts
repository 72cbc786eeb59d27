import { useSyncExternalStore } from 'react';

import type { ConnectionState } from '#/platform/ports';
import { usePlatform } from '#/state/services';

/** The connection as the owner should be told of it, following every change. */
export function useConnection(): ConnectionState {
  const { connection } = usePlatform();
  return useSyncExternalStore(
    (changed) => connection.watch(changed),
    () => connection.current(),
  );
}

/** Whether the owner should be told that orders may not be arriving. */
export function isDisconnected(state: ConnectionState): boolean {
  return !state.online || !state.databaseReachable;
}
