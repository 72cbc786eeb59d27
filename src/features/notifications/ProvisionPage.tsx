import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { type ChangeEvent, useEffect, useState } from 'react';

import { provisionServiceAccount, ServiceAccountError, type ServiceAccountStore, type StoredServiceAccount, TokenEndpointError } from './keyStore';

type Status =
  | { kind: 'loading' }
  | { kind: 'empty' }
  | { kind: 'stored'; account: StoredServiceAccount }
  | { kind: 'error'; message: string; account: StoredServiceAccount | null };

export function storedLine(account: Pick<StoredServiceAccount, 'client_email' | 'token_uri'>): string {
  return `Stored the service account ${account.client_email} (token endpoint ${account.token_uri}) on this device.`;
}

async function readKeyFile(file: File): Promise<unknown> {
  try {
    return JSON.parse(await file.text()) as unknown;
  } catch {
    throw new ServiceAccountError('the file is not JSON');
  }
}

/** Takes a service-account key file once on this device; says what it stored, never shows the key. */
export function ProvisionPage({ store }: { store: ServiceAccountStore }) {
  const [status, setStatus] = useState<Status>({ kind: 'loading' });
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    let alive = true;
    store.load().then(
      (account) => alive && setStatus(account ? { kind: 'stored', account } : { kind: 'empty' }),
      (e: unknown) => alive && setStatus({ kind: 'error', message: 'The key store cannot be read: ' + String(e), account: null }),
    );
    return () => {
      alive = false;
    };
  }, [store]);

  const current = status.kind === 'stored' ? status.account : status.kind === 'error' ? status.account : null;

  const onFile = async (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    const file = input.files?.[0];
    // cleared so that choosing the same file again fires another change
    input.value = '';
    if (!file) return;
    setBusy(true);
    try {
      const account = await provisionServiceAccount(await readKeyFile(file), store);
      setStatus({ kind: 'stored', account });
    } catch (e) {
      const message =
        e instanceof TokenEndpointError
          ? 'This key file was not stored: ' + e.message + '.'
          : e instanceof ServiceAccountError
            ? 'This file is not a service-account key: ' + e.message + '.'
            : 'The key could not be stored: ' + String(e);
      setStatus({ kind: 'error', message, account: current });
    } finally {
      setBusy(false);
    }
  };

  const onRemove = async () => {
    setBusy(true);
    try {
      await store.clear();
      setStatus({ kind: 'empty' });
    } catch (e) {
      setStatus({ kind: 'error', message: 'The key could not be removed: ' + String(e), account: current });
    } finally {
      setBusy(false);
    }
  };

  return (
    <Box sx={{ maxWidth: 560, mx: 'auto', p: 3 }}>
      <Stack spacing={2}>
        <Typography variant="h5" component="h1">
          Device provisioning
        </Typography>
        <Typography variant="body2">
          Choose the service-account key file (JSON) that lets this device send order notifications to customers. The private key is kept on this device as a
          signing key that cannot be read back.
        </Typography>
        {status.kind === 'error' && <Alert severity="error">{status.message}</Alert>}
        {current ? (
          <Alert severity="success">{storedLine(current)}</Alert>
        ) : (
          status.kind !== 'loading' && <Alert severity="info">No service account is stored on this device.</Alert>
        )}
        <Stack direction="row" spacing={2}>
          <Button variant="contained" component="label" disabled={busy || status.kind === 'loading'}>
            Choose key file
            <input hidden type="file" accept="application/json,.json" data-testid="key-file" onChange={(e) => void onFile(e)} />
          </Button>
          <Button variant="outlined" color="error" disabled={busy || !current} onClick={() => void onRemove()}>
            Remove
          </Button>
        </Stack>
      </Stack>
    </Box>
  );
}
