/*
 * Writes the `driver` field of one existing order, chosen from the ids the page passes in. Both
 * buttons update the same document: one stores a map built from the four text fields, the other
 * stores null. The form keeps no copy of the order, so the outcome is seen in the orders table.
 */
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { useState } from 'react';

import { driverMap } from '#/demo/seed';
import { Collections } from '#/model/schema';
import type { DocumentDatabase } from '#/platform/ports';

import { act, small } from './consoleUi';

/** Assigns a driver to one of the shown orders, or takes the driver away, as the delivery side would. */
export function DriverForm({ docs, orderIds }: { docs: DocumentDatabase; orderIds: string[] }) {
  // This id can outlive the list it was picked from, for instance when another restaurant is
  // selected. The select and both buttons therefore check it against `orderIds`: a stale id shows
  // as blank and cannot be written to, and it counts again if the order returns to the list.
  const [orderId, setOrderId] = useState('');
  const [name, setName] = useState('Suresh');
  const [status, setStatus] = useState('On the way');
  // Kept as text like the phone number, so a leading zero stays as typed.
  const [otp, setOtp] = useState('4821');
  const [phone, setPhone] = useState('9900112233');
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
