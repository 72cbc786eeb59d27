/*
 * Draws an operator's page over an embedded database, from which orders, drivers, feedback and a
 * version document can be written by hand. `ConsolePage` wraps the database in one
 * `LocalDocuments` and hands it to the forms; their writes come back through the live queries, so
 * no form refreshes a table itself. The chosen restaurant is the state most sections share: the
 * page passes its id down, or an empty string that disables the forms needing one. Writes run
 * through `act`, which reports the outcome as a toast. Work outside the documents, such as seeding
 * an account or sending a push, goes to `api`.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CssBaseline from '@mui/material/CssBaseline';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { enqueueSnackbar, SnackbarProvider } from 'notistack';
import { type ReactNode, useEffect, useMemo, useState } from 'react';

import { DARK_BLUE } from '#/components/theme';
import { customerDocument, DEMO_CUSTOMER_ID, driverMap, feedbackDocument, orderDocument } from '#/demo/seed';
import { encodeFields } from '#/model/restValue';
import { Collections, OrderField, OrderStatuses, type OrderType, OrderTypes, RestaurantField, VERSION_DOCUMENT } from '#/model/schema';
import { type Fields, Timestamp, valueToText } from '#/model/values';
import type { LocalDatabase } from '#/platform/local/db';
import { LocalDocuments } from '#/platform/local/localDocuments';
import type { Query, QueryDocument } from '#/platform/ports';

import type { SentNotification, TolvikConsole } from './api';
import { type NumberKind, parseData, parseItems, typedValue } from './forms';

/**
 * Spread into the text fields to keep them alike. `as const` holds the size at the literal
 * 'small'; as a plain string it would not fit the type of the `size` prop.
 */
const small = { size: 'small' as const, fullWidth: true };
const RESTAURANTS: Query = { collection: [Collections.restaurants] };

/**
 * Runs one operation and shows its outcome as a toast. A failure is caught here and not passed on,
 * which is why the click handlers can drop the promise with `void`.
 */
async function act(label: string, run: () => Promise<unknown>): Promise<void> {
  try {
    // The call itself sits inside the try, so an error thrown while `run` is still preparing its
    // arguments, for example converting a typed number, is reported just like a rejected write.
    await run();
    enqueueSnackbar(label, { variant: 'success' });
  } catch (e) {
    // A rejected wallet update with the message "x" reads "Wallet set failed: x"; a thrown value
    // that is not an Error is turned into text.
    enqueueSnackbar(`${label} failed: ${e instanceof Error ? e.message : String(e)}`, { variant: 'error' });
  }
}

/**
 * Follows a query and returns its latest documents; a null query means there is nothing to follow
 * and gives an empty list. When one query replaces another, the earlier rows stay until the new
 * watch delivers its first result.
 */
