import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import { themeFor } from '#/components/theme';
import { indexedDbDeviceTables } from '#/platform/local/deviceTables';

import { deviceServiceAccountStore } from './keyStore';
import { ProvisionPage } from './ProvisionPage';

// the page has no backend of its own: it reaches the device's tables directly, as the platform does
const store = deviceServiceAccountStore(indexedDbDeviceTables());

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ThemeProvider theme={themeFor('light')}>
      <CssBaseline />
      <ProvisionPage store={store} />
    </ThemeProvider>
  </StrictMode>,
);
