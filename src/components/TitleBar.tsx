import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

import { DARK_BLUE } from '#/components/theme';

/**
 * A screen's own app bar; with `onBack` it offers the back navigation of a pushed screen. A
 * `centred` title stands in the middle of the bar, clear of the back button.
 */
export function TitleBar({
  title,
  onBack,
  centred = false,
  flat = false,
  actions,
}: {
  title: string;
  onBack?: () => void;
  centred?: boolean;
  /** No shadow under the bar: the order screens and the editor sit flush under it. */
  flat?: boolean;
  /** Buttons at the right end of the bar. */
  actions?: ReactNode;
}) {
  return (
    <AppBar position="static" elevation={flat ? 0 : 2} sx={{ bgcolor: DARK_BLUE, flexShrink: 0 }}>
      <Toolbar sx={toolbarSx}>
        {onBack && (
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={onBack} sx={{ mr: 1 }}>
            <ArrowBack />
          </IconButton>
        )}
        <Typography variant="h6" component="h1" sx={centred ? { flex: 1, textAlign: 'center', mr: onBack ? 5.5 : 0, ...titleSx } : titleSx}>
          {title}
        </Typography>
        {actions !== undefined && <Box sx={actionsSx}>{actions}</Box>}
      </Toolbar>
    </AppBar>
  );
}

// with large text the buttons go to a line of their own rather than squeezing the title to a
// letter a line; the title breaks between words, and inside a word only when one word is wider
// than the bar
const toolbarSx = { flexWrap: 'wrap' } as const;
const titleSx = { minWidth: 0, overflowWrap: 'break-word' } as const;
const actionsSx = { ml: 'auto', display: 'flex', alignItems: 'center', gap: 1 } as const;
