import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';

import type { TableData } from '#/model/tables';
import { TABLE_NUMBER_LIMIT, textLimit, typedPrice, typedSeats, typedTextRefusal } from '#/model/validity';

import { fieldMessageProps } from './fieldRefusal';

const DESCRIPTION_LIMIT = textLimit('table', 'description');

/**
 * The "Add Table" dialog; its values live only while it is open. While a field is refused, "Add"
 * writes nothing: the words show under the field and the dialog stays open with the input.
 */
export function AddTableDialog({ onAdd, onCancel }: { onAdd: (table: TableData) => void; onCancel: () => void }) {
  const [tableNumber, setTableNumber] = useState('');
  const [seatsText, setSeatsText] = useState('');
  const [priceText, setPriceText] = useState('');
  const [description, setDescription] = useState('');
  // the words show from the first press of "Add" on, and follow the typing after it
  const [checked, setChecked] = useState(false);
  const seats = typedSeats(seatsText);
  const price = typedPrice(priceText);
  const refusals = {
    tableNumber: typedTextRefusal('table', 'tableNumber', tableNumber),
    seats: seats.ok ? null : seats.words,
    price: price.ok ? null : price.words,
    description: typedTextRefusal('table', 'description', description),
  };
  const shown = (words: string | null) => (checked ? words : null);
  const add = () => {
    setChecked(true);
    if (!seats.ok || !price.ok || Object.values(refusals).some((w) => w !== null)) return;
    onAdd({ tableNumber, seats: seats.value, price: price.value, description });
  };

  // a form, so Enter in a field adds the table as "Add" does
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        add();
      }}
      sx={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      <DialogTitle>Add Table</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <TextField
          label="Table Number"
          value={tableNumber}
          onChange={(e) => setTableNumber(e.target.value)}
          {...fieldMessageProps(shown(refusals.tableNumber), { maxLength: TABLE_NUMBER_LIMIT })}
        />
        <TextField
          label="Seats"
          value={seatsText}
          onChange={(e) => setSeatsText(e.target.value)}
          {...fieldMessageProps(shown(refusals.seats), { inputMode: 'numeric' })}
        />
        <TextField
          label="Price"
          value={priceText}
          onChange={(e) => setPriceText(e.target.value)}
          {...fieldMessageProps(shown(refusals.price), { inputMode: 'decimal' })}
        />
        <TextField
          label="Description"
          value={description}
          onChange={(e) => setDescription(e.target.value)}
          {...fieldMessageProps(shown(refusals.description), { maxLength: DESCRIPTION_LIMIT })}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>Cancel</Button>
        <Button type="submit">Add</Button>
      </DialogActions>
    </Box>
  );
}
