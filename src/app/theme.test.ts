import { describe, expect, it } from 'vitest';
import { ALERT_ORANGE, APP_BLUE, APP_GREEN, APP_GREY_TEXT, APP_RED, DARK_BLUE, ERROR_TINT, LIGHT_GREY_BG, OK_TINT, WAIT_AMBER, theme } from './theme';

// WCAG relative luminance and contrast ratio of two #RRGGBB colours
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
function contrast(a: string, b: string): number {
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
    ['white on the waiting amber', WHITE, WAIT_AMBER],
    ['the waiting amber on white', WAIT_AMBER, WHITE],
    ['red on the error tint', APP_RED, ERROR_TINT],
    ['green on the success tint', APP_GREEN, OK_TINT],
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
