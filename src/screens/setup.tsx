/*
 * Shows the form in which a new owner describes the restaurant, and submits it. Texts, location
 * and the two photos are held by separate hooks and are gathered into one form object at submit
 * time. A successful submit replaces this screen with a fresh root.
 */
import Box from '@mui/material/Box';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { useRef } from 'react';

import { useRestart } from '#/app/freshRoot';
import { Entrance, RestaurantFormBody, useFormTexts } from '#/components/RestaurantForm';
import { SETUP_TEXT_KEYS, submitSetup, type UnlinkedRestaurant } from '#/state/account';
import { useWriteServices } from '#/state/mutation';
import { usePlatform } from '#/state/services';

import { useLocationFetch, usePhotoUpload, useTimePicker } from './restaurantForm';

export function SetupScreen() {
  const platform = usePlatform();
  const writes = useWriteServices();
  const restart = useRestart();
  const [texts, setText] = useFormTexts(SETUP_TEXT_KEYS);
  const { location, fetchLocation } = useLocationFetch();
  const pickTime = useTimePicker();
  // Each call keeps its own address and label, so the two uploads can run side by side without
  // touching each other.
  const restaurantPhoto = usePhotoUpload('Upload Resturant Image', 'Uploaded Restaurant Image');
  const panPhoto = usePhotoUpload('Upload PAN Image', 'Uploaded PAN Image');

  // a restaurant added by a submit whose user document failed: the next submit links it
  const unlinked = useRef<UnlinkedRestaurant | null>(null);

  const submit = async () => {
    // A photo not yet uploaded goes in as an empty address, because url starts as '' and changes
    // only after a successful upload.
    const form = { texts, location, panPicURL: panPhoto.url, restaurantPicURL: restaurantPhoto.url };
    // On a falsy result the form stays as filled in, and the ref, which outlives re-renders,
    // carries the unlinked restaurant to the next attempt.
    if (await submitSetup(platform, form, unlinked, writes)) restart.replace();
  };

  return (
    <Box sx={{ flex: 1, overflowY: 'auto', bgcolor: 'tolvik.page', pb: 4 }}>
      <Typography variant="h4" component="h1" sx={{ fontWeight: 700, textAlign: 'center', pt: 5 }}>
        Setup Restaurant
      </Typography>
      <Typography sx={{ color: 'text.secondary', textAlign: 'center', mt: 1, mb: 3 }}>Please fill in the details below</Typography>
      <RestaurantFormBody
        pickTime={pickTime}
        keys={SETUP_TEXT_KEYS}
        texts={texts}
        onChange={setText}
        onFetchLocation={() => void fetchLocation()}
        photos={[restaurantPhoto, panPhoto]}
        onSubmit={() => void submit()}
      />
      <Entrance durationMs={2000}>
        <Box sx={{ textAlign: 'center', mt: 3 }}>
          <Link component="button" type="button" underline="none" sx={{ color: 'primary.main', fontSize: 16 }} onClick={() => restart.push()}>
            Go to Login Page
          </Link>
        </Box>
      </Entrance>
    </Box>
  );
}
