import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import { keyframes } from '@mui/material/styles';
import { useRef, useState, type ReactNode } from 'react';
import { useAlive } from '#/app/hooks';
import { APP_BLUE } from '#/app/theme';
import { valueToText } from '#/model/values';
import { createLogger } from '#/platform/log';
import { usePlatform } from '#/platform/PlatformProvider';
import { NO_LOCATION } from '#/state/location';
import { getCurrentLocation, type LocationMap } from '#/utils/getCurrentLocation';
import { getImageFromGallery } from '#/utils/getImageFromGallery';
import { UPLOAD_ERROR, uploadFileForUser } from '#/utils/uploadFileForUser';
import { TimeField } from './TimeField';

// Pieces shared by the restaurant setup form and the profile editor.

const log = createLogger('restaurant form');

/** One field of a restaurant form: its hint and whether it is filled through the time picker. */
export interface FormFieldSpec<K extends string> {
  key: K;
  hint: string;
  time?: boolean;
}

/** The location fetch behind "Get Location": the map stays as it was when the fetch fails. */
export function useLocationFetch() {
  const platform = usePlatform();
  const alive = useAlive();
  const [location, setLocation] = useState<LocationMap>(NO_LOCATION);
  const fetchLocation = async () => {
    try {
      const fetched = await getCurrentLocation(platform);
      if (!alive()) return;
      setLocation(fetched);
      log.debug(valueToText(fetched));
      platform.toasts.show('Location fetched', 'success');
    } catch (e) {
      log.info(String(e));
      if (alive()) platform.toasts.show('Error fetching location', 'error');
    }
  };
  return { location, fetchLocation };
}

/**
 * One photo's pick and upload: the button label and the download address. A failed upload
 * leaves the address as it is and puts the label back to match it; with two uploads under way,
 * the last one to finish sets the label.
 */
export function usePhotoUpload(initialLabel: string, uploadedLabel: string) {
  const platform = usePlatform();
  const alive = useAlive();
  const [state, setState] = useState({ url: '', label: initialLabel });
  // the handler continues after awaits, so it reads the latest state through the ref
  const current = useRef(state);
  const update = (next: { url: string; label: string }) => {
    current.current = next;
    setState(next);
  };
  const pickAndUpload = async () => {
    const file = await getImageFromGallery(platform);
    if (file === null || !alive()) return;
    update({ ...current.current, label: 'Uploading...' });
    const result = await uploadFileForUser(platform, file);
    log.info(result);
    if (!alive()) return;
    if (result === UPLOAD_ERROR) {
      // NOTE: the address is only ever set by a successful upload, so an earlier photo (also one
      // that finished while this upload ran) is kept, and the label follows it
      const { url } = current.current;
      update({ url, label: url === '' ? initialLabel : uploadedLabel });
      platform.toasts.show('Error uploading image', 'error');
      return;
    }
    update({ url: result, label: uploadedLabel });
    platform.toasts.show('Image uploaded', 'success');
  };
  return { url: state.url, label: state.label, pickAndUpload };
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
export function FieldsCard<K extends string>({
  fields,
  texts,
  onChange,
}: {
  fields: readonly FormFieldSpec<K>[];
  texts: Readonly<Record<K, string>>;
  onChange: (key: K, text: string) => void;
}) {
  return (
    <Paper elevation={0} sx={{ bgcolor: '#fff', borderRadius: 4, p: 2, mx: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {fields.map((f) =>
        f.time ? (
          <TimeField key={f.key} value={texts[f.key]} placeholder={f.hint} onChange={(t) => onChange(f.key, t)} />
        ) : (
          <TextField
            key={f.key}
            fullWidth
            value={texts[f.key]}
            placeholder={f.hint}
            onChange={(e) => onChange(f.key, e.target.value)}
            slotProps={{ htmlInput: { 'aria-label': f.hint } }}
          />
        ),
      )}
    </Paper>
  );
}

/** "Get Location" and the photo buttons below the card. */
export function FormActionButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <Button
      variant="contained"
      disableElevation
      onClick={onClick}
      sx={{ bgcolor: APP_BLUE, color: '#fff', mx: 2, py: 1.25, borderRadius: 2 }}
    >
      {label}
    </Button>
  );
}

/** The empty text of every field of a form. */
export function emptyTexts<K extends string>(fields: readonly FormFieldSpec<K>[]): Record<K, string> {
  return Object.fromEntries(fields.map((f) => [f.key, ''])) as Record<K, string>;
}
