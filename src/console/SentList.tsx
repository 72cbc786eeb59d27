/*
 * Shows the log of sent notifications, fetched through the console interface only when the button
 * is pressed. A click replaces the list or sets an error, and the render draws whichever of the
 * two is present.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useState } from 'react';

import type { SentNotification, TolvikConsole } from './api';

/** The notifications the app has sent to customers, read when asked. */
export function SentList({ api }: { api: TolvikConsole }) {
  // Null means not read yet, which draws nothing; an empty array means a read found none.
  const [sent, setSent] = useState<SentNotification[] | null>(null);
  const [error, setError] = useState('');
  const load = () => {
    api.sentNotifications().then(
      (s) => {
        setSent(s);
        // A failed read leaves the previous list on screen beside the error, so only success
        // clears it.
        setError('');
      },
      (e: unknown) => setError(e instanceof Error ? e.message : String(e)),
    );
  };
  return (
    <>
      <Box>
        <Button variant="outlined" onClick={load}>
          Refresh
        </Button>
      </Box>
      {error && <Typography color="error">{error}</Typography>}
      {sent !== null && sent.length === 0 && <Typography color="text.secondary">None sent yet.</Typography>}
      {sent?.map((n, i) => (
        <Typography key={i} variant="body2" component="pre" sx={{ m: 0, whiteSpace: 'pre-wrap', fontFamily: 'monospace' }}>
          {n.at} {JSON.stringify(n.body)}
        </Typography>
      ))}
    </>
  );
}
