import { createTheme } from '@mui/material/styles';

// Every colour a screen shows comes from here. The shades are chosen so that their text reaches a
// contrast of at least 4.5:1: white on each filled colour, and each colour as text on white and
// on the light grey background.

/** The frame's dark blue, 0xFF07406F. */
export const DARK_BLUE = '#07406F';
/** The application's blue: filled buttons, outlined buttons, links (also on the grey background). */
export const APP_BLUE = '#1260B8';
/** Success: the selected status, money received, the success toast. */
export const APP_GREEN = '#2E7D32';
/** Danger and errors: account removal, log-out, the error toast. */
export const APP_RED = '#C62828';
/** Secondary text, also on the grey background. */
export const APP_GREY_TEXT = '#616161';
/** The strip and badges that announce new orders. */
export const ALERT_ORANGE = '#BF360C';
export const LIGHT_GREY_BG = '#E0E0E0';
/** The dark ground of the message bars (the update prompt, notices over the content). */
export const SNACKBAR_BG = '#323232';
/** An action on a message bar: light blue on its dark ground. */
export const SNACKBAR_ACTION = '#90CAF9';
/** The quiet state of the order alert's row: dark text on a pale grey. */
export const ALERT_ROW_BG = '#ECEFF1';
export const ALERT_ROW_TEXT = '#37474F';

/** The smallest height of a tappable control: a fingertip on a phone. */
export const TOUCH_TARGET_PX = 48;

// The switch drawn inside a 48 px square around its thumb; the track keeps its usual size.
const SWITCH_BASE = TOUCH_TARGET_PX;
const SWITCH_THUMB = 20;
const SWITCH_TRACK = { w: 34, h: 14 };
const switchInset = (SWITCH_BASE - SWITCH_TRACK.h) / 2;

export const theme = createTheme({
  palette: {
    mode: 'light',
    primary: { main: APP_BLUE },
    success: { main: APP_GREEN },
    error: { main: APP_RED },
    info: { main: APP_BLUE },
    text: { secondary: APP_GREY_TEXT },
  },
  // captions keep the case they are written in
  typography: { button: { textTransform: 'none' } },
  components: {
    MuiButton: { styleOverrides: { root: { minHeight: TOUCH_TARGET_PX } } },
    MuiIconButton: { styleOverrides: { sizeMedium: { padding: (TOUCH_TARGET_PX - 24) / 2 } } },
    MuiLink: {
      styleOverrides: {
        // a text link that acts as a button still gets a finger-sized target
        button: { display: 'inline-flex', alignItems: 'center', minHeight: TOUCH_TARGET_PX },
      },
    },
    // a small outlined field (a search box) is still a finger tall; its resting label stays centred
    MuiOutlinedInput: {
      styleOverrides: {
        sizeSmall: { '& .MuiOutlinedInput-input': { paddingTop: (TOUCH_TARGET_PX - 23) / 2, paddingBottom: (TOUCH_TARGET_PX - 23) / 2 } },
      },
    },
    MuiInputLabel: {
      styleOverrides: {
        sizeSmall: { '&.MuiInputLabel-outlined:not(.MuiInputLabel-shrink)': { transform: 'translate(14px, 13px) scale(1)' } },
      },
    },
    MuiSwitch: {
      styleOverrides: {
        root: {
          width: SWITCH_TRACK.w + 2 * switchInset,
          height: SWITCH_BASE,
          padding: switchInset,
        },
        switchBase: {
          padding: (SWITCH_BASE - SWITCH_THUMB) / 2,
          '&.Mui-checked': { transform: `translateX(${SWITCH_TRACK.w - SWITCH_TRACK.h}px)` },
        },
      },
    },
  },
});
