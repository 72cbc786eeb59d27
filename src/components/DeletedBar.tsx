import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';

import { ON_FILL, SNACKBAR_ACTION, SNACKBAR_BG } from '#/components/theme';
import type { PendingRemoval } from '#/state/undoableRemoval';

/** The room the bar takes at the bottom of its screen, for the add button to move above it. */
export const DELETED_BAR_ROOM = 64;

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

/** "Deleted · Undo" while a deleted row can be brought back. */
export function DeletedBar({ pending, raisedBy = 0 }: { pending: PendingRemoval; /** Above another bar at the bottom. */ raisedBy?: number }) {
  if (!pending.active) return null;
  return (
    <Box role="status" data-testid="deleted-bar" sx={{ ...barSx, bottom: 8 + raisedBy }}>
      <Typography sx={{ flex: 1 }}>{'Deleted · '}</Typography>
      <Button onClick={pending.undo} sx={undoSx}>
        Undo
      </Button>
    </Box>
  );
}
