import Box from '@mui/material/Box';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { MyApp } from '#/app/MyApp';
import { useNavigator } from '#/app/navigator';
import { APP_BLUE, LIGHT_GREY_BG } from '#/app/theme';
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
import { Collections } from '#/model/schema';
import type { Fields } from '#/model/values';
import { usePlatform } from '#/platform/PlatformProvider';
import type { LocationMap } from '#/utils/getCurrentLocation';

type SetupKey =
  | 'restaurantName'
  | 'address'
  | 'phoneNumber'
  | 'openingHours'
  | 'closingHours'
  | 'panCard'
  | 'gst'
  | 'bankName'
  | 'accountNumber'
  | 'ifsc'
  | 'accountHolder';

const SETUP_FIELDS: readonly FormFieldSpec<SetupKey>[] = [
  { key: 'restaurantName', hint: 'Restaurant Name' },
  { key: 'address', hint: 'Address' },
  { key: 'phoneNumber', hint: 'Phone Number' },
  { key: 'openingHours', hint: 'Opening Hours', time: true },
  { key: 'closingHours', hint: 'Closing Hours', time: true },
  { key: 'panCard', hint: 'PAN Card' },
  { key: 'gst', hint: 'GST Number' },
  { key: 'bankName', hint: 'Bank Name' },
  { key: 'accountNumber', hint: 'Account Number' },
  { key: 'ifsc', hint: 'IFSC Code' },
  { key: 'accountHolder', hint: 'Account Holder Name' },
];

export const FILL_ALL_MESSAGE = 'Please fill all the fields, get location and upload images';
export const PHONE_LENGTH_MESSAGE = 'Phone number should be 10 digits';

/** The first failed check of the form, or null when it may be sent. Texts count as typed: spaces fill a field. */
export function setupFormProblem(
  texts: Readonly<Record<SetupKey, string>>,
  location: LocationMap,
  panPicURL: string,
  restaurantPicURL: string,
): string | null {
  if (!hasLocation(location)) return FILL_ALL_MESSAGE;
  if (SETUP_FIELDS.some((f) => texts[f.key].length === 0)) return FILL_ALL_MESSAGE;
  if (panPicURL === '' || restaurantPicURL === '') return FILL_ALL_MESSAGE;
  // NOTE: only the length counts (UTF-16 units), not what the characters are
  if (texts.phoneNumber.length !== 10) return PHONE_LENGTH_MESSAGE;
  return null;
}

export function SetupScreen() {
  const platform = usePlatform();
  const nav = useNavigator();
  const [texts, setTexts] = useState(() => emptyTexts(SETUP_FIELDS));
  const { location, fetchLocation } = useLocationFetch();
  const restaurantPhoto = usePhotoUpload('Upload Resturant Image', 'Uploaded Restaurant Image');
  const panPhoto = usePhotoUpload('Upload PAN Image', 'Uploaded PAN Image');

  const submit = async () => {
    const problem = setupFormProblem(texts, location, panPhoto.url, restaurantPhoto.url);
    if (problem !== null) {
      platform.toasts.show(problem, 'error');
      return;
    }
    console.log(panPhoto.url);
    let restaurantId: string;
    let user;
    try {
      user = await platform.auth.getCurrentUser();
      if (user === null) throw new Error('Nobody is signed in');
      const restaurant: Fields = {
        restaurantName: texts.restaurantName,
        address: texts.address,
        phoneNumber: texts.phoneNumber,
        openingHours: texts.openingHours,
        closingHours: texts.closingHours,
        panCard: texts.panCard,
        gst: texts.gst,
        bankName: texts.bankName,
        accountNumber: texts.accountNumber,
        ifsc: texts.ifsc,
        accountHolder: texts.accountHolder,
        panPicURL: panPhoto.url,
        restaurantPicURL: restaurantPhoto.url,
        // other clients keep the balance; it starts as the text "0"
        wallet: '0',
        userId: user.uid,
        latitude: location.latitude,
        longitude: location.longitude,
      };
      restaurantId = await platform.db.addDocument([Collections.restaurants], restaurant);
      console.log('Document written with ID: ' + restaurantId);
    } catch (e) {
      console.log('Failed to add user: ' + String(e));
      return;
    }
    try {
      await platform.db.setDocument([Collections.users, user.uid], {
        restaurantId,
        address: texts.address,
        phoneNumber: texts.phoneNumber,
        email: user.email ?? '',
        role: 'restaurant',
        active: true,
        name: texts.accountHolder,
      });
    } catch (e) {
      // the owner sees nothing and stays on the form; the restaurant document stays stored
      console.log('Failed to write user document: ' + String(e));
      return;
    }
    platform.toasts.show('Form submitted', 'success');
    nav.replace(<MyApp />);
  };

  return (
    <Box sx={{ flex: 1, overflowY: 'auto', bgcolor: LIGHT_GREY_BG, pb: 4 }}>
      <Typography variant="h4" component="h1" sx={{ fontWeight: 700, textAlign: 'center', pt: 5 }}>
        Setup Restaurant
      </Typography>
      <Typography sx={{ color: 'grey.600', textAlign: 'center', mt: 1, mb: 3 }}>Please fill in the details below</Typography>
      <Entrance durationMs={1800}>
        <FieldsCard fields={SETUP_FIELDS} texts={texts} onChange={(key, text) => setTexts((t) => ({ ...t, [key]: text }))} />
      </Entrance>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, my: 3 }}>
        <FormActionButton label="Get Location" onClick={() => void fetchLocation()} />
        <FormActionButton label={restaurantPhoto.label} onClick={() => void restaurantPhoto.pickAndUpload()} />
        <FormActionButton label={panPhoto.label} onClick={() => void panPhoto.pickAndUpload()} />
      </Box>
      <Entrance durationMs={1900}>
        <MyButton onTap={() => void submit()} />
      </Entrance>
      <Entrance durationMs={2000}>
        <Box sx={{ textAlign: 'center', mt: 3 }}>
          <Link component="button" type="button" underline="none" sx={{ color: APP_BLUE, fontSize: 16 }} onClick={() => nav.push(<MyApp />)}>
            Go to Login Page
          </Link>
        </Box>
      </Entrance>
    </Box>
  );
}
