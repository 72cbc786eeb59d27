import { createTheme } from '@mui/material/styles';

/** The frame's dark blue, 0xFF07406F. */
export const DARK_BLUE = '#07406F';
/** The application's blue for filled buttons and links. */
export const APP_BLUE = '#2196F3';
export const LIGHT_GREY_BG = '#E0E0E0';

// The toolkit's default light theme; only the colours the screens name are added.
export const theme = createTheme({
  palette: { mode: 'light' },
  // captions keep the case they are written in
  typography: { button: { textTransform: 'none' } },
});
