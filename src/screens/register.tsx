import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useNavigator, type NavigatorApi } from '#/app/navigator';
import { Collections } from '#/model/schema';
import { usePlatform } from '#/platform/PlatformProvider';
import { AuthError, type Platform } from '#/platform/ports';
import { LoginScreen, SetupScreen } from './index';
import { AuthFormLayout, authErrorCode, documentDataText } from './login';

async function registerUser(platform: Platform, nav: NavigatorApi, email: string, password: string) {
  let user;
  try {
    user = await platform.auth.createAccount(email, password);
  } catch (e) {
    if (!(e instanceof AuthError)) console.log('Registration failed: ' + String(e));
    platform.toasts.show('Error: ' + authErrorCode(e), 'error');
    return;
  }
  // The read runs on its own: the sign-in screen is pushed at once and the setup form follows on
  // top of it when the read finds no user document.
  platform.db.getDocument([Collections.users, user.uid]).then(
    (snapshot) => {
      if (!snapshot.exists) nav.push(<SetupScreen />);
      else console.log('Document data: ' + documentDataText(snapshot));
    },
    (e: unknown) => console.log('Error getting document: ' + String(e)),
  );
  console.log('success');
  platform.toasts.show('Register Successful', 'success');
  nav.push(<LoginScreen />);
}

export function RegisterScreen() {
  const platform = usePlatform();
  const nav = useNavigator();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');

  const onSubmit = () => void registerUser(platform, nav, email, password);
  const onLoginNow = () => nav.replace(<LoginScreen />);

  return (
    <AuthFormLayout
      title="Register"
      subtitle={<Typography sx={{ color: 'grey.600', fontSize: 16 }}>Welcome to Tolvik Duveviv</Typography>}
      email={email}
      onEmail={setEmail}
      password={password}
      onPassword={setPassword}
      onSubmit={onSubmit}
      question="Already a member?"
      linkText="Login now"
      onLink={onLoginNow}
    />
  );
}
