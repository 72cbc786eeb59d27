/*
 * Checks the three codecs on raw stored texts, then the preference hooks inside the app's test
 * services. The hook tests write through one reader's setter and look for the value in another
 * reader, in the device's store, or in a second mount on the same platform.
 */
import { act } from '@testing-library/react';

import { PrefKeys } from '#/model/schema';
import { renderHookWithApp } from '#/test/bed';

import { useOldestFirst } from './orders';
import { offUnlessOn, oneOf, onUnlessOff, usePreference } from './preferences';

describe('device preferences', () => {
  // The last two arrays pair by position. For the third row, 'purple' is not among the choices, so
  // it reads as 'system', the first of them, just as null does.
  it.each([
    ['on unless off', onUnlessOff, [null, 'off', 'on', 'yes'], [true, false, true, true]],
    ['off unless on', offUnlessOn, [null, 'on', 'off', ''], [false, true, false, false]],
    ['one of', oneOf(['system', 'light', 'dark']), [null, 'dark', 'purple'], ['system', 'dark', 'system']],
  ] as const)('%s reads what it knows and the default for the rest', (_name, codec, stored, read) => {
    expect(stored.map((s) => (codec.decode as (x: string | null) => unknown)(s))).toEqual(read);
  });

  it('is one value for the page: every reader of a key follows a change, which the device keeps (off unless on keeps nothing)', () => {
    const { result, services } = renderHookWithApp(() => ({ a: useOldestFirst('Pickup'), b: useOldestFirst('Pickup'), other: useOldestFirst('Delivery') }));
    act(() => result.current.a[1](true));
    expect(result.current.b[0]).toBe(true);
    expect(result.current.other[0]).toBe(false);
    return services.platform.preferences.open().then((prefs) => {
      expect(prefs.getString(PrefKeys.oldestFirstPrefix + 'Pickup')).toBe('on');
      act(() => result.current.b[1](false));
      expect(result.current.a[0]).toBe(false);
      // Turning it off encodes to null, so the key must be gone, not kept as 'off'.
      expect(prefs.containsKey(PrefKeys.oldestFirstPrefix + 'Pickup')).toBe(false);
    });
  });

  it('keeps what the owner set across a new page', async () => {
    const first = renderHookWithApp(() => usePreference(PrefKeys.orderSound, onUnlessOff));
    act(() => first.result.current[1](false));
    first.unmount();
    const again = renderHookWithApp(() => usePreference(PrefKeys.orderSound, onUnlessOff), { platform: first.platform });
    // With nothing stored this codec reads true, so false can only come from the kept 'off'.
    expect(again.result.current[0]).toBe(false);
  });
});
