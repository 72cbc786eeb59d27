/*
 * Turns the typed fields into an order document and stores it, first making sure that the customer
 * it names has a document too. Most fields are kept as plain text and converted only when the
 * button is pressed, so half-typed items or amounts cause no trouble while editing. The order goes
 * to the restaurant the page has selected; with none selected the button is disabled.
 */
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { useState } from 'react';

import { customerDocument, DEMO_CUSTOMER_ID, orderDocument } from '#/demo/seed';
import { Collections, OrderStatuses, type OrderType, OrderTypes } from '#/model/schema';
import type { DocumentDatabase } from '#/platform/ports';

import { act, small } from './consoleUi';
import { parseItems, typedValue } from './forms';

/** Places an order of any type and status for the selected restaurant, as a customer's device would. */
export function OrderForm({ docs, restaurantId }: { docs: DocumentDatabase; restaurantId: string }) {
  // Trimmed when the order is placed, so spaces alone count as blank. Typing the id of an order
  // that already exists writes to that same document, not to a new one.
  const [orderId, setOrderId] = useState('');
  // The select offers only the members of OrderTypes, which is what makes the cast in its change
  // handler hold.
  const [type, setType] = useState<OrderType>('Delivery');
  // Free text: the list under the field merely suggests the known statuses and "New", so a status
  // the app does not know can be stored as well.
  const [status, setStatus] = useState('Preparing');
  const [userName, setUserName] = useState('Ravi Kumar');
  const [userPhone, setUserPhone] = useState('+919812345678');
  const [userId, setUserId] = useState(DEMO_CUSTOMER_ID);
  // One item a line, in the form the field's label gives: quantity, "x", name, "=", amount.
  const [items, setItems] = useState('2 x Paneer Tikka = 240\n1 x Garlic Naan = 60');
  // Empty is different from zero: a blank field passes undefined on to `orderDocument`, while "0"
  // is converted and passed as an amount.
  const [amount, setAmount] = useState('');
  const [paymentMode, setPaymentMode] = useState('UPI');
  const [paymentStatus, setPaymentStatus] = useState('Paid');
  // Its field is drawn for "Dine In" only, but the value stays in the state and is passed on for
  // every type.
  const [tableNumber, setTableNumber] = useState('1');

  // The order of steps matters: build the order, make sure of the customer, store the order. A
  // failure in any step rejects and skips the later ones.
  const place = async () => {
    // Built before the first database call, so items or an amount that fail to convert leave
    // neither a customer nor an order behind.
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
    // Written only when missing, so a customer already stored keeps their name and token even if
    // another name is typed here. For a new user "C7" the token becomes "C7-device-token".
    if (!customer.exists) await docs.setDocument([Collections.users, userId], customerDocument(userName, `${userId}-device-token`));
    // Stored last, so whoever sees the new order can already find its customer. The id is taken
    // from the built order, because the typed one may be blank.
    await docs.setDocument([Collections.orders, order.id], order.fields);
  };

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
