import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';

import { ON_FILL, SNACKBAR_ACTION, SNACKBAR_BG } from './theme';

/** The room the bar takes at the bottom of its screen, for the add button to move above it. */
export const UNDO_BAR_ROOM = 64;

const barSx = {
  position: 'absolute',
  left: 8,
  right: 8,
  bottom: 8,
  display: 'flex',
  alignItems: 'center',
  gap: 1,
  pl: 2,
  pr: 1,
  minHeight: 48,
  borderRadius: 1,
  bgcolor: SNACKBAR_BG,
  color: ON_FILL,
  boxShadow: 6,
  zIndex: 3,
} as const;
const undoSx = { minHeight: 48, minWidth: 64, color: SNACKBAR_ACTION, fontWeight: 700 } as const;

/** "<what happened> · Undo" over the foot of its screen (it moves nothing), while it can be taken back. */
export function UndoBar({
  text,
  onUndo,
  raisedBy = 0,
  testId,
}: {
  text: string;
  onUndo: () => void;
  /** Above another bar at the bottom. */ raisedBy?: number;
  testId?: string;
}) {
  return (
    <Box role="status" data-testid={testId} sx={{ ...barSx, bottom: 8 + raisedBy }}>
      <Typography sx={{ flex: 1 }}>{text + ' · '}</Typography>
      <Button onClick={onUndo} sx={undoSx}>
        Undo
      </Button>
    </Box>
  );
}
