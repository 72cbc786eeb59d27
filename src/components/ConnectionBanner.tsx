import CloudOffIcon from '@mui/icons-material/CloudOff';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

import { useSteadyWhilePressed } from '#/components/pressHold';
import { ON_FILL } from '#/components/theme';

export const NO_CONNECTION_TEXT = 'No connection — orders may be delayed';

/** A strip of its own row while the network or the database is out of reach; nothing otherwise. */
export function ConnectionBanner({ disconnected: now }: { disconnected: boolean }) {
  // it pushes the screen down: a change waits until no finger is on the page
  const disconnected = useSteadyWhilePressed(now);
  if (!disconnected) return null;
  return (
    <Box
      role="status"
      data-testid="connection-banner"
      sx={{ bgcolor: 'tolvik.offlineBar', color: ON_FILL, px: 1.5, py: 0.75, display: 'flex', alignItems: 'center', gap: 1, flexShrink: 0 }}
    >
      <CloudOffIcon fontSize="small" aria-hidden />
      <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{NO_CONNECTION_TEXT}</Typography>
    </Box>
  );
}
