import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useRestart } from '#/app/freshRoot';
import { useNavigator } from '#/app/navigator';
import { LIGHT_GREY_BG } from '#/app/theme';
import { MyButton } from '#/components/MyButton';
import {
  emptyTexts,
  Entrance,
  FieldsCard,
  FormActionButton,
  useLocationFetch,
  usePhotoUpload,
  type FormFieldSpec,
} from '#/components/RestaurantForm';
import { TitleBar } from '#/components/TitleBar';
import { RestaurantField as F } from '#/model/schema';
import { usePlatform } from '#/platform/PlatformProvider';
import { profileUpdate, updateRestaurantProfile, type ProfileTextKey } from '#/state/restaurant';
import { useRestaurantId } from '#/state/session';

const EDIT_FIELDS: readonly FormFieldSpec<ProfileTextKey>[] = [
  { key: F.restaurantName, hint: 'Restaurant Name' },
  { key: F.address, hint: 'Address' },
  { key: F.phoneNumber, hint: 'Phone Number' },
  { key: F.openingHours, hint: 'Opening Hours', time: true },
  { key: F.closingHours, hint: 'Closing Hours', time: true },
  { key: F.bankName, hint: 'Bank Name' },
  { key: F.accountNumber, hint: 'Account Number' },
  { key: F.ifsc, hint: 'IFSC Code' },
  { key: F.accountHolder, hint: 'Account Holder Name' },
];

export function EditProfileScreen() {
  const platform = usePlatform();
  const nav = useNavigator();
  const restaurantId = useRestaurantId('the profile cannot be updated');
  const [texts, setTexts] = useState(() => emptyTexts(EDIT_FIELDS));
  const { location, fetchLocation } = useLocationFetch();
  const photo = usePhotoUpload('Upload Restaurant Image', 'Uploaded Restaurant Image');

  const submit = async () => {
    if (await updateRestaurantProfile(platform, restaurantId, profileUpdate(texts, photo.url, location))) {
      void nav.showDialog(() => <DataUpdatedDialog />);
    }
  };

  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', bgcolor: LIGHT_GREY_BG, minHeight: 0 }}>
      <TitleBar title="Edit Restaurant" centred onBack={() => nav.pop()} />
      <Box sx={{ flex: 1, overflowY: 'auto', pb: 4 }}>
        <Typography sx={{ color: 'grey.600', textAlign: 'center', whiteSpace: 'pre-wrap', my: 3, px: 2 }}>
          {'Please fill the field you want to update,\n else keep it empty to keep it same'}
        </Typography>
        <Entrance durationMs={1800}>
          <FieldsCard fields={EDIT_FIELDS} texts={texts} onChange={(key, text) => setTexts((t) => ({ ...t, [key]: text }))} />
        </Entrance>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, my: 3 }}>
          <FormActionButton label="Get Location" onClick={() => void fetchLocation()} />
          <FormActionButton label={photo.label} onClick={() => void photo.pickAndUpload()} />
        </Box>
        <Entrance durationMs={1900}>
          <MyButton onTap={() => void submit()} />
        </Entrance>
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
