import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { enqueueSnackbar } from 'notistack';
import type { ReactNode } from 'react';

import { type Fields, Timestamp, valueToText } from '#/model/values';

import type { NumberKind } from './forms';

// What the console's forms share: the field size, the toast of an action, a section's frame,
// the number-type picker, and how a stored field reads in a table.

export const small = { size: 'small' as const, fullWidth: true };

/** Runs an action of a form and says in a toast how it ended. */
export async function act(label: string, run: () => Promise<unknown>): Promise<void> {
  try {
    await run();
    enqueueSnackbar(label, { variant: 'success' });
  } catch (e) {
    enqueueSnackbar(`${label} failed: ${e instanceof Error ? e.message : String(e)}`, { variant: 'error' });
  }
}

export function Section({ title, wide, children }: { title: string; wide?: boolean; children: ReactNode }) {
  return (
    <Paper variant="outlined" sx={{ p: 2, gridColumn: wide ? '1 / -1' : undefined }}>
      <Typography variant="subtitle1" sx={{ fontWeight: 700, mb: 1 }}>
        {title}
      </Typography>
      <Stack spacing={1.5}>{children}</Stack>
    </Paper>
  );
}

export function KindSelect({ value, onChange }: { value: NumberKind; onChange: (k: NumberKind) => void }) {
  return (
    <TextField select label="Type" value={value} onChange={(e) => onChange(e.target.value as NumberKind)} size="small" sx={{ minWidth: 150 }}>
      <MenuItem value="text">text</MenuItem>
      <MenuItem value="integer">integer</MenuItem>
      <MenuItem value="double">floating-point</MenuItem>
    </TextField>
  );
}

/** A stored field as text, "—" when the document has none. */
export function fieldText(data: Fields, key: string): string {
  return key in data ? valueToText(data[key]) : '—';
}

/** An order's time in the browser's own form. */
export function whenText(data: Fields): string {
  const v = data.dateTime;
  return v instanceof Timestamp ? v.toDate().toLocaleString('en-US') : fieldText(data, 'dateTime');
}
