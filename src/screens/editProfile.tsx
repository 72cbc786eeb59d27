import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { useRunOnce } from '#/app/hooks';
import { MyApp } from '#/app/MyApp';
import { useNavigator } from '#/app/navigator';
import { DARK_BLUE, LIGHT_GREY_BG } from '#/app/theme';
import { MyButton } from '#/components/MyButton';
import {
  emptyTexts,
  Entrance,
  FieldsCard,
  FormActionButton,
  hasLocation,
  useLocationFetch,
  usePhotoUpload,
  type FormFieldSpec,
} from '#/components/RestaurantForm';
import { Collections, PrefKeys } from '#/model/schema';
import type { Fields } from '#/model/values';
import { usePlatform } from '#/platform/PlatformProvider';
import type { LocationMap } from '#/utils/getCurrentLocation';

type EditKey =
  | 'restaurantName'
  | 'address'
  | 'phoneNumber'
  | 'openingHours'
  | 'closingHours'
  | 'bankName'
  | 'accountNumber'
  | 'ifsc'
  | 'accountHolder';

const EDIT_FIELDS: readonly FormFieldSpec<EditKey>[] = [
  { key: 'restaurantName', hint: 'Restaurant Name' },
  { key: 'address', hint: 'Address' },
  { key: 'phoneNumber', hint: 'Phone Number' },
  { key: 'openingHours', hint: 'Opening Hours', time: true },
  { key: 'closingHours', hint: 'Closing Hours', time: true },
  { key: 'bankName', hint: 'Bank Name' },
  { key: 'accountNumber', hint: 'Account Number' },
  { key: 'ifsc', hint: 'IFSC Code' },
  { key: 'accountHolder', hint: 'Account Holder Name' },
];

export const NO_RESTAURANT_MESSAGE = 'Restaurant not found: please sign in again';

/** Only what the owner filled, picked or fetched, in form order; everything else keeps its stored value. */
export function profileUpdate(texts: Readonly<Record<EditKey, string>>, restaurantPicURL: string, location: LocationMap): Fields {
  const update: Fields = {};
  for (const f of EDIT_FIELDS) if (texts[f.key].length > 0) update[f.key] = texts[f.key];
  if (restaurantPicURL !== '') update.restaurantPicURL = restaurantPicURL;
  // NOTE: the editor keeps its location in a nested map; the top-level latitude/longitude of
  // setup stay untouched
  if (hasLocation(location)) update.location = { latitude: location.latitude, longitude: location.longitude };
  return update;
}

export function EditProfileScreen() {
  const platform = usePlatform();
  const nav = useNavigator();
  const [texts, setTexts] = useState(() => emptyTexts(EDIT_FIELDS));
  const { location, fetchLocation } = useLocationFetch();
  const photo = usePhotoUpload('Upload Restaurant Image', 'Uploaded Restaurant Image');
  // Submit waits for the identifier instead of racing its load.
  const restaurantId = useRef<Promise<string> | null>(null);

  useRunOnce(() => {
    const getResturantId = async () => (await platform.preferences.open()).getString(PrefKeys.restaurantId) ?? '';
    restaurantId.current = getResturantId().catch((e: unknown) => {
      console.log(String(e));
      return '';
    });
  });

  const submit = async () => {
    const update = profileUpdate(texts, photo.url, location);
    const id = (await restaurantId.current) ?? '';
    if (id === '') {
      console.log(NO_RESTAURANT_MESSAGE);
      platform.toasts.show(NO_RESTAURANT_MESSAGE, 'error');
      return;
    }
    try {
      await platform.db.updateDocument([Collections.restaurants, id], update);
    } catch (e) {
      console.log('Failed to update data: ' + String(e));
      return;
    }
    platform.toasts.show('Form submitted', 'success');
    void nav.showDialog(() => <DataUpdatedDialog onOk={() => nav.replace(<MyApp />)} />);
  };

  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', bgcolor: LIGHT_GREY_BG, minHeight: 0 }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: DARK_BLUE, color: '#fff' }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => nav.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ flex: 1, textAlign: 'center', mr: 5 }}>
            Edit Restaurant
          </Typography>
        </Toolbar>
      </AppBar>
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

function DataUpdatedDialog({ onOk }: { onOk: () => void }) {
  return (
    <>
      <DialogTitle>Data Updated</DialogTitle>
      <DialogContent>
        <DialogContentText>Please reload the app to see the updated data.</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onOk}>OK</Button>
      </DialogActions>
    </>
  );
}
