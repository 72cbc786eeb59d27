import Box from '@mui/material/Box';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { useAlive } from '#/app/hooks';
import { useNavigator, type NavigatorApi } from '#/app/navigator';
import { APP_BLUE, LIGHT_GREY_BG } from '#/app/theme';
import { MyButton } from '#/components/MyButton';
import { MyTextField } from '#/components/MyTextField';
import { Collections, PrefKeys } from '#/model/schema';
import { requireText } from '#/model/fields';
import { valueToText } from '#/model/values';
import { usePlatform } from '#/platform/PlatformProvider';
import { AuthError, type DocumentSnapshot, type Platform } from '#/platform/ports';
import { RegisterScreen, SetupScreen, WrapperScreen } from './index';

export const OTHER_ROLE_MESSAGE = 'After filling the form, your account will turn into a restaurant account';

/** The short code shown after "Error: "; anything that is not an authentication error has none of its own. */
export function authErrorCode(e: unknown): string {
  return e instanceof AuthError ? e.code : 'unknown';
}

/** The user document's data as a strictly typed client prints it ("null" when it does not exist). */
export function documentDataText(snapshot: DocumentSnapshot): string {
  return snapshot.data === undefined ? 'null' : valueToText(snapshot.data);
}

async function signUserIn(platform: Platform, nav: NavigatorApi, alive: () => boolean, email: string, password: string) {
  let user;
  try {
    user = await platform.auth.signIn(email, password);
  } catch (e) {
    if (!(e instanceof AuthError)) console.log('Sign-in failed: ' + String(e));
    platform.toasts.show('Error: ' + authErrorCode(e), 'error');
    return;
  }
  console.log('success');
  platform.toasts.show('Login Successful', 'success');

  const uid = user.uid;
  let snapshot: DocumentSnapshot;
  try {
    snapshot = await platform.db.getDocument([Collections.users, uid]);
  } catch (e) {
    console.log('Error getting document: ' + String(e));
    return;
  }
  console.log('Document data: ' + documentDataText(snapshot) + ' ' + String(snapshot.exists));
  if (!alive()) return;

  if (!snapshot.exists) {
    nav.replace(<SetupScreen />);
    return;
  }
  // Each field is read only when it is needed, so a document missing a later field leaves the
  // preferences stored before it in place.
  try {
    const data = snapshot.data;
    if (requireText(data, 'role') !== 'restaurant') {
      platform.toasts.show(OTHER_ROLE_MESSAGE, 'error');
      nav.replace(<SetupScreen />);
      return;
    }
    const prefs = await platform.preferences.open();
    prefs.setString(PrefKeys.userUid, uid);
    const restaurantId = requireText(data, 'restaurantId');
    prefs.setString(PrefKeys.restaurantId, restaurantId);
    prefs.setString(PrefKeys.phoneNumber, requireText(data, 'phoneNumber'));
    const token = prefs.getString(PrefKeys.fcmToken);
    if (token !== null) {
      await platform.db.updateDocument([Collections.restaurants, restaurantId], { fcmToken: token });
    }
  } catch (e) {
    console.log('Sign-in stopped: ' + String(e));
    return;
  }
  if (alive()) nav.replace(<WrapperScreen />);
}

export function LoginScreen() {
  const platform = usePlatform();
  const nav = useNavigator();
  const alive = useAlive();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');

  const onSubmit = () => void signUserIn(platform, nav, alive, email, password);
  const onForgotPassword = () => {
    // the outcome is deliberately not reported: the toast shows also when the request fails
    platform.auth.sendPasswordReset(email).catch((e: unknown) => console.log('Password reset failed: ' + String(e)));
    platform.toasts.show('Password reset email sent', 'success');
  };
  const onRegisterNow = () => nav.replace(<RegisterScreen />);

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
          <Link component="button" type="button" underline="none" onClick={onForgotPassword} sx={{ color: 'grey.700' }}>
            Forgot Password?
          </Link>
        </Box>
      }
      onSubmit={onSubmit}
      question="Not a member?"
      linkText="Register now"
      onLink={onRegisterNow}
    />
  );
}

export interface AuthFormLayoutProps {
  title: string;
  subtitle: ReactNode;
  email: string;
  onEmail: (text: string) => void;
  password: string;
  onPassword: (text: string) => void;
  afterFields?: ReactNode;
  onSubmit: () => void;
  question: string;
  linkText: string;
  onLink: () => void;
}

/** The centred logo, title, two fields, "Submit" and the switch link shared by sign-in and registration. */
export function AuthFormLayout(props: AuthFormLayoutProps) {
  return (
    <Box sx={{ flex: 1, overflowY: 'auto', bgcolor: LIGHT_GREY_BG, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ my: 'auto', py: 3, display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <Box component="img" src="/assets/images/logo.png" alt="Tolvik" sx={{ height: 100, alignSelf: 'center' }} />
        <Box sx={{ textAlign: 'center', mt: 2, mb: 2 }}>
          <Typography variant="h4" component="h1" sx={{ fontWeight: 700 }}>
            {props.title}
          </Typography>
          <Box sx={{ mt: 1 }}>{props.subtitle}</Box>
        </Box>
        <MyTextField value={props.email} onChange={props.onEmail} hintText="Email" obscure={false} />
        <MyTextField value={props.password} onChange={props.onPassword} hintText="Password" obscure />
        {props.afterFields}
        <Box sx={{ mt: 2 }}>
          <MyButton onTap={props.onSubmit} />
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'baseline', gap: '4px', mt: 3 }}>
          <Typography component="span">{props.question}</Typography>
          <Link
            component="button"
            type="button"
            underline="none"
            onClick={props.onLink}
            sx={{ color: APP_BLUE, fontWeight: 700, fontSize: 16 }}
          >
            {props.linkText}
          </Link>
        </Box>
      </Box>
    </Box>
  );
}
