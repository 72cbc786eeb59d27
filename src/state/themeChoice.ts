import type { PaletteMode } from '@mui/material/styles';
import { useSyncExternalStore } from 'react';

import { PrefKeys } from '#/model/schema';

import { oneOf, usePreference } from './preferences';

// The look the owner chose on this device: the device's own setting (the default), light or dark.

export const ThemeChoices = ['system', 'light', 'dark'] as const;
export type ThemeChoice = (typeof ThemeChoices)[number];

const THEME_CODEC = oneOf<ThemeChoice>(ThemeChoices);

export const THEME_CHOICE_LABELS: Readonly<Record<ThemeChoice, string>> = { system: 'System', light: 'Light', dark: 'Dark' };

/** A stored value that is not one of the choices (another build's, a damaged one) reads as the default. */
export function readThemeChoice(stored: string | null): ThemeChoice {
  return THEME_CODEC.decode(stored);
}

/** The look shown for a choice, given whether the device asks for dark. */
export function lookFor(choice: ThemeChoice, deviceDark: boolean): PaletteMode {
  if (choice === 'system') return deviceDark ? 'dark' : 'light';
  return choice;
}

/** The look chosen on this device, and its setter: the root's look and the settings tab follow the same value. */
export function useThemeChoice(): readonly [ThemeChoice, (choice: ThemeChoice) => void] {
  return usePreference(PrefKeys.theme, THEME_CODEC);
}

/** The look to draw now: the owner's choice, or the device's setting while it follows the device. */
export function useLook(): PaletteMode {
  const [choice] = useThemeChoice();
  const deviceDark = useSyncExternalStore(watchDeviceDark, deviceAsksDark);
  return lookFor(choice, deviceDark);
}

// NOTE: the device's dark setting is read straight from the browser rather than through the
// toolkit's media-query hook: the look is drawn with the first screen, and that hook would join
// the first load for this one query
const DARK_QUERY = '(prefers-color-scheme: dark)';
const darkQuery = (): MediaQueryList | null => (typeof matchMedia === 'function' ? matchMedia(DARK_QUERY) : null);
const deviceAsksDark = (): boolean => darkQuery()?.matches ?? false;
function watchDeviceDark(listener: () => void): () => void {
  const query = darkQuery();
  query?.addEventListener('change', listener);
  return () => query?.removeEventListener('change', listener);
}
