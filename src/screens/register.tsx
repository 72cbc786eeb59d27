/*
 * Collects an email and password, registers the user and leads on to sign-in and, where needed, to
 * the restaurant setup. Both texts live here as state and pass through the shared form layout.
 */
import Typography from '@mui/material/Typography';
import { useState } from 'react';

import { useNavigator } from '#/app/navigator';
import { useScreens } from '#/app/screenRegistry';
import { AuthFormLayout } from '#/components/AuthFormLayout';
import { registerUser } from '#/state/account';
import { useQueryServices } from '#/state/queryProvider';
import { usePlatform } from '#/state/services';

export function RegisterScreen() {
  const platform = usePlatform();
  const { queryClient } = useQueryServices();
  const nav = useNavigator();
  const { LoginScreen, SetupScreen } = useScreens();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');

  // A null registration leaves the form in place with the typed texts kept.
  const onSubmit = async () => {
    const registration = await registerUser(platform, queryClient, email, password);
    if (registration === null) return;
    // the sign-in screen comes at once; the setup form follows on top of it when the read of the
    // user document finds none
    nav.push(<LoginScreen />);
    // Not awaited, but chained after the login push, so the setup form can only land above the
    // sign-in screen.
    void registration.needsSetup.then((needed) => {
      if (needed) nav.push(<SetupScreen />);
    });
  };

  // The link replaces this screen, whereas a submit pushes the sign-in screen on top of it.
  return (
    <AuthFormLayout
      title="Register"
      subtitle={<Typography sx={{ color: 'text.secondary', fontSize: 16 }}>Welcome to Tolvik Duveviv</Typography>}
      email={email}
      onEmail={setEmail}
      password={password}
      onPassword={setPassword}
      onSubmit={() => void onSubmit()}
      question="Already a member?"
      linkText="Login now"
      onLink={() => nav.replace(<LoginScreen />)}
    />
  );
}
