import { useCallback, useRef, useState } from 'react';

import { useNavigator } from '#/app/navigator';
import { selectTime } from '#/components/TimeField';
import { valueToText } from '#/model/values';
import { createLogger } from '#/platform/log';
import { NO_LOCATION } from '#/state/location';
import { usePlatform } from '#/state/services';
import { useImageUpload } from '#/state/uploads';
import { getCurrentLocation, type LocationMap } from '#/utils/getCurrentLocation';
import { getImageFromGallery } from '#/utils/getImageFromGallery';
import { useAlive } from '#/utils/lifecycle';
import { UPLOAD_ERROR } from '#/utils/uploadFileForUser';

// The device work behind the restaurant forms (setup and profile editor): location, photos and
// the time picker, handed to the presentational form of components/RestaurantForm.

const log = createLogger('restaurant form');

/** The location fetch behind "Get Location": the map stays as it was when the fetch fails. */
export function useLocationFetch() {
  const platform = usePlatform();
  const alive = useAlive();
  const [location, setLocation] = useState<LocationMap>(NO_LOCATION);
  const fetchLocation = async () => {
    try {
      const fetched = await getCurrentLocation(platform);
      if (!alive()) return;
      setLocation(fetched);
      log.debug(valueToText(fetched));
      platform.toasts.show('Location fetched', 'success');
    } catch (e) {
      log.info(String(e));
      if (alive()) platform.toasts.show('Error fetching location', 'error');
    }
  };
  return { location, fetchLocation };
}

/**
 * One photo's pick and upload: the button label and the download address. A failed upload
 * leaves the address as it is and puts the label back to match it; with two uploads under way,
 * the last one to finish sets the label.
 */
export function usePhotoUpload(initialLabel: string, uploadedLabel: string) {
  const platform = usePlatform();
  const upload = useImageUpload();
  const alive = useAlive();
  const [state, setState] = useState({ url: '', label: initialLabel });
  // the handler continues after awaits, so it reads the latest state through the ref
  const current = useRef(state);
  const update = (next: { url: string; label: string }) => {
    current.current = next;
    setState(next);
  };
  const pickAndUpload = async () => {
    const file = await getImageFromGallery(platform);
    if (file === null || !alive()) return;
    update({ ...current.current, label: 'Uploading...' });
    const result = await upload(file);
    log.info(result);
    if (!alive()) return;
    if (result === UPLOAD_ERROR) {
      // NOTE: the address is only ever set by a successful upload, so an earlier photo (also one
      // that finished while this upload ran) is kept, and the label follows it
      const { url } = current.current;
      update({ url, label: url === '' ? initialLabel : uploadedLabel });
      platform.toasts.show('Error uploading image', 'error');
      return;
    }
    update({ url: result, label: uploadedLabel });
    platform.toasts.show('Image uploaded', 'success');
  };
  return { url: state.url, label: state.label, pickAndUpload };
}

/** The time picker of the hours fields, on the route stack and starting at the clock's time. */
export function useTimePicker(): () => Promise<string | null> {
  const nav = useNavigator();
  const { clock } = usePlatform();
  return useCallback(() => selectTime(nav, clock), [nav, clock]);
}
