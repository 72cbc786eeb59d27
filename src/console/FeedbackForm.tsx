/*
 * Adds a feedback document for the selected restaurant from the typed fields, the restaurant's id
 * and the name passed in beside it. Each press adds another document, so pressing twice leaves the
 * same feedback twice.
 */
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { useState } from 'react';

import { DEMO_CUSTOMER_ID, feedbackDocument } from '#/demo/seed';
import { Collections } from '#/model/schema';
import type { DocumentDatabase } from '#/platform/ports';

import { act, small } from './consoleUi';
import { typedValue } from './forms';

/** Leaves a customer's feedback for the selected restaurant. */
export function FeedbackForm(props: { docs: DocumentDatabase; restaurantId: string; restaurantName: string; orderIds: string[] }) {
  const { docs, restaurantId, restaurantName, orderIds } = props;
  const [message, setMessage] = useState('Lovely food, quick delivery.');
  const [rating, setRating] = useState('4.5');
  const [userId, setUserId] = useState(DEMO_CUSTOMER_ID);
  const [userName, setUserName] = useState('Ravi Kumar');
  // May stay blank or hold any text: `orderIds` only fills the suggestions, and the id is not
  // checked against them. It is also kept when another restaurant is selected.
  const [orderId, setOrderId] = useState('');
  // Handed to `act` as the action, so it reads the fields as they stood at the render in which the
  // button was pressed.
  const leave = async () => {
    // The rating is converted before the write, so a conversion that throws leaves nothing stored.
    // The `as number` is for the compiler only and checks nothing at run time.
    const r = typedValue(rating, 'double') as number;
    await docs.addDocument([Collections.feedbacks], feedbackDocument({ restaurantId, restaurantName, orderId, message, rating: r, userId, userName }));
  };
  // The button depends on the restaurant alone; an empty message or user does not disable it.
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
