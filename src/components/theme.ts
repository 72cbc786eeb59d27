import { createTheme, type PaletteMode, type Theme } from '@mui/material/styles';

// Every colour a screen shows comes from here. The fills (blue, green, red, orange, the frame's dark
// blue) carry white text in both looks; text drawn on a surface takes its colour from the palette
// of the look in use, so it reaches a contrast of at least 4.5:1 on the surfaces of that look.

/** The frame's dark blue, 0xFF07406F. */
export const DARK_BLUE = '#07406F';
/** The application's blue: filled buttons, outlined buttons, links (also on the grey background). */
export const APP_BLUE = '#1260B8';
/** Success: the selected status, money received, the success toast. */
export const APP_GREEN = '#2E7D32';
/** Danger and errors: account removal, log-out, the error toast. */
export const APP_RED = '#B71C1C';
/** Secondary text, also on the grey background. */
export const APP_GREY_TEXT = '#616161';
/** The strip and badges that announce new orders. */
export const ALERT_ORANGE = '#BF360C';
/** An order waiting long (white text on it), and the note of a customer not yet told. */
export const WAIT_AMBER = '#8A5300';
/** The pale grounds of a card's messages: red text on the first, green on the second. */
export const ERROR_TINT = '#FFEBEE';
export const OK_TINT = '#E8F5E9';
export const LIGHT_GREY_BG = '#E0E0E0';
/** Text on every fill above. */
export const ON_FILL = '#FFFFFF';

/** The application's own colours beside the toolkit's, one set per look. */
export interface TolvikColours {
  /** The grey behind lists and the settings tab. */
  page: string;
  /** Behind the phone-sized column on a wide screen. */
  backdrop: string;
  /** The selected tab of the navigation and its highlight. */
  navSelected: string;
  navSelectedBg: string;
  /** A form field's fill, its outline at rest and with the focus. */
  fieldFill: string;
  fieldOutline: string;
  fieldFocus: string;
  /** The strip that says the connection is lost. */
  offlineBar: string;
  /** The dashboard's summary line over its patterned background. */
  scrim: string;
  /** Laid over the dashboard's patterned background, so the pattern sits back behind the tiles. */
  patternVeil: string;
  /** A filled rating star. */
  star: string;
  /** Waiting times: past the first and the second limit. */
  waitAmber: string;
  waitRed: string;
  /** The pale face of the alert strip's button. */
  alertButton: string;
  alertButtonHover: string;
}

declare module '@mui/material/styles' {
  interface Palette {
    tolvik: TolvikColours;
  }
  interface PaletteOptions {
    tolvik?: TolvikColours;
  }
}

/** The colours of one look: what the contrast test checks and the theme is built from. */
export interface LookPalette {
  surface: string;
  text: string;
  textSecondary: string;
  primary: string;
  onPrimary: string;
  success: string;
  onSuccess: string;
  error: string;
  onError: string;
  grey: Record<50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900, string>;
  tolvik: TolvikColours;
}

export const LIGHT: LookPalette = {
  surface: '#FFFFFF',
  text: '#212121',
  textSecondary: APP_GREY_TEXT,
  primary: APP_BLUE,
  onPrimary: ON_FILL,
  success: APP_GREEN,
  onSuccess: ON_FILL,
  error: APP_RED,
  onError: ON_FILL,
  grey: {
    50: '#FAFAFA',
    100: '#F5F5F5',
    200: '#EEEEEE',
    300: '#E0E0E0',
    400: '#BDBDBD',
    500: '#9E9E9E',
    600: '#757575',
    700: '#616161',
    800: '#424242',
    900: '#212121',
  },
  tolvik: {
    page: LIGHT_GREY_BG,
    backdrop: '#CFD8DC',
    navSelected: DARK_BLUE,
    navSelectedBg: 'rgba(7, 64, 111, 0.12)',
    fieldFill: '#EEEEEE',
    fieldOutline: '#FFFFFF',
    fieldFocus: '#BDBDBD',
    offlineBar: '#424242',
    scrim: 'rgba(255, 255, 255, 0.92)',
    patternVeil: 'rgba(255, 255, 255, 0)',
    star: '#FFC107',
    waitAmber: '#8A4B00',
    waitRed: APP_RED,
    alertButton: '#FFFFFF',
    alertButtonHover: '#FBE9E7',
  },
};

// The dark look turns the grey scale round, so a pale grey behind a list becomes a deep one and a
// mid-grey text a light one, wherever a screen names a step of the scale.
export const DARK: LookPalette = {
  surface: '#1E1E1E',
  text: '#ECECEC',
  textSecondary: '#B8B8B8',
  primary: '#8AB4F8',
  onPrimary: '#0B1B2E',
  success: '#81C995',
  onSuccess: '#0A2412',
  error: '#F28B82',
  onError: '#2D0A07',
  grey: {
    50: '#262626',
    100: '#2C2C2C',
    200: '#141414',
    300: '#3A3A3A',
    400: '#5C5C5C',
    500: '#8C8C8C',
    600: '#A6A6A6',
    700: '#BDBDBD',
    800: '#DADADA',
    900: '#F2F2F2',
  },
  tolvik: {
    page: '#121212',
    backdrop: '#0A0A0A',
    navSelected: '#8AB4F8',
    navSelectedBg: 'rgba(138, 180, 248, 0.16)',
    fieldFill: '#2C2C2C',
    fieldOutline: '#2C2C2C',
    fieldFocus: '#8C8C8C',
    offlineBar: '#424242',
    scrim: 'rgba(30, 30, 30, 0.92)',
    patternVeil: 'rgba(18, 18, 18, 0.88)',
    star: '#FFC107',
    waitAmber: '#FFB74D',
    waitRed: '#F28B82',
    alertButton: '#FFFFFF',
    alertButtonHover: '#FBE9E7',
  },
};

export const LOOKS: Readonly<Record<PaletteMode, LookPalette>> = { light: LIGHT, dark: DARK };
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

/** From this width the frame uses the whole screen: a side rail, wider grids, two columns of cards. */
export const WIDE_MIN_PX = 900;
export const WIDE_QUERY = `(min-width: ${WIDE_MIN_PX}px)`;

const built = new Map<PaletteMode, Theme>();

/**
 * The toolkit's theme of one look, built the first time it is asked for and kept: building one
 * costs a few milliseconds, and a new object would restyle every component under it.
 */
export function themeFor(mode: PaletteMode): Theme {
  let theme = built.get(mode);
  if (theme === undefined) {
    theme = makeTheme(mode);
    built.set(mode, theme);
  }
  return theme;
}

function makeTheme(mode: PaletteMode): Theme {
  const look = LOOKS[mode];
  return createTheme({
    palette: {
      mode,
      primary: { main: look.primary, contrastText: look.onPrimary },
      success: { main: look.success, contrastText: look.onSuccess },
      error: { main: look.error, contrastText: look.onError },
      info: { main: look.primary, contrastText: look.onPrimary },
      text: { primary: look.text, secondary: look.textSecondary },
      background: { default: look.surface, paper: look.surface },
      grey: look.grey,
      tolvik: look.tolvik,
    },
    // the toolkit's own breakpoint for the wide layout is the same width
    breakpoints: { values: { xs: 0, sm: 600, md: WIDE_MIN_PX, lg: 1200, xl: 1536 } },
    // captions keep the case they are written in
    typography: { button: { textTransform: 'none' } },
    components: {
      // the bars keep their own blue in the dark look too, without the lighter tint of raised surfaces
      MuiAppBar: { styleOverrides: { root: { backgroundImage: 'none' } } },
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
}
