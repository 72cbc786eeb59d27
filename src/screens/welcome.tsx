import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { lazy, useEffect, useRef, useState } from 'react';

import { useStartedGate } from '#/app/firstScreen';
import { useNavigator } from '#/app/navigator';
import { useScreens } from '#/app/screenRegistry';
import { APP_BLUE, ON_FILL } from '#/components/theme';
import { usePlatform, useServices } from '#/state/services';
import { isOwnerRemembered, useSession } from '#/state/session';
import { passWelcomeGate } from '#/state/updateGate';
import { useRunOnce } from '#/utils/lifecycle';

// the gate's dialog shows on few devices: its code loads only when it does
const UpdateDialog = lazy(() => import('#/components/UpdateDialog').then((m) => ({ default: m.UpdateDialog })));

const POSTER = '/assets/images/poster';
const POSTER_SIZES = '(max-width: 480px) 100vw, 480px';
const POSTER_WEBP = [480, 800, 1080].map((w) => `${POSTER}-${w}.webp ${w}w`).join(', ');
const POSTER_JPEG = `${POSTER}-480.jpg 480w, ${POSTER}-800.jpg 800w, ${POSTER}.jpg 1080w`;

/**
 * The welcome poster, in the width the screen needs, as WebP where the browser takes it. Its box is
 * the page's first frame's (index.html: "boot-poster"), which draws a small copy the page carries,
 * so the screen shows the poster from its first paint on and the picture only sharpens it.
 */
function Poster() {
  return (
    <Box component="picture" className="boot-poster" sx={{ display: 'block', height: '35dvh', flexShrink: 0 }}>
      <source type="image/webp" srcSet={POSTER_WEBP} sizes={POSTER_SIZES} />
      <Box
        component="img"
        src={`${POSTER}.jpg`}
        srcSet={POSTER_JPEG}
        sizes={POSTER_SIZES}
        width={1080}
        height={760}
        alt=""
        fetchPriority="low"
        sx={{ display: 'block', height: '100%', width: '100%', objectFit: 'cover' }}
      />
    </Box>
  );
}

export function WelcomeScreen() {
  const platform = usePlatform();
  const services = useServices();
  const nav = useNavigator();
  const { LoginScreen, RegisterScreen, WrapperScreen } = useScreens();
  const session = useSession();
  // a remembered owner passes straight on to the frame, so the poster is left out until the
  // screen is sure to stay
  const [posterShown, setPosterShown] = useState(() => session.owner === null);
  // busy until the gate and the sign-in check have decided that the screen stays
  const [staying, setStaying] = useState(false);
  const stay = () => {
    setPosterShown(true);
    setStaying(true);
  };
  // the gate reads the session after its awaits, so it reads the latest one
  const sessionRef = useRef(session);
  useEffect(() => {
    sessionRef.current = session;
  });

  // the update gate, then the automatic sign-in of a remembered owner (the page's first welcome
  // screen takes over the gate the page started before its first render)
  const started = useStartedGate();
  useRunOnce((alive) => {
    /** checkUpdate, then checkLogin: a remembered owner goes on to the frame; anyone else stays, with the poster. */
    const gate = started?.take() ?? passWelcomeGate(services, () => isOwnerRemembered(platform, () => sessionRef.current));
    void gate.then(
      (outcome) => {
        if (!alive()) return;
        if (outcome === 'frame') {
          nav.replace(<WrapperScreen />);
          return;
        }
        stay();
        if (outcome === 'update') void nav.showDialog(() => <UpdateDialog onClose={() => platform.app.exit()} />, { barrierDismissible: false });
      },
      () => alive() && stay(),
    );
    // a button of the page's own first frame tapped before this screen was drawn: its form now
    const early = started?.takeTap() ?? null;
    if (early === 'login') nav.replace(<LoginScreen />);
    else if (early === 'register') nav.replace(<RegisterScreen />);
  });

  return (
    <Box aria-busy={!staying} data-testid="welcome" sx={{ flex: 1, display: 'flex', flexDirection: 'column', bgcolor: 'background.paper', overflowY: 'auto' }}>
      {posterShown ? <Poster /> : <Box sx={{ height: '35dvh', flexShrink: 0 }} />}
      <Box sx={{ px: 3, pt: 3, display: 'flex', flexDirection: 'column', flex: 1 }}>
        <Typography variant="h4" component="h1" sx={{ fontWeight: 900 }}>
          Welcome to Tolvik
        </Typography>
        <Typography sx={{ mt: 2 }}>
          Tolvik is a food delivery app that connects you to your favorite restaurants. Order food from your favorite restaurants and have it delivered to your
          doorstep.
        </Typography>
        <Box sx={{ display: 'flex', gap: 2, mt: 4 }}>
          <Button
            fullWidth
            variant="contained"
            disableElevation
            sx={{ bgcolor: APP_BLUE, color: ON_FILL, py: 1.5 }}
            onClick={() => nav.replace(<LoginScreen />)}
          >
            Login
          </Button>
          <Button
            fullWidth
            variant="outlined"
            sx={{ bgcolor: 'background.paper', color: 'primary.main', borderColor: 'primary.main', py: 1.5 }}
            onClick={() => nav.replace(<RegisterScreen />)}
          >
            Register
          </Button>
        </Box>
        <Box sx={{ flex: 1 }} />
        <Typography variant="body2" sx={{ color: 'text.secondary', textAlign: 'center', py: 2 }}>
          By Signing in, you agree to our Terms and Conditions and Privacy Policy.
        </Typography>
      </Box>
    </Box>
  );
}
