import ScheduleIcon from '@mui/icons-material/Schedule';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

import type { WaitingTime } from '#/state/waitingTime';

import { APP_GREY_TEXT, APP_RED, ON_FILL, WAIT_AMBER } from './theme';

/**
 * How long an order has waited, in one of two looks: a chip on the list's card (filled amber or red
 * once late), coloured text with a clock on the board's. Nothing for a wait that cannot be told.
 */
export function WaitingBadge({ wait, look }: { wait: WaitingTime | null; look: 'chip' | 'text' }) {
  if (wait === null) return null;
  if (look === 'chip') {
    return (
      <Typography variant="body2" component="span" data-testid="waiting-time" data-level={wait.level} sx={chipSx[wait.level]}>
        {wait.text}
      </Typography>
    );
  }
  return (
    <Box sx={textSx[wait.level]} data-testid="waiting-time" data-level={wait.level}>
      <ScheduleIcon fontSize="small" aria-hidden />
      <Typography variant="body2" component="span" sx={boldSx}>
        {wait.text}
      </Typography>
    </Box>
  );
}

const chipBaseSx = { px: 0.75, borderRadius: 1, fontWeight: 700, whiteSpace: 'nowrap' } as const;
const chipSx = {
  ok: { ...chipBaseSx, color: APP_GREY_TEXT },
  late: { ...chipBaseSx, bgcolor: WAIT_AMBER, color: ON_FILL },
  'very-late': { ...chipBaseSx, bgcolor: APP_RED, color: ON_FILL },
} as const;
const textBaseSx = { display: 'flex', alignItems: 'center', gap: 0.5, flexShrink: 0 } as const;
const textSx = {
  ok: { ...textBaseSx, color: 'text.secondary' },
  late: { ...textBaseSx, color: 'tolvik.waitAmber' },
  'very-late': { ...textBaseSx, color: 'tolvik.waitRed' },
} as const;
const boldSx = { fontWeight: 700 } as const;