function useLiveQuery(docs: LocalDocuments, query: Query | null): QueryDocument[] {
  const [rows, setRows] = useState<QueryDocument[]>([]);
  // Callers may build the query anew on each render, as the orders query below does. Comparing its
  // text keeps the watch running while the content is the same; comparing the object would restart
  // it after every render. The empty string for null cannot clash, since the JSON of a query
  // object is never empty.
  const key = query === null ? '' : JSON.stringify(query);
  useEffect(() => {
    // Without this reset the rows of the last query would stay on the screen after the query
    // became null.
    if (query === null) {
      setRows([]);
      return;
    }
    // What `watchQuery` returns is handed to React as the cleanup, so the old watch ends before
    // one for another query starts, and also when the component unmounts. The copy gives React a
    // new array, so each delivery counts as a change.
    return docs.watchQuery(query, (s) => setRows([...s.docs]));
    // the query is compared by its text form
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [docs, key]);
  return rows;
}

/** How many of the selected restaurant's orders the console shows and offers, newest first. */
const SHOWN_ORDERS = 50;

/**
 * The dash stands for an absent field only. A field that is present but null goes through
 * `valueToText`, so the two cases are kept apart here.
 */
function text(data: Fields, key: string): string {
  return key in data ? valueToText(data[key]) : '—';
}

/**
 * Only a real Timestamp is formatted, in the browser's own time zone. An order whose dateTime
 * holds another type shows the raw value as text, and one without the field shows the dash.
 */
function when(data: Fields): string {
  const v = data.dateTime;
  return v instanceof Timestamp ? v.toDate().toLocaleString('en-US') : text(data, 'dateTime');
}

/**
 * Holds the restaurant selection and the two live queries, and lays out the sections. The order
 * ids given to the driver and feedback forms come from the same rows as the table, so they cover
 * the newest 50 orders at most.
 */
export function ConsolePage({ db, api }: { db: LocalDatabase; api: TolvikConsole }) {
  // The wrapper must stay the same object between renders: the watches list it among their effect
  // dependencies, and a new one each time would restart them all.
  const docs = useMemo(() => new LocalDocuments(db), [db]);
  const restaurants = useLiveQuery(docs, RESTAURANTS);
  const [restaurantId, setRestaurantId] = useState('');
  // Looked up from the live rows instead of being stored, so the wallet and open state shown
  // follow the database. It is undefined once the chosen restaurant is gone, and the forms then
  // receive an empty id.
  const selected = restaurants.find((r) => r.id === restaurantId);
  // NOTE: only the newest page is followed: a table of every order made each write cost more as the orders grew
  const sortedOrders = useLiveQuery(
    docs,
    restaurantId
      ? {
          collection: [Collections.orders],
          where: [{ field: OrderField.resturantId, op: '==', value: restaurantId }],
          orderByDesc: OrderField.dateTime,
          limit: SHOWN_ORDERS,
        }
      : null,
  );

  // Picks the first restaurant as soon as the list has one. The check for an empty id keeps later
  // deliveries of the list from overriding a choice already made.
  useEffect(() => {
    if (restaurantId === '' && restaurants.length > 0) setRestaurantId(restaurants[0].id);
  }, [restaurants, restaurantId]);

  // The provider has to be mounted for `act`, which calls notistack's `enqueueSnackbar` from
  // outside any component. At most three toasts stand at a time, each for three seconds.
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
              // The question comes before `act`, so a cancelled reset calls nothing and shows no
              // toast.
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
                {text(r.data, 'restaurantName')} ({r.id})
              </MenuItem>
            ))}
          </TextField>
          {selected && (
            <Typography variant="body2" color="text.secondary">
              wallet {text(selected.data, 'wallet')} · open {text(selected.data, 'open')} · resturantId {text(selected.data, RestaurantField.resturantId)}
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
            restaurantName={selected ? text(selected.data, 'restaurantName') : ''}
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
          <Table size="small">
            <TableHead>
              <TableRow>
                {['orderId', 'type', 'status', 'dateTime', 'amount', 'customer', 'driver', 'table'].map((h) => (
                  <TableCell key={h}>{h}</TableCell>
                ))}
              </TableRow>
            </TableHead>
            <TableBody>
              {sortedOrders.map((o) => (
                <TableRow key={o.id}>
                  <TableCell>{o.id}</TableCell>
                  <TableCell>{text(o.data, 'type')}</TableCell>
                  <TableCell>
                    <b>{text(o.data, 'status')}</b>
                  </TableCell>
                  <TableCell>{when(o.data)}</TableCell>
                  <TableCell>{text(o.data, 'amount')}</TableCell>
                  <TableCell>
                    {text(o.data, 'userName')} {text(o.data, 'userPhone')}
                  </TableCell>
                  <TableCell>{text(o.data, 'driver')}</TableCell>
                  <TableCell>{text(o.data, 'tableDetails')}</TableCell>
                </TableRow>
              ))}
            </TableBody>
          </Table>
        </Section>
      </Box>
    </SnackbarProvider>
  );
}

/**
 * The alert blocks until it is dismissed and runs inside the operation given to `act`, so the
 * success toast appears only after the dialog is closed.
 */
