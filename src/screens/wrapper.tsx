import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigator } from '#/app/navigator';
import { DARK_BLUE } from '#/app/theme';
import { NavBarWrapper } from '#/components/NavBarWrapper';
import { usePlatform } from '#/platform/PlatformProvider';
import type { PushMessage } from '#/platform/ports';
import { HomeScreen, MenuScreen, ProfileScreen, TablesScreen } from './index';

export const FRAME_TITLE = 'Tolvik Duveviv';

function dataText(data: PushMessage['data']): string {
  return `{${Object.entries(data)
    .map(([k, v]) => `${k}: ${v}`)
    .join(', ')}}`;
}

function notificationText(n: NonNullable<PushMessage['notification']>): string {
  return `{title: ${n.title ?? 'null'}, body: ${n.body ?? 'null'}}`;
}

export function WrapperScreen() {
  const platform = usePlatform();
  const nav = useNavigator();
  const [selected, setSelected] = useState(0);
  // The navigator hands out a new api object on every render; the subscription must not restart
  // with it, or a message sent in between would be dropped.
  const navRef = useRef(nav);
  useEffect(() => {
    navRef.current = nav;
  });

  // A replaced frame must show no dialogs, so the subscription ends with the frame.
  useEffect(
    () =>
      platform.messaging.onForegroundMessage((message) => {
        console.log('Got a message whilst in the foreground!');
        console.log('Message data: ' + dataText(message.data));
        const notification = message.notification;
        if (notification === undefined) return;
        console.log('Message also contained a notification: ' + notificationText(notification));
        void navRef.current.showDialog((close) => (
          <MessageDialog
            title={notification.title ?? 'New Notification'}
            body={notification.body ?? 'You have a new message.'}
            onOk={close}
          />
        ));
      }),
    [platform],
  );

  // Created once with the frame, so every tab's state and subscriptions live as long as it does.
  const [tabs] = useState<readonly ReactNode[]>(() => [
    <HomeScreen key="home" />,
    <MenuScreen key="menu" />,
    <TablesScreen key="tables" />,
    <ProfileScreen key="profile" />,
  ]);

  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <AppBar position="static" elevation={20} sx={{ bgcolor: DARK_BLUE, zIndex: 2 }}>
        <Toolbar sx={{ justifyContent: 'center' }}>
          <Typography variant="h6" component="h1" sx={{ color: '#fff' }}>
            {FRAME_TITLE}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, position: 'relative', minHeight: 0 }}>
        {tabs.map((tab, i) => (
          <Box
            key={i}
            data-tab-position={i}
            aria-hidden={i !== selected}
            // hidden, never unmounted: each tab keeps its state and subscriptions
            style={{ display: i === selected ? 'flex' : 'none' }}
            sx={{
              position: 'absolute',
              inset: 0,
              flexDirection: 'column',
              overflowY: 'auto',
            }}
          >
            <Suspense fallback={null}>{tab}</Suspense>
          </Box>
        ))}
      </Box>
      <NavBarWrapper selected={selected} onSelect={setSelected} />
    </Box>
  );
}

function MessageDialog({ title, body, onOk }: { title: string; body: string; onOk: () => void }) {
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{body}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onOk}>OK</Button>
      </DialogActions>
    </>
  );
}
