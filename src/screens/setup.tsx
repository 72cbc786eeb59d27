import Box from '@mui/material/Box';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useRestart } from '#/app/freshRoot';
import { APP_BLUE, LIGHT_GREY_BG } from '#/app/theme';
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
import { RestaurantField as F } from '#/model/schema';
import { usePlatform } from '#/platform/PlatformProvider';
import { submitSetup, type SetupTextKey } from '#/state/account';

const SETUP_FIELDS: readonly FormFieldSpec<SetupTextKey>[] = [
  { key: F.restaurantName, hint: 'Restaurant Name' },
  { key: F.address, hint: 'Address' },
  { key: F.phoneNumber, hint: 'Phone Number' },
  { key: F.openingHours, hint: 'Opening Hours', time: true },
  { key: F.closingHours, hint: 'Closing Hours', time: true },
  { key: F.panCard, hint: 'PAN Card' },
  { key: F.gst, hint: 'GST Number' },
  { key: F.bankName, hint: 'Bank Name' },
  { key: F.accountNumber, hint: 'Account Number' },
  { key: F.ifsc, hint: 'IFSC Code' },
  { key: F.accountHolder, hint: 'Account Holder Name' },
];

export function SetupScreen() {
  const platform = usePlatform();
  const restart = useRestart();
  const [texts, setTexts] = useState(() => emptyTexts(SETUP_FIELDS));
  const { location, fetchLocation } = useLocationFetch();
  const restaurantPhoto = usePhotoUpload('Upload Resturant Image', 'Uploaded Restaurant Image');
  const panPhoto = usePhotoUpload('Upload PAN Image', 'Uploaded PAN Image');

  const submit = async () => {
    const form = { texts, location, panPicURL: panPhoto.url, restaurantPicURL: restaurantPhoto.url };
    if (await submitSetup(platform, form)) restart.replace();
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
          <Link component="button" type="button" underline="none" sx={{ color: APP_BLUE, fontSize: 16 }} onClick={() => restart.push()}>
            Go to Login Page
          </Link>
        </Box>
      </Entrance>
    </Box>
  );
}
