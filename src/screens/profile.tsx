import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Switch from '@mui/material/Switch';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';

import { useRestart } from '#/app/freshRoot';
import { useNavigator } from '#/app/navigator';
import { useScreens } from '#/app/screenRegistry';
import { ItemCard } from '#/components/ItemCard';
import { useOrderSound, useOrderVibration, useTestSound } from '#/features/alert';
import { settings } from '#/settings';
import { deleteAccount } from '#/state/account';
import { usePlatform } from '#/state/services';
import { useSession } from '#/state/session';
import { THEME_CHOICE_LABELS, type ThemeChoice, ThemeChoices, useThemeChoice } from '#/state/themeChoice';

/** The service's web pages opened from this tab. */
const WebPaths = {
  withdrawal: '/withdrawal-request',
  faq: '/faq',
  contact: '/contact-us',
  privacy: '/privacy-policy',
} as const;

export function ProfileScreen() {
  const platform = usePlatform();
  const [orderSound, setOrderSound] = useOrderSound();
  const [vibration, setVibration] = useOrderVibration();
  const testSound = useTestSound();
  const nav = useNavigator();
  const { EditProfileScreen, FeedbacksScreen } = useScreens();
  const session = useSession();
  const restart = useRestart();

  const openWebPage = (path: string) => {
    // a page that cannot be opened is not reported
    platform.links.launch(settings.webSiteUrl + path).catch(() => undefined);
  };

  const logout = () => {
    // the sign-out is not waited for: forgetting user_uid is what keeps the fresh welcome screen
    // from signing in again
    session.signOut();
    restart.replace();
  };

  const confirmDelete = () => void nav.showDialog((close) => <DeleteAccountDialog onCancel={close} />);

  const arrow = <ArrowForwardIos sx={{ fontSize: 18 }} />;
  return (
    // the rows keep their height and the page scrolls once they are more than the screen holds
    <Box data-testid="profile-tab" sx={tabSx}>
      <Heading text="App Settings" />
      <ItemCard label="Edit Restuarant" trailingIcon={arrow} onTap={() => nav.push(<EditProfileScreen />)} />
      <ItemCard
        label="Order Sound"
        trailingIcon={
          <Switch checked={orderSound} onChange={(_e, on) => setOrderSound(on)} slotProps={{ input: { 'aria-label': 'Order Sound', role: 'switch' } }} />
        }
      />
      <ItemCard label="Theme" trailingIcon={<ThemePicker />} />
      <ItemCard
        label="Vibration"
        trailingIcon={
          <Switch checked={vibration} onChange={(_e, on) => setVibration(on)} slotProps={{ input: { 'aria-label': 'Vibration', role: 'switch' } }} />
        }
      />
      <ItemCard label="Test sound" onTap={testSound} />
      <Box sx={{ height: 16 }} />
      <Heading text="Others" />
      <ItemCard label="Request Withdrawal" trailingIcon={arrow} onTap={() => openWebPage(WebPaths.withdrawal)} />
      <ItemCard label="Feedbacks Received" trailingIcon={arrow} onTap={() => nav.push(<FeedbacksScreen />)} />
      <ItemCard label="FAQ" onTap={() => openWebPage(WebPaths.faq)} />
      <ItemCard label="Contact Us" onTap={() => openWebPage(WebPaths.contact)} />
      <ItemCard label="Privacy Policy" onTap={() => openWebPage(WebPaths.privacy)} />
      <Box sx={{ height: 16 }} />
      <ItemCard label="Delete Account" color="error.main" onTap={confirmDelete} />
      <ItemCard label="Logout" color="error.main" onTap={logout} />
    </Box>
  );
}

/** The look of this device: the device's own setting, light or dark. */
function ThemePicker() {
  const [choice, setChoice] = useThemeChoice();
  return (
    <ToggleButtonGroup
      exclusive
      size="small"
      value={choice}
      // pressing the chosen one again keeps it chosen
      onChange={(_e, next: ThemeChoice | null) => {
        if (next !== null) setChoice(next);
      }}
      aria-label="Theme"
    >
      {ThemeChoices.map((c) => (
        <ToggleButton key={c} value={c} sx={themeButtonSx}>
          {THEME_CHOICE_LABELS[c]}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}

const themeButtonSx = {
  minHeight: 48,
  px: 1.5,
  textTransform: 'none',
  color: 'text.primary',
  '&.Mui-selected': { color: 'primary.main', fontWeight: 700 },
} as const;

function DeleteAccountDialog({ onCancel }: { onCancel: () => void }) {
  const platform = usePlatform();
  const restart = useRestart();

  const onDelete = async () => {
    // NOTE: the fresh root waits for the deletion to settle; otherwise its welcome screen could still
    // find the user signed in, and with user_uid kept it would enter the frame of a deleted account.
    // It replaces this dialog, the topmost entry; the frame underneath stays.
    if (await deleteAccount(platform)) restart.replace();
  };

  return (
    <>
      <DialogTitle>Confirmation</DialogTitle>
      <DialogContent>
        <DialogContentText>Are you sure you want to delete your account? This action cannot be undone.</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>Cancel</Button>
        <Button onClick={() => void onDelete()}>Delete</Button>
      </DialogActions>
    </>
  );
}

function Heading({ text }: { text: string }) {
  return <Typography sx={{ fontSize: 14, fontWeight: 600, px: '24px', pt: 1, color: 'grey.800' }}>{text}</Typography>;
}

// every entry keeps its height on a short screen: the tab scrolls instead
const tabSx = {
  flex: 1,
  minHeight: 0,
  bgcolor: 'tolvik.page',
  overflowY: 'auto',
  py: 2,
  display: 'flex',
  flexDirection: 'column',
  gap: '8px',
  '& > *': { flexShrink: 0 },
} as const;