function showSeeded(s: { email: string; password: string; restaurantId: string }): void {
  // the seeded password is a throwaway of the embedded backend, shown so a person can sign in with it
  window.alert(`Sign in with ${s.email} / ${s.password}\nrestaurant ${s.restaurantId}`);
}

/**
 * A wide section spans from the first to the last grid line, whatever number of columns the
 * auto-filled grid currently has. The others take one column of at least 360 px.
 */
function Section({ title, wide, children }: { title: string; wide?: boolean; children: ReactNode }) {
  return (
    <Paper variant="outlined" sx={{ p: 2, gridColumn: wide ? '1 / -1' : undefined }}>
      <Typography variant="subtitle1" sx={{ fontWeight: 700, mb: 1 }}>
        {title}
      </Typography>
      <Stack spacing={1.5}>{children}</Stack>
    </Paper>
  );
}

/**
 * Keeps the balance as typed text and converts it only on the press, using the chosen kind, so the
 * same "250" can be written as text, as an integer or as a floating-point number. The empty id
 * passed when no restaurant is selected disables the button, which keeps it out of the document
 * path.
 */
function WalletForm({ docs, restaurantId }: { docs: LocalDocuments; restaurantId: string }) {
  const [value, setValue] = useState('250');
  const [kind, setKind] = useState<NumberKind>('integer');
  return (
    <Stack direction="row" spacing={1}>
      <TextField label="Wallet balance" value={value} onChange={(e) => setValue(e.target.value)} {...small} />
      <KindSelect value={kind} onChange={setKind} />
      <Button
        variant="outlined"
        disabled={!restaurantId}
        onClick={() => void act('Wallet set', () => docs.updateDocument([Collections.restaurants, restaurantId], { wallet: typedValue(value, kind) }))}
      >
        Set
      </Button>
    </Stack>
  );
}

/**
 * The select hands back a plain string, and the cast relies on the values of the three items being
 * valid kinds. The compiler does not compare them, so a renamed kind must be changed here by hand.
 * Note that the item shown as "floating-point" has the value 'double'.
 */
function KindSelect({ value, onChange }: { value: NumberKind; onChange: (k: NumberKind) => void }) {
  return (
    <TextField select label="Type" value={value} onChange={(e) => onChange(e.target.value as NumberKind)} size="small" sx={{ minWidth: 150 }}>
      <MenuItem value="text">text</MenuItem>
      <MenuItem value="integer">integer</MenuItem>
      <MenuItem value="double">floating-point</MenuItem>
    </TextField>
  );
}

/**
 * Collects an order as text fields and writes it on the press. The inputs stay as they are
 * afterwards, so several similar orders can be placed in a row; with a blank orderId each gets its
 * id from `orderDocument`.
 */
