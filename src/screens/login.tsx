/*
 * Shows the login form, signs the user in on submit and replaces the screen according to the
 * result. The email and password are held in component state, which feeds both the form and the
 * sign-in call; the password reset link uses the same email, so it sends whatever is typed at that
 * moment.
 */
import Box from '@mui/material/Box';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { useState } from 'react';

import { useNavigator } from '#/app/navigator';
import { useScreens } from '#/app/screenRegistry';
import { AuthFormLayout } from '#/components/AuthFormLayout';
import { sendPasswordReset, signUserIn } from '#/state/account';
import { useWriteServices } from '#/state/mutation';
import { usePlatform } from '#/state/services';
import { useSession } from '#/state/session';
import { useAlive } from '#/utils/lifecycle';

export function LoginScreen() {
  const platform = usePlatform();
  const writes = useWriteServices();
  const session = useSession();
  const nav = useNavigator();
  const { RegisterScreen, SetupScreen, WrapperScreen } = useScreens();
  const alive = useAlive();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');

  const onSubmit = async () => {
    const next = await signUserIn(platform, session, email, password, alive, writes);
    // Signing in may outlast this screen. Without the check, a late answer would replace whatever
    // screen the user has moved on to.
    if (!alive()) return;
    // Any result other than 'frame' or 'setup' navigates nowhere, so the form stays with its
    // input.
    if (next === 'frame') nav.replace(<WrapperScreen />);
    else if (next === 'setup') nav.replace(<SetupScreen />);
  };

  return (
    <AuthFormLayout
      title="Login"
      subtitle={<Typography sx={{ fontSize: 16 }}>Welcome back you&apos;ve been missed!</Typography>}
      email={email}
      onEmail={setEmail}
      password={password}
      onPassword={setPassword}
      afterFields={
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mx: '25px' }}>
          <Link component="button" type="button" underline="none" onClick={() => void sendPasswordReset(platform, email)} sx={{ color: 'text.secondary' }}>
            Forgot Password?
          </Link>
        </Box>
      }
      onSubmit={() => void onSubmit()}
      question="Not a member?"
      linkText="Register now"
      onLink={() => nav.replace(<RegisterScreen />)}
    />
  );
}
