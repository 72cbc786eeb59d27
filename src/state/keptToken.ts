import { useEffect, useRef } from 'react';

import { RestaurantField } from '#/model/schema';
import { usePlatform } from '#/state/services';

import { useWriteServices } from './mutation';
import { useRestaurantLive } from './restaurant';
import { namesNoDevice, restoreDeviceToken } from './tokenRelease';

// The restaurant document holds the messaging token of one owner device, which the other clients
// of the service send the restaurant's pushes to. A device that signs out takes its token away
// (tokenRelease.ts); a device still signed in puts its own back when it starts, whenever it comes
// to the foreground, and at once when the live restaurant document shows the token emptied,
// whether its screen is shown or not.

export { releaseDeviceToken, restoreDeviceToken } from './tokenRelease';

/**
 * While the main frame is open: puts this device's token back at once, at every return to the
 * foreground, and whenever the live restaurant document shows no device's token (another device
 * signed out), shown or hidden. A token of another device is left alone there: the device that
 * signed in last holds it, and two devices taking it from each other would never stop.
 */
export function useDeviceTokenKept(restaurantId: string | null, deviceToken: () => Promise<string | null>): void {
  const platform = usePlatform();
  const writes = useWriteServices();
  const live = useRestaurantLive();
  const latest = useRef({ deviceToken, writes });
  useEffect(() => {
    latest.current = { deviceToken, writes };
  });
  const running = useRef(false);
  const check = useRef<(whenHidden: boolean) => void>(() => undefined);
  useEffect(() => {
    check.current = (whenHidden) => {
      if (restaurantId === null || running.current || (!whenHidden && !platform.visibility.visible())) return;
      running.current = true;
      void latest.current
        .deviceToken()
        .then((token) => restoreDeviceToken(latest.current.writes, platform, restaurantId, token))
        .finally(() => {
          running.current = false;
        });
    };
  });
  useEffect(() => {
    if (restaurantId === null) return;
    const onShown = () => check.current(false);
    onShown();
    return platform.visibility.subscribe(onShown);
  }, [platform, restaurantId]);
  const emptied = live !== undefined && namesNoDevice(live.fields[RestaurantField.fcmToken]);
  useEffect(() => {
    if (emptied) check.current(true);
  }, [emptied, live]);
}
