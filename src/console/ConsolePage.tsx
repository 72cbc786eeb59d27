/*
 * Lays out the operator's console: a bar of backend-wide actions above a grid of sections, one for
 * each form or list. The page holds a single piece of state, the chosen restaurant id. From it
 * come the selected document, the read of its newest orders and the props of the forms, which
 * write through `docs` or `api` on their own. Nothing is handed back up from a form: a write shows
 * on the page when the reads deliver the changed documents.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { SnackbarProvider } from 'notistack';
import { useEffect, useMemo, useState } from 'react';

import { DARK_BLUE } from '#/components/theme';
import { RestaurantField } from '#/model/schema';
import type { DocumentDatabase, QueryDocument } from '#/platform/ports';
import { useRead } from '#/state/reads';

import type { TolvikConsole } from './api';
import { newestOrdersRead, restaurantsRead, SHOWN_ORDERS } from './consoleReads';
import { act, fieldText, Section, small } from './consoleUi';
import { DriverForm } from './DriverForm';
import { FeedbackForm } from './FeedbackForm';
import { OrderForm } from './OrderForm';
import { OrdersTable } from './OrdersTable';
import { PushForm } from './PushForm';
import { SentList } from './SentList';
import { VersionForm } from './VersionForm';
import { WalletForm } from './WalletForm';

/**
 * One shared empty array stands in while a read has no data. A fresh `[]` in each render would be
 * a new dependency each time and run the selecting effect again after every render.
 */
const NONE: readonly QueryDocument[] = [];

/** The service console: the other clients of the embedded backend, one section per form. */
export function ConsolePage({ docs, api }: { docs: DocumentDatabase; api: TolvikConsole }) {
  // The memo keeps one read object for as long as `docs` is the same, instead of handing `useRead`
  // a new one at each render.
  const restaurants = useRead(useMemo(() => restaurantsRead(docs), [docs])).data ?? NONE;
  // The empty string means that nothing has been chosen yet; the orders read and the effect below
  // both test for it.
  const [restaurantId, setRestaurantId] = useState('');
  // Undefined until the chosen id is found in the list, and again if that restaurant disappears
  // from it. The forms then receive an empty id, which disables their buttons, and the select
  // shows blank instead of a value it has no option for.
  const selected = restaurants.find((r) => r.id === restaurantId);
  // Without a chosen id there is no query to make, so null is passed and the list stays empty. The
  // result feeds the table, the order ids offered by the driver and feedback forms, and the count
  // in the last section's title, which gains the word "shown" once it equals SHOWN_ORDERS.
  const sortedOrders = useRead(useMemo(() => (restaurantId ? newestOrdersRead(docs, restaurantId) : null), [docs, restaurantId])).data ?? NONE;

  // Picks the first restaurant once the list has arrived. The test for an empty id keeps a choice
  // already made: with R1 and R2 listed and R2 chosen, a later change to the list leaves R2
  // selected.
  useEffect(() => {
    if (restaurantId === '' && restaurants.length > 0) setRestaurantId(restaurants[0].id);
  }, [restaurants, restaurantId]);

  return (
    <SnackbarProvider maxSnack={3} autoHideDuration={3000} anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}>
      <CssBaseline />
      <AppBar position="sticky" sx={{ bgcolor: DARK_BLUE }}>
        <Toolbar variant="dense" sx={{ gap: 2 }}>
          <Typography variant="h6" sx={{ flex: 1 }}>
            Tolvik service console
          </Typography>
          <Button color="inherit" onClick={() => void act('Restaurant account created', async () => showSeeded(await api.seedRestaurant()))}>
            New restaurant account
          </Button>
          <Button color="inherit" onClick={() => void act('Demo service account stored', () => api.provisionDemoServiceAccount())}>
            Provision service account
          </Button>
          <Button
            color="inherit"
            onClick={() => {
              // Cancelling the question returns false, so neither `act` nor `reset` runs.
              if (window.confirm('Empty the whole embedded backend?')) void act('Backend emptied', () => api.reset());
            }}
          >
            Reset
          </Button>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2, display: 'grid', gap: 2, gridTemplateColumns: 'repeat(auto-fill, minmax(360px, 1fr))', alignItems: 'start' }}>
        <Section title="Restaurant">
          <TextField select label="Restaurant" value={selected ? restaurantId : ''} onChange={(e) => setRestaurantId(e.target.value)} {...small}>
            {restaurants.map((r) => (
              <MenuItem key={r.id} value={r.id}>
                {fieldText(r.data, 'restaurantName')} ({r.id})
              </MenuItem>
            ))}
          </TextField>
          {selected && (
            <Typography variant="body2" color="text.secondary">
              wallet {fieldText(selected.data, 'wallet')} · open {fieldText(selected.data, 'open')} · resturantId{' '}
              {fieldText(selected.data, RestaurantField.resturantId)}
            </Typography>
          )}
          <WalletForm docs={docs} restaurantId={selected ? restaurantId : ''} />
        </Section>
        <Section title="Place an order">
          <OrderForm docs={docs} restaurantId={selected ? restaurantId : ''} />
        </Section>
        <Section title="Assign a driver">
          <DriverForm docs={docs} orderIds={sortedOrders.map((o) => o.id)} />
        </Section>
        <Section title="Leave feedback">
          <FeedbackForm
            docs={docs}
            restaurantId={selected ? restaurantId : ''}
            restaurantName={selected ? fieldText(selected.data, 'restaurantName') : ''}
            orderIds={sortedOrders.map((o) => o.id)}
          />
        </Section>
        <Section title="Operator">
          <VersionForm docs={docs} />
        </Section>
        <Section title="Push a message to this device">
          <PushForm api={api} />
        </Section>
        <Section title="Sent customer notifications" wide>
          <SentList api={api} />
        </Section>
        <Section title={`Newest orders of the selected restaurant (${sortedOrders.length}${sortedOrders.length === SHOWN_ORDERS ? ' shown' : ''}, live)`} wide>
          <OrdersTable orders={sortedOrders} />
        </Section>
      </Box>
    </SnackbarProvider>
  );
}

/**
 * Runs inside the action given to `act`, after `seedRestaurant` has resolved, so a failed call
 * shows no box. The alert blocks, which means the action finishes only when the person has closed
 * it.
 */
function showSeeded(s: { email: string; password: string; restaurantId: string }): void {
  // the seeded password is a throwaway of the embedded backend, shown so a person can sign in with it
  window.alert(`Sign in with ${s.email} / ${s.password}\nrestaurant ${s.restaurantId}`);
}
