/*
 * Lays out a scrolling page around one form whose email and password belong to the screen that
 * renders it: each change goes out through `onEmail` or `onPassword` and comes back as a prop.
 * `MyButton` gets no `onTap` here, so it acts as the form's submit button, and both a tap on it
 * and Enter in a field end in the form's submit handler.
 */
import Box from '@mui/material/Box';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

import { MyButton } from './MyButton';
import { MyTextField } from './MyTextField';

export interface AuthFormLayoutProps {
  title: string;
  subtitle: ReactNode;
  email: string;
  onEmail: (text: string) => void;
  password: string;
  onPassword: (text: string) => void;
  /**
   * Rendered inside the form, between the password field and the button, so a native button put
   * here needs type "button" or it would submit.
   */
  afterFields?: ReactNode;
  onSubmit: () => void;
  question: string;
  linkText: string;
  onLink: () => void;
}

/** The centred logo, title, two fields, "Submit" and the switch link shared by sign-in and registration. */
export function AuthFormLayout(props: AuthFormLayoutProps) {
  return (
    <Box sx={{ flex: 1, overflowY: 'auto', bgcolor: 'tolvik.page', display: 'flex', flexDirection: 'column' }}>
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would send the form itself and reload the page.
          e.preventDefault();
          // The form is `noValidate`, so empty fields reach the caller too.
          props.onSubmit();
        }}
        sx={{ my: 'auto', py: 3, display: 'flex', flexDirection: 'column', gap: '10px' }}
      >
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
          <MyButton />
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'baseline', gap: '4px', mt: 3 }}>
          <Typography component="span">{props.question}</Typography>
          <Link component="button" type="button" underline="none" onClick={props.onLink} sx={{ color: 'primary.main', fontWeight: 700, fontSize: 16 }}>
            {props.linkText}
          </Link>
        </Box>
      </Box>
    </Box>
  );
}
