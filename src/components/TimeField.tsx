import TextField from '@mui/material/TextField';
import type { ComponentType, ReactNode } from 'react';

import { createLogger } from '#/platform/log';
import type { Clock } from '#/platform/ports';

import { pickerLayoutSlot } from './pickerLayout';

const log = createLogger('time field');

/** Hour on the 24-hour clock, ":", minute, neither with a leading zero: 9:5, 18:30, 0:0. */
export function timeText(time: Date): string {
  return `${time.getHours()}:${time.getMinutes()}`;
}

interface PickerBodyProps {
  initial: Date;
  onAccept: (value: Date | null) => void;
  onCancel: () => void;
}

// The picker library is heavy, so it is fetched the first time a time field is tapped and
// then reused.
let pickerBody: Promise<ComponentType<PickerBodyProps>> | null = null;

function loadPickerBody(): Promise<ComponentType<PickerBodyProps>> {
  pickerBody ??= Promise.all([
    import('@mui/x-date-pickers/StaticTimePicker'),
    import('@mui/x-date-pickers/LocalizationProvider'),
    import('@mui/x-date-pickers/AdapterDateFns'),
    import('date-fns/locale/en-US'),
  ]).then(([{ StaticTimePicker }, { LocalizationProvider }, { AdapterDateFns }, { enUS }]) => {
    function PickerBody({ initial, onAccept, onCancel }: PickerBodyProps) {
      return (
        <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enUS}>
          <StaticTimePicker
            displayStaticWrapperAs="mobile"
            defaultValue={initial}
            onAccept={onAccept}
            onCancel={onCancel}
            slotProps={{ actionBar: { actions: ['cancel', 'accept'] }, layout: pickerLayoutSlot }}
          />
        </LocalizationProvider>
      );
    }
    return PickerBody;
  });
  // a failed fetch (e.g. offline) may succeed on the next tap
  pickerBody.catch(() => {
    pickerBody = null;
  });
  return pickerBody;
}

/** What shows a dialog and settles once it has closed (the route stack's `showDialog`). */
export interface DialogHost {
  showDialog(render: (close: () => void) => ReactNode): Promise<void>;
}

/**
 * Shows the time picker as a dialog, starting at the current time, and yields the chosen time
 * as `timeText`, or null when it was cancelled or dismissed.
 */
export async function selectTime(nav: DialogHost, clock: Clock): Promise<string | null> {
  const initial = clock.now();
  const PickerBody = await loadPickerBody();
  let chosen: Date | null = null;
  await nav.showDialog((close) => (
    <PickerBody
      initial={initial}
      onAccept={(value) => {
        chosen = value;
        close();
      }}
      onCancel={close}
    />
  ));
  const result = chosen as Date | null;
  return result === null || Number.isNaN(result.getTime()) ? null : timeText(result);
}

/**
 * A form field that holds a time text and is filled only through the time picker: a tap opens
 * the picker without focusing the field, so no on-screen keyboard opens. A keyboard user reaches
 * it with Tab like any other field (it is read-only and asks for no on-screen keyboard) and opens
 * the picker with Enter or Space.
 */
export function TimeField({
  value,
  onChange,
  placeholder,
  pickTime,
}: {
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  /** Opens the picker (`selectTime`); the chosen time's text, or null when none was chosen. */
  pickTime: () => Promise<string | null>;
}) {
  const open = () => {
    pickTime()
      .then((text) => {
        if (text !== null) onChange(text);
      })
      .catch((e: unknown) => log.warn('The time picker failed: ' + String(e)));
  };
  return (
    <TextField
      fullWidth
      value={value}
      placeholder={placeholder}
      onClick={open}
      // keeps a tap's focus (and a phone's keyboard) away from the field
      onMouseDown={(e) => e.preventDefault()}
      onKeyDown={(e) => {
        if (e.key !== 'Enter' && e.key !== ' ') return;
        // the key neither types into the field nor submits a surrounding form
        e.preventDefault();
        open();
      }}
      slotProps={{
        htmlInput: {
          readOnly: true,
          inputMode: 'none',
          'aria-label': placeholder,
          'aria-haspopup': 'dialog',
          style: { cursor: 'pointer' },
        },
      }}
    />
  );
}
