import { useSyncExternalStore } from 'react';

import { usePlatform } from './services';

/** Whether the page is on view, drawn again when that changes. */
export function usePageVisible(): boolean {
  const { visibility } = usePlatform();
  return useSyncExternalStore(visibility.subscribe, visibility.visible, visibility.visible);
}