function OrderForm({ docs, restaurantId }: { docs: LocalDocuments; restaurantId: string }) {
  const [orderId, setOrderId] = useState('');
  const [type, setType] = useState<OrderType>('Delivery');
  const [status, setStatus] = useState('Preparing');
  const [userName, setUserName] = useState('Ravi Kumar');
  const [userPhone, setUserPhone] = useState('+919812345678');
  const [userId, setUserId] = useState(DEMO_CUSTOMER_ID);
  const [items, setItems] = useState('2 x Paneer Tikka = 240\n1 x Garlic Naan = 60');
  const [amount, setAmount] = useState('');
  const [paymentMode, setPaymentMode] = useState('UPI');
  const [paymentStatus, setPaymentStatus] = useState('Paid');
  const [tableNumber, setTableNumber] = useState('1');

  // The order is built before the first write, so input that fails to parse leaves the database
  // untouched. The customer is written ahead of the order, so whoever reacts to the new order
  // finds the customer's document in place. If the last write fails, a customer added here
  // remains.
  const place = async () => {
    const order = orderDocument({
      orderId: orderId.trim(),
      restaurantId,
      type,
      status,
      userId,
      userName,
      userPhone,
      items: parseItems(items),
      amount: amount.trim() === '' ? undefined : typedValue(amount, 'double'),
      paymentMode,
      paymentStatus,
      tableNumber,
    });
    // the customer's device token is what the app's notifications are sent to
    const customer = await docs.getDocument([Collections.users, userId]);
    // A customer who already exists is left alone, so a device token stored earlier is not
    // replaced. A new userId "c1" gets the token "c1-device-token".
    if (!customer.exists) await docs.setDocument([Collections.users, userId], customerDocument(userName, `${userId}-device-token`));
    await docs.setDocument([Collections.orders, order.id], order.fields);
  };

  // The status is free text: the datalist only suggests values, and its id must match the `list`
  // attribute of the input. The table number is shown for 'Dine In' alone, yet its state is passed
  // to `orderDocument` for every type.
  return (
    <>
      <Stack direction="row" spacing={1}>
        <TextField label="orderId (blank: generated)" value={orderId} onChange={(e) => setOrderId(e.target.value)} {...small} />
        <TextField select label="type" value={type} onChange={(e) => setType(e.target.value as OrderType)} {...small}>
          {OrderTypes.map((t) => (
            <MenuItem key={t} value={t}>
              {t}
            </MenuItem>
          ))}
        </TextField>
      </Stack>
      <Stack direction="row" spacing={1}>
        <TextField
          label="status (any text)"
          value={status}
          onChange={(e) => setStatus(e.target.value)}
          {...small}
          slotProps={{ htmlInput: { list: 'order-statuses' } }}
        />
        <datalist id="order-statuses">
          {[...OrderStatuses, 'New'].map((s) => (
            <option key={s} value={s} />
          ))}
        </datalist>
        <TextField label="customer userId" value={userId} onChange={(e) => setUserId(e.target.value)} {...small} />
      </Stack>
      <Stack direction="row" spacing={1}>
        <TextField label="userName" value={userName} onChange={(e) => setUserName(e.target.value)} {...small} />
        <TextField label="userPhone" value={userPhone} onChange={(e) => setUserPhone(e.target.value)} {...small} />
      </Stack>
      <TextField label="items: quantity x name = amount" value={items} onChange={(e) => setItems(e.target.value)} multiline minRows={2} {...small} />
      <Stack direction="row" spacing={1}>
        <TextField label="amount (blank: sum)" value={amount} onChange={(e) => setAmount(e.target.value)} {...small} />
        <TextField label="paymentMode" value={paymentMode} onChange={(e) => setPaymentMode(e.target.value)} {...small} />
        <TextField label="paymentStatus" value={paymentStatus} onChange={(e) => setPaymentStatus(e.target.value)} {...small} />
      </Stack>
      {type === 'Dine In' && <TextField label="table number" value={tableNumber} onChange={(e) => setTableNumber(e.target.value)} {...small} />}
      <Button variant="contained" disabled={!restaurantId} onClick={() => void act('Order placed', place)}>
        Place order
      </Button>
    </>
  );
}

/**
 * Writes or clears the driver of one listed order. The ids change while the form is open, so the
 * picked one is checked against them on each render: once fifty newer orders push it out, or
 * another restaurant is selected, the select turns blank and both buttons are disabled. The id
 * stays in the state, so the choice returns if the order is listed again.
 */
