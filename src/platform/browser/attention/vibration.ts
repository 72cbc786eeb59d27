// The buzz of a new order.

/** Long pulses, felt through an apron pocket. */
export const VIBRATION_PATTERN: readonly number[] = [400, 150, 400, 150, 400];

/** Vibrates with the alert pattern; false where the device cannot or the browser refuses. */
export function vibrateForAlert(nav: Navigator = navigator): boolean {
  if (typeof nav.vibrate !== 'function') return false;
  // before the first tap the browser refuses, and reports the refusal as a console error
  if (nav.userActivation !== undefined && !nav.userActivation.hasBeenActive) return false;
  try {
    return nav.vibrate([...VIBRATION_PATTERN]);
  } catch {
    return false;
  }
}
