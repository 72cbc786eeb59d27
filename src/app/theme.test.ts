/*
 * Checks that the listed text and background pairs reach a contrast ratio of 4.5:1, worked out
 * here from the hex strings, and that the toolkit's palette carries the same constants.
 */
import { describe, expect, it } from 'vitest';
import {
  ALERT_ORANGE,
  ALERT_ROW_BG,
  ALERT_ROW_TEXT,
  APP_BLUE,
  APP_GREEN,
  APP_GREY_TEXT,
  APP_RED,
  DARK_BLUE,
  LIGHT_GREY_BG,
  SNACKBAR_ACTION,
  SNACKBAR_BG,
  theme,
} from './theme';

// WCAG relative luminance and contrast ratio of two #RRGGBB colours
function luminance(hex: string): number {
  // Offsets 1, 3 and 5 skip the '#' and pick the two-digit channels: '#07406F' gives 7, 64 and 111
  // before the division by 255.
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    // In '#07406F' red is about 0.027 and takes the linear branch, while green, about 0.251, takes
    // the power.
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
function contrast(a: string, b: string): number {
  // Sorting puts the lighter colour first, so argument order does not matter and the ratio never
  // falls below 1: white on black gives 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const WHITE = '#FFFFFF';

describe('theme colours', () => {
  it.each([
    ['white on the blue', WHITE, APP_BLUE],
    ['blue links on the grey background', APP_BLUE, LIGHT_GREY_BG],
    ['white on the green', WHITE, APP_GREEN],
    ['white on the red', WHITE, APP_RED],
    ['grey text on the grey background', APP_GREY_TEXT, LIGHT_GREY_BG],
    ['white on the alert orange', WHITE, ALERT_ORANGE],
    ['white on the dark blue', WHITE, DARK_BLUE],
    ['white on the message bar', WHITE, SNACKBAR_BG],
    ['the message bar\'s action (Reload) on its ground', SNACKBAR_ACTION, SNACKBAR_BG],
    ['the alert row\'s quiet text', ALERT_ROW_TEXT, ALERT_ROW_BG],
    ['the alert orange on the quiet row ("Sound off")', ALERT_ORANGE, ALERT_ROW_BG],
  ])('%s reaches 4.5:1', (_name, text, background) => {
    expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps the frame blue exact and hands the shades to the toolkit', () => {
    expect(DARK_BLUE).toBe('#07406F');
    expect(theme.palette.primary.main).toBe(APP_BLUE);
    expect(theme.palette.success.main).toBe(APP_GREEN);
    expect(theme.palette.error.main).toBe(APP_RED);
    expect(theme.palette.info.main).toBe(APP_BLUE);
    expect(theme.palette.text.secondary).toBe(APP_GREY_TEXT);
  });
});