function DriverForm({ docs, orderIds }: { docs: LocalDocuments; orderIds: string[] }) {
  const [orderId, setOrderId] = useState('');
  const [name, setName] = useState('Suresh');
  const [status, setStatus] = useState('On the way');
  const [otp, setOtp] = useState('4821');
  const [phone, setPhone] = useState('9900112233');
  // The select gets an empty value when the picked id is not among its items, since MUI warns
  // about a value without a matching option. Assigning writes the driver map as a whole, and
  // removing stores null in the field instead of deleting it.
  return (
    <>
      <TextField select label="order" value={orderIds.includes(orderId) ? orderId : ''} onChange={(e) => setOrderId(e.target.value)} {...small}>
        {orderIds.map((id) => (
          <MenuItem key={id} value={id}>
            {id}
          </MenuItem>
        ))}
      </TextField>
      <Stack direction="row" spacing={1}>
        <TextField label="name" value={name} onChange={(e) => setName(e.target.value)} {...small} />
        <TextField label="status" value={status} onChange={(e) => setStatus(e.target.value)} {...small} />
      </Stack>
      <Stack direction="row" spacing={1}>
        <TextField label="otp" value={otp} onChange={(e) => setOtp(e.target.value)} {...small} />
        <TextField label="phone" value={phone} onChange={(e) => setPhone(e.target.value)} {...small} />
      </Stack>
      <Stack direction="row" spacing={1}>
        <Button
          variant="outlined"
          disabled={!orderIds.includes(orderId)}
          onClick={() => void act('Driver assigned', () => docs.updateDocument([Collections.orders, orderId], { driver: driverMap(name, status, otp, phone) }))}
        >
          Assign
        </Button>
        <Button
          disabled={!orderIds.includes(orderId)}
          onClick={() => void act('Driver removed', () => docs.updateDocument([Collections.orders, orderId], { driver: null }))}
        >
          Remove driver
        </Button>
      </Stack>
    </>
  );
}

/**
 * Adds a feedback for the selected restaurant. Unlike the driver form, the orderId is free text
 * with the listed orders as suggestions, so a blank or unlisted id can be sent too. `addDocument`
 * takes only the collection, so a second press adds a second feedback instead of replacing the
 * first.
 */
function FeedbackForm(props: { docs: LocalDocuments; restaurantId: string; restaurantName: string; orderIds: string[] }) {
  const { docs, restaurantId, restaurantName, orderIds } = props;
  const [message, setMessage] = useState('Lovely food, quick delivery.');
  const [rating, setRating] = useState('4.5');
  const [userId, setUserId] = useState(DEMO_CUSTOMER_ID);
  const [userName, setUserName] = useState('Ravi Kumar');
  const [orderId, setOrderId] = useState('');
  const leave = async () => {
    // The cast tells the compiler that the 'double' kind gives a number; it checks nothing at run
    // time. The conversion comes before the write, so if it throws, no feedback is stored and
    // `act` shows the reason.
    const r = typedValue(rating, 'double') as number;
    await docs.addDocument([Collections.feedbacks], feedbackDocument({ restaurantId, restaurantName, orderId, message, rating: r, userId, userName }));
  };
  return (
    <>
      <TextField label="message" value={message} onChange={(e) => setMessage(e.target.value)} {...small} />
      <Stack direction="row" spacing={1}>
        <TextField label="rating" value={rating} onChange={(e) => setRating(e.target.value)} {...small} />
        <TextField
          label="orderId"
          value={orderId}
          onChange={(e) => setOrderId(e.target.value)}
          {...small}
          slotProps={{ htmlInput: { list: 'feedback-orders' } }}
        />
        <datalist id="feedback-orders">
          {orderIds.map((id) => (
            <option key={id} value={id} />
          ))}
        </datalist>
      </Stack>
      <Stack direction="row" spacing={1}>
        <TextField label="userId" value={userId} onChange={(e) => setUserId(e.target.value)} {...small} />
        <TextField label="userName" value={userName} onChange={(e) => setUserName(e.target.value)} {...small} />
      </Stack>
      <Button variant="outlined" disabled={!restaurantId} onClick={() => void act('Feedback left', leave)}>
        Leave feedback
      </Button>
    </>
  );
}

/**
 * Shows the version document live and lets it be set or deleted. The input is separate from the
 * watched document: it starts at "4" and keeps what was typed, even when the stored number is
 * different.
 */
