/*
 * Runs the alert buzz against fake navigators: one that vibrates, one without the method, one that
 * throws, and one before and after the first tap.
 */
import { describe, expect, it, vi } from 'vitest';

import { vibrateForAlert, VIBRATION_PATTERN } from './vibration';

describe('vibration', () => {
  it('uses the alert pattern, and is false where there is none or it throws', () => {
    const vibrate = vi.fn(() => true);
    // This fake has no userActivation, so the tap check is skipped and the result is whatever
    // vibrate returns.
    expect(vibrateForAlert({ vibrate } as unknown as Navigator)).toBe(true);
    expect(vibrate).toHaveBeenCalledWith([...VIBRATION_PATTERN]);
    expect(vibrateForAlert({} as Navigator)).toBe(false);
    const throwing = () => {
      throw new Error('no');
    };
    expect(vibrateForAlert({ vibrate: throwing } as unknown as Navigator)).toBe(false);
  });

  it('waits for the page to have been tapped once', () => {
    const vibrate = vi.fn(() => true);
    const before = { vibrate, userActivation: { hasBeenActive: false } } as unknown as Navigator;
    expect(vibrateForAlert(before)).toBe(false);
    // The false must come from the tap check before the call, as calling vibrate too early logs a
    // console error.
    expect(vibrate).not.toHaveBeenCalled();
    const after = { vibrate, userActivation: { hasBeenActive: true } } as unknown as Navigator;
    expect(vibrateForAlert(after)).toBe(true);
  });
});
