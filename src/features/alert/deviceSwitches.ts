import { useCallback } from 'react';

import { PrefKeys } from '#/model/schema';
import { onUnlessOff, usePreference } from '#/state/preferences';
import { usePlatform } from '#/state/services';

// The alert's switches of this device: on unless the owner turned them off here.

/** The "Order Sound" switch of this device. */
export function useOrderSound(): readonly [boolean, (on: boolean) => void] {
  return usePreference(PrefKeys.orderSound, onUnlessOff);
}

/** The "Vibration" switch of this device. */
export function useOrderVibration(): readonly [boolean, (on: boolean) => void] {
  return usePreference(PrefKeys.orderVibration, onUnlessOff);
}

/** One ring (and a buzz, with vibration on) now, from the owner's tap. */
export function useTestSound(): () => void {
  const { attention } = usePlatform();
  const [vibrate] = useOrderVibration();
  return useCallback(() => attention.testRing({ vibrate }), [attention, vibrate]);
}
