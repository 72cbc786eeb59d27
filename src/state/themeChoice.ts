import type { PaletteMode } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { createContext, createElement, type ReactNode, useCallback, useContext, useMemo, useSyncExternalStore } from 'react';

import { PrefKeys } from '#/model/schema';
import type { PreferenceStore } from '#/platform/ports';

import { usePreferenceStore } from './session';

// The look the owner chose on this device: the device's own setting (the default), light or dark.

export const ThemeChoices = ['system', 'light', 'dark'] as const;
export type ThemeChoice = (typeof ThemeChoices)[number];

export const THEME_CHOICE_LABELS: Readonly<Record<ThemeChoice, string>> = { system: 'System', light: 'Light', dark: 'Dark' };

type Listener = () => void;

/** A stored value that is not one of the choices (another build's, a damaged one) reads as the default. */
export function readThemeChoice(stored: string | null): ThemeChoice {
  return (ThemeChoices as readonly string[]).includes(stored ?? '') ? (stored as ThemeChoice) : 'system';
}

/** The look shown for a choice, given whether the device asks for dark. */
export function lookFor(choice: ThemeChoice, deviceDark: boolean): PaletteMode {
  if (choice === 'system') return deviceDark ? 'dark' : 'light';
  return choice;
}

class ThemeSetting {
  private choice: ThemeChoice;
  private readonly listeners = new Set<Listener>();

  constructor(private readonly prefs: PreferenceStore) {
    this.choice = readThemeChoice(prefs.getString(PrefKeys.theme));
  }

  readonly snapshot = (): ThemeChoice => this.choice;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  set(choice: ThemeChoice): void {
    if (choice === this.choice) return;
    this.choice = choice;
    this.prefs.setString(PrefKeys.theme, choice);
    for (const l of this.listeners) l();
  }
}

// one setting for the page, so the root's look and the settings tab follow the same value
const ThemeSettingContext = createContext<ThemeSetting | null>(null);

/** Holds the page's theme setting, read from the device's preference store the session opened. */
export function ThemeChoiceProvider({ children }: { children: ReactNode }) {
  const prefs = usePreferenceStore();
  const setting = useMemo(() => new ThemeSetting(prefs), [prefs]);
  return createElement(ThemeSettingContext.Provider, { value: setting }, children);
}

export function useThemeChoice(): readonly [ThemeChoice, (choice: ThemeChoice) => void] {
  const setting = useContext(ThemeSettingContext);
  if (setting === null) throw new Error('useThemeChoice() outside <ThemeChoiceProvider>');
  const choice = useSyncExternalStore(setting.subscribe, setting.snapshot);
  const set = useCallback((c: ThemeChoice) => setting.set(c), [setting]);
  return [choice, set] as const;
}

/** The look to draw now: the owner's choice, or the device's setting while it follows the device. */
export function useLook(): PaletteMode {
  const [choice] = useThemeChoice();
  const deviceDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  return lookFor(choice, deviceDark);
}
