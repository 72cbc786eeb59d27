import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { theme } from '#/app/theme';
import { indexedDbServiceAccountStore } from './keyStore';
import { ProvisionPage } from './ProvisionPage';

const store = indexedDbServiceAccountStore();

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <ProvisionPage store={store} />
    </ThemeProvider>
  </StrictMode>,
);