function VersionForm({ docs }: { docs: LocalDocuments }) {
  const [minBuild, setMinBuild] = useState('4');
  const [current, setCurrent] = useState('…');
  // The arrow returns the result of `watchDocument`, which React calls as the cleanup; braces
  // without a return would leave the watch running after unmount. The "…" stays until the first
  // delivery, and a document without data is named as missing, as after Delete.
  useEffect(() => docs.watchDocument([...VERSION_DOCUMENT], (s) => setCurrent(s.data ? JSON.stringify(encodeFields(s.data)) : 'no version document')), [docs]);
  return (
    <>
      <Typography variant="body2" color="text.secondary">
        {current}
      </Typography>
      <Stack direction="row" spacing={1}>
        <TextField label="min_build (integer)" value={minBuild} onChange={(e) => setMinBuild(e.target.value)} {...small} />
        <Button
          variant="outlined"
          onClick={() => void act('min_build set', () => docs.setDocument([...VERSION_DOCUMENT], { min_build: typedValue(minBuild, 'integer') }))}
        >
          Set
        </Button>
        <Button onClick={() => void act('Version document deleted', () => docs.deleteDocument([...VERSION_DOCUMENT]))}>Delete</Button>
      </Stack>
    </>
  );
}

/**
 * Sends a push through `api` and needs no selected restaurant. With "data only" ticked the
 * notification part is null and just the parsed data lines go out. The title and body are disabled
 * but kept in the state, so unticking the box brings them back into use.
 */
function PushForm({ api }: { api: TolvikConsole }) {
  const [title, setTitle] = useState('Hello from Tolvik');
  const [body, setBody] = useState('A message from the service');
  const [data, setData] = useState('kind=announcement');
  const [dataOnly, setDataOnly] = useState(false);
  return (
    <>
      <TextField label="title" value={title} disabled={dataOnly} onChange={(e) => setTitle(e.target.value)} {...small} />
      <TextField label="body" value={body} disabled={dataOnly} onChange={(e) => setBody(e.target.value)} {...small} />
      <TextField label="data: key=value a line" value={data} onChange={(e) => setData(e.target.value)} multiline minRows={2} {...small} />
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <FormControlLabel control={<Checkbox checked={dataOnly} onChange={(e) => setDataOnly(e.target.checked)} />} label="data only" />
        <Button variant="outlined" onClick={() => void act('Message sent', () => api.sendPush(dataOnly ? null : { title, body }, parseData(data)))}>
          Send
        </Button>
      </Stack>
    </>
  );
}

/**
 * Lists the sent notifications on request. Nothing is loaded on mount and nothing is watched, so
 * the list shows the state at the last successful refresh.
 */
function SentList({ api }: { api: TolvikConsole }) {
  // Null means not loaded yet, and an empty array means loaded with nothing in it. Only the latter
  // shows "None sent yet."
  const [sent, setSent] = useState<SentNotification[] | null>(null);
  const [error, setError] = useState('');
  // Goes round `act` because a refresh needs no success toast, and its error is shown in the
  // section. After a failure the rows loaded before stay visible below the message.
  const load = () => {
    api.sentNotifications().then(
      (s) => {
        // A successful load also clears the error, so the message of an earlier failure does not
        // stand above fresh rows.
        setSent(s);
        setError('');
      },
      (e: unknown) => setError(e instanceof Error ? e.message : String(e)),
    );
  };
  // The index can serve as the key because the rows hold no state of their own and are replaced
  // together on each refresh.
  return (
    <>
      <Box>
        <Button variant="outlined" onClick={load}>
          Refresh
        </Button>
      </Box>
      {error && <Typography color="error">{error}</Typography>}
      {sent !== null && sent.length === 0 && <Typography color="text.secondary">None sent yet.</Typography>}
      {sent?.map((n, i) => (
        <Typography key={i} variant="body2" component="pre" sx={{ m: 0, whiteSpace: 'pre-wrap', fontFamily: 'monospace' }}>
          {n.at} {JSON.stringify(n.body)}
        </Typography>
      ))}
    </>
  );
}
