import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import { keyframes } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import { type ReactNode, useState } from 'react';

import { APP_BLUE, ON_FILL } from '#/components/theme';
import { RestaurantField as F } from '#/model/schema';
import { restaurantFieldHint, textLimit } from '#/model/validity';
import type { SetupTextKey } from '#/state/account';

import { fieldMessageProps } from './fieldRefusal';
import { MyButton } from './MyButton';
import { TimeField } from './TimeField';

// Pieces shared by the restaurant setup form and the profile editor.

/** A text of the restaurant forms, named by the restaurant key it is stored under. */
export type FormTextKey = SetupTextKey;

// each field shows its name as its hint; the hours are filled through the time picker only
const HINTS: Readonly<Record<FormTextKey, string>> = {
  [F.restaurantName]: 'Restaurant Name',
  [F.address]: 'Address',
  [F.phoneNumber]: 'Phone Number',
  [F.openingHours]: 'Opening Hours',
  [F.closingHours]: 'Closing Hours',
  [F.panCard]: 'PAN Card',
  [F.gst]: 'GST Number',
  [F.bankName]: 'Bank Name',
  [F.accountNumber]: 'Account Number',
  [F.ifsc]: 'IFSC Code',
  [F.accountHolder]: 'Account Holder Name',
};
const TIME_FIELDS: ReadonlySet<FormTextKey> = new Set([F.openingHours, F.closingHours]);

/** The texts of a form with these fields, all empty at first, and the change of one of them. */
export function useFormTexts<K extends FormTextKey>(keys: readonly K[]): [Record<K, string>, (key: K, text: string) => void] {
  const [texts, setTexts] = useState(() => Object.fromEntries(keys.map((k) => [k, ''])) as Record<K, string>);
  const change = (key: K, text: string) => setTexts((t) => ({ ...t, [key]: text }));
  return [texts, change];
}

const riseIn = keyframes`
  from { opacity: 0; transform: translateY(40px); }
  to { opacity: 1; transform: none; }
`;

/** Fades its content in while sliding it up. */
export function Entrance({ durationMs, children }: { durationMs: number; children: ReactNode }) {
  return <Box sx={{ animation: `${riseIn} ${durationMs}ms ease-out both` }}>{children}</Box>;
}

/** The form's fields, in order, on one white rounded card. */
function FieldsCard<K extends FormTextKey>({
  keys,
  texts,
  onChange,
  pickTime,
}: {
  keys: readonly K[];
  texts: Readonly<Record<K, string>>;
  onChange: (key: K, text: string) => void;
  pickTime: () => Promise<string | null>;
}) {
  return (
    <Paper elevation={0} sx={{ bgcolor: 'background.paper', borderRadius: 4, p: 2, mx: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {keys.map((k) =>
        TIME_FIELDS.has(k) ? (
          <TimeField key={k} value={texts[k]} placeholder={HINTS[k]} onChange={(t) => onChange(k, t)} pickTime={pickTime} />
        ) : (
          <HintedField key={k} fieldKey={k} text={texts[k]} onChange={(t) => onChange(k, t)} />
        ),
      )}
    </Paper>
  );
}

/**
 * A text field of the restaurant forms. It is cut at the length the database keeps, and shows a
 * hint while its text does not look like its kind: help only, the form's own checks stay as they are.
 */
function HintedField({ fieldKey, text, onChange }: { fieldKey: FormTextKey; text: string; onChange: (text: string) => void }) {
  const hint = restaurantFieldHint(fieldKey, text);
  const message = fieldMessageProps(hint, {
    refusal: false,
    maxLength: textLimit('restaurant', fieldKey),
    inputMode: fieldKey === F.phoneNumber ? 'tel' : undefined,
  });
  return (
    <TextField
      fullWidth
      value={text}
      placeholder={HINTS[fieldKey]}
      onChange={(e) => onChange(e.target.value)}
      {...message}
      slotProps={{ ...message.slotProps, htmlInput: { ...message.slotProps?.htmlInput, 'aria-label': HINTS[fieldKey] } }}
    />
  );
}

/** "Get Location" and the photo buttons below the card. */
function FormActionButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <Button variant="contained" disableElevation onClick={onClick} sx={{ bgcolor: APP_BLUE, color: ON_FILL, mx: 2, py: 1.25, borderRadius: 2 }}>
      {label}
    </Button>
  );
}

/** One photo's button: its label and what a tap starts. */
export interface PhotoUpload {
  readonly label: string;
  readonly pickAndUpload: () => Promise<void>;
}

/**
 * The card of fields, "Get Location" and one button per photo, then the "Submit" bar; the card
 * and the bar enter in turn. Every control is always enabled.
 */
export function RestaurantFormBody<K extends FormTextKey>(props: {
  keys: readonly K[];
  texts: Readonly<Record<K, string>>;
  onChange: (key: K, text: string) => void;
  /** Opens the time picker for a time field; yields the chosen time text, or null. */
  pickTime: () => Promise<string | null>;
  onFetchLocation: () => void;
  photos: readonly PhotoUpload[];
  onSubmit: () => void;
}) {
  return (
    <>
      <Entrance durationMs={1800}>
        <FieldsCard keys={props.keys} texts={props.texts} onChange={props.onChange} pickTime={props.pickTime} />
      </Entrance>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, my: 3 }}>
        <FormActionButton label="Get Location" onClick={props.onFetchLocation} />
        {props.photos.map((photo, i) => (
          <FormActionButton key={i} label={photo.label} onClick={() => void photo.pickAndUpload()} />
        ))}
      </Box>
      <Entrance durationMs={1900}>
        <MyButton onTap={props.onSubmit} />
      </Entrance>
    </>
  );
}
