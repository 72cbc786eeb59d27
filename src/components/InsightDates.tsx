/*
 * Draws two date pickers side by side and reports the range as a pair; the dates shown come from
 * the props, so the caller holds the range.
 */
import Box from '@mui/material/Box';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import { enUS } from 'date-fns/locale/en-US';

import { pickerLayoutSlot } from './pickerLayout';

// The two dates of a chosen range, in a module of its own: the picker library comes only when asked for.

const slots = { layout: pickerLayoutSlot } as const;

/**
 * Accepting a date sends it with the other end unchanged: with 1 to 7 March, picking 3 March under
 * "From" calls onChange(3 March, 7 March). A null date is dropped.
 */
export default function InsightDates({ first, last, today, onChange }: { first: Date; last: Date; today: Date; onChange: (first: Date, last: Date) => void }) {
  // The locale gives English month names; the explicit format keeps the day first.
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enUS}>
      <Box sx={{ display: 'flex', gap: 1.5, mt: 1.5 }}>
        <MobileDatePicker label="From" value={first} maxDate={today} format="dd/MM/yyyy" onAccept={(d) => d && onChange(d, last)} slotProps={slots} />
        <MobileDatePicker label="To" value={last} maxDate={today} format="dd/MM/yyyy" onAccept={(d) => d && onChange(first, d)} slotProps={slots} />
      </Box>
    </LocalizationProvider>
  );
}
