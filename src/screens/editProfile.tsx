/*
 * Draws the restaurant's edit form and, after a successful save, a dialog that asks for a reload.
 * The typed texts, the uploaded photo and the fetched location are each held by their own hook and
 * come together only at submit, where profileUpdate turns them into one update for the current
 * restaurant. The dialog then takes over: its button calls restart.replace(), and the form does
 * nothing more itself.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';

import { useRestart } from '#/app/freshRoot';
import { useNavigator } from '#/app/navigator';
import { RestaurantFormBody, useFormTexts } from '#/components/RestaurantForm';
import { TitleBar } from '#/components/TitleBar';
import { PROFILE_TEXT_KEYS, profileUpdate, useRestaurantProfileUpdate } from '#/state/restaurant';
import { useRestaurantId } from '#/state/session';

import { useLocationFetch, usePhotoUpload, useTimePicker } from './restaurantForm';

export function EditProfileScreen() {
  const updateProfile = useRestaurantProfileUpdate();
  const nav = useNavigator();
  const restaurantId = useRestaurantId('the profile cannot be updated');
  // The same key list makes the texts here and is handed to RestaurantFormBody below; two
  // different lists would let the drawn fields and the submitted texts drift apart.
  const [texts, setText] = useFormTexts(PROFILE_TEXT_KEYS);
  const { location, fetchLocation } = useLocationFetch();
  const pickTime = useTimePicker();
  const photo = usePhotoUpload('Upload Restaurant Image', 'Uploaded Restaurant Image');

  const submit = async () => {
    // The dialog opens only when the update resolves to a truthy result. On a falsy one the screen
    // stays as it is, with the typed texts still in state for another try.
    if (await updateProfile(restaurantId, profileUpdate(texts, photo.url, location))) {
      void nav.showDialog(() => <DataUpdatedDialog />);
    }
  };

  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', bgcolor: 'tolvik.page', minHeight: 0 }}>
      <TitleBar title="Edit Restaurant" centred flat onBack={() => nav.pop()} />
      <Box sx={{ flex: 1, overflowY: 'auto', pb: 4 }}>
        <Typography sx={{ color: 'text.secondary', textAlign: 'center', whiteSpace: 'pre-wrap', my: 3, px: 2 }}>
          {'Please fill the field you want to update,\n else keep it empty to keep it same'}
        </Typography>
        <RestaurantFormBody
          pickTime={pickTime}
          keys={PROFILE_TEXT_KEYS}
          texts={texts}
          onChange={setText}
          onFetchLocation={() => void fetchLocation()}
          photos={[photo]}
          onSubmit={() => void submit()}
        />
      </Box>
    </Box>
  );
}

/** "OK" puts a fresh root in place of this dialog; the editor and the frame stay beneath. */
function DataUpdatedDialog() {
  const restart = useRestart();
  return (
    <>
      <DialogTitle>Data Updated</DialogTitle>
      <DialogContent>
        <DialogContentText>Please reload the app to see the updated data.</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => restart.replace()}>OK</Button>
      </DialogActions>
    </>
  );
}
