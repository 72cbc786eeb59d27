import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useRunOnce } from '#/app/hooks';
import { useNavigator, type NavigatorApi } from '#/app/navigator';
import { APP_BLUE } from '#/app/theme';
import { BUILD_NUMBER, PrefKeys, VERSION_DOCUMENT } from '#/model/schema';
import { kindOf } from '#/model/values';
import { usePlatform } from '#/platform/PlatformProvider';
import type { Platform } from '#/platform/ports';
import { LoginScreen, RegisterScreen, WrapperScreen } from './index';

/** The operator's minimum build, or null when the version document cannot decide (missing, no number). */
export function readMinBuild(data: Record<string, unknown> | undefined): number | null {
  if (!data || !('min_build' in data)) return null;
  const v = data.min_build as Parameters<typeof kindOf>[0];
  const k = kindOf(v);
  return k === 'integer' || k === 'double' ? Number(v) : null;
}

async function checkLogin(platform: Platform, nav: NavigatorApi, alive: () => boolean): Promise<void> {
  const prefs = await platform.preferences.open();
  const user = await platform.auth.getCurrentUser();
  if (!alive()) return;
  if (user !== null && prefs.containsKey(PrefKeys.userUid)) nav.replace(<WrapperScreen />);
}

async function checkUpdate(platform: Platform, nav: NavigatorApi, alive: () => boolean): Promise<void> {
  let snapshot;
  try {
    snapshot = await platform.db.getDocument(VERSION_DOCUMENT);
  } catch (e) {
    console.log('Error getting document: ' + String(e));
    return;
  }
  if (!alive()) return;
  const minBuild = readMinBuild(snapshot.data);
  if (minBuild === null) {
    console.log('Version document without a numeric min_build: no update check');
    return;
  }
  if (minBuild > BUILD_NUMBER) {
    void nav.showDialog(() => <UpdateDialog onClose={() => platform.app.exit()} />, { barrierDismissible: false });
    return;
  }
  await checkLogin(platform, nav, alive);
}

function UpdateDialog({ onClose }: { onClose: () => void }) {
  return (
    <>
      <DialogTitle>Update Available</DialogTitle>
      <DialogContent>
        <DialogContentText>Please update the app to the latest version to continue using the app.</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Close</Button>
      </DialogActions>
    </>
  );
}

export function WelcomeScreen() {
  const platform = usePlatform();
  const nav = useNavigator();
  useRunOnce((alive) => {
    void checkUpdate(platform, nav, alive);
  });

  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', bgcolor: '#fff', overflowY: 'auto' }}>
      <Box
        component="img"
        src="/assets/images/poster.jpg"
        alt=""
        sx={{ height: '35dvh', width: '100%', objectFit: 'cover', flexShrink: 0 }}
      />
      <Box sx={{ px: 3, pt: 3, display: 'flex', flexDirection: 'column', flex: 1 }}>
        <Typography variant="h4" component="h1" sx={{ fontWeight: 900 }}>
          Welcome to Tolvik
        </Typography>
        <Typography sx={{ mt: 2 }}>
          Tolvik is a food delivery app that connects you to your favorite restaurants. Order food from your favorite
          restaurants and have it delivered to your doorstep.
        </Typography>
        <Box sx={{ display: 'flex', gap: 2, mt: 4 }}>
          <Button
            fullWidth
            variant="contained"
            disableElevation
            sx={{ bgcolor: APP_BLUE, color: '#fff', py: 1.5 }}
            onClick={() => nav.replace(<LoginScreen />)}
          >
            Login
          </Button>
          <Button
            fullWidth
            variant="outlined"
            sx={{ bgcolor: '#fff', color: APP_BLUE, borderColor: APP_BLUE, py: 1.5 }}
            onClick={() => nav.replace(<RegisterScreen />)}
          >
            Register
          </Button>
        </Box>
        <Box sx={{ flex: 1 }} />
        <Typography variant="body2" sx={{ color: 'grey.600', textAlign: 'center', py: 2 }}>
          By Signing in, you agree to our Terms and Conditions and Privacy Policy.
        </Typography>
      </Box>
    </Box>
  );
}
