/*
 * Measures colour pairs from the theme against a contrast floor of 4.5:1, then checks that the
 * built themes carry those same colours. Each hex string goes through luminance and contrast to a
 * single ratio. One table holds fixed pairs, mostly of shared constants, while pairs derives a
 * second table from a palette and runs once for LIGHT and once for DARK. The last tests look at
 * what themeFor returns, tying the measured constants to the palette that components receive.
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
  DARK,
  DARK_BLUE,
  ERROR_TINT,
  LIGHT,
  LIGHT_GREY_BG,
  type LookPalette,
  OK_TINT,
  ON_FILL,
  SNACKBAR_ACTION,
  SNACKBAR_BG,
  themeFor,
  WAIT_AMBER,
} from './theme';

// WCAG relative luminance and contrast ratio of two #RRGGBB colours
function luminance(hex: string): number {
  // The offsets skip the # and take two digits per channel: '#07406F' gives 7, 64 and 111, and a
  // luminance of about 0.049. A three-digit hex or an rgba() string yields NaN, which fails the
  // contrast assertions; an eight-digit hex has its alpha ignored and is measured as opaque.
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
function contrast(a: string, b: string): number {
  // Sorting puts the lighter colour first, so the order of the arguments doesn't matter and the
  // ratio is at least 1. Black on white gives 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('theme colours', () => {
  // the fills carry the same white text in both looks
  it.each([
    ['white on the blue', ON_FILL, APP_BLUE],
    ['blue links on the grey background', APP_BLUE, LIGHT_GREY_BG],
    ['white on the green', ON_FILL, APP_GREEN],
    ['white on the red', ON_FILL, APP_RED],
    ['grey text on the grey background', APP_GREY_TEXT, LIGHT_GREY_BG],
    ['white on the alert orange', ON_FILL, ALERT_ORANGE],
    ['white on the dark blue', ON_FILL, DARK_BLUE],
    ['orange on the alert button', ALERT_ORANGE, LIGHT.tolvik.alertButton],
    ['white on the offline strip', ON_FILL, LIGHT.tolvik.offlineBar],
    ['white on the waiting amber', ON_FILL, WAIT_AMBER],
    ['the waiting amber on white', WAIT_AMBER, ON_FILL],
    ['red on the error tint', APP_RED, ERROR_TINT],
    ['green on the success tint', APP_GREEN, OK_TINT],
    ['white on the message bar', ON_FILL, SNACKBAR_BG],
    ["the message bar's action (Reload) on its ground", SNACKBAR_ACTION, SNACKBAR_BG],
    ["the alert row's quiet text", ALERT_ROW_TEXT, ALERT_ROW_BG],
    ['the alert orange on the quiet row ("Sound off")', ALERT_ORANGE, ALERT_ROW_BG],
  ])('%s reaches 4.5:1', (_name, text, background) => {
    expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
  });

  // every text colour of a look on every surface it is drawn on in that look
  const pairs = (p: LookPalette): Array<[string, string, string]> => {
    const surfaces: Array<[string, string]> = [
      ['the surface', p.surface],
      ['the list grey', p.tolvik.page],
      ['the column grey', p.grey[200]],
      ['the box grey', p.grey[100]],
    ];
    const texts: Array<[string, string]> = [
      ['text', p.text],
      ['secondary text', p.textSecondary],
      ['mid-grey text', p.grey[700]],
      ['the primary colour', p.primary],
      ['the error colour', p.error],
      ['the long wait', p.tolvik.waitAmber],
      ['the late wait', p.tolvik.waitRed],
      ['the selected tab', p.tolvik.navSelected],
    ];
    // Eight texts crossed with four surfaces give 32 rows, and the six single pairs below bring
    // each look to 38. The success colour is measured on the plain surface only, so using it on
    // one of the greys needs a new row.
    return [
      ...texts.flatMap(([t, tc]) => surfaces.map(([s, sc]): [string, string, string] => [`${t} on ${s}`, tc, sc])),
      ['the success colour on the surface', p.success, p.surface],
      ['text on the primary fill', p.onPrimary, p.primary],
      ['text on the success fill', p.onSuccess, p.success],
      ['text on the error fill', p.onError, p.error],
      ['a hint in a form field', p.textSecondary, p.tolvik.fieldFill],
      ['text in a form field', p.text, p.tolvik.fieldFill],
    ];
  };

  describe.each([
    ['light', LIGHT],
    ['dark', DARK],
  ] as const)('the %s look', (_look, palette) => {
    it.each(pairs(palette))('%s reaches 4.5:1', (_name, text, background) => {
      expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
    });
  });

  it('keeps the frame blue exact and hands each look its shades', () => {
    const theme = themeFor('light');
    // A literal pins this one; the expectations below compare with the constants, so they follow
    // when a constant changes.
    expect(DARK_BLUE).toBe('#07406F');
    expect(theme.palette.primary.main).toBe(APP_BLUE);
    expect(theme.palette.success.main).toBe(APP_GREEN);
    expect(theme.palette.error.main).toBe(APP_RED);
    expect(theme.palette.info.main).toBe(APP_BLUE);
    expect(theme.palette.text.secondary).toBe(APP_GREY_TEXT);
    const dark = themeFor('dark');
    expect(dark.palette.mode).toBe('dark');
    expect(dark.palette.background.paper).toBe(DARK.surface);
    expect(dark.palette.text.primary).toBe(DARK.text);
    expect(dark.palette.primary.contrastText).toBe(DARK.onPrimary);
    expect(dark.palette.grey[200]).toBe(DARK.grey[200]);
  });

  it('builds each look once, as a plain theme', () => {
    // toBe compares identity, so building an equal theme on every call would fail here.
    expect(themeFor('dark')).toBe(themeFor('dark'));
    expect(themeFor('light')).not.toBe(themeFor('dark'));
    // the build leaves the toolkit's CSS-variables themes out: a theme of ours must not need them
    for (const mode of ['light', 'dark'] as const) {
      expect(themeFor(mode)).not.toHaveProperty('colorSchemes');
      expect(themeFor(mode)).not.toHaveProperty('cssVarPrefix');
    }
  });
});
