/*
 * A form for a new table that keeps its four fields as typed text and builds a TableData from them
 * only on submit. The caller receives it through onAdd and decides when the dialog goes away,
 * since nothing here closes it or clears the fields. Cancel calls onCancel and passes no values.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';

import { parseDecimal } from '#/model/dishes';
import { parseWholeNumber, type TableData } from '#/model/tables';

/** The "Add Table" dialog; its values live only while it is open. */
export function AddTableDialog({ onAdd, onCancel }: { onAdd: (table: TableData) => void; onCancel: () => void }) {
  const [tableNumber, setTableNumber] = useState('');
  // Seats and price stay strings while being typed, so a half-written number such as "12." is not
  // rewritten under the cursor.
  const [seatsText, setSeatsText] = useState('');
  const [priceText, setPriceText] = useState('');
  const [description, setDescription] = useState('');
  // Blank or malformed numbers become whatever the two parsers return; the table number and
  // description go out exactly as typed, spaces included.
  const add = () => onAdd({ tableNumber, seats: parseWholeNumber(seatsText), price: parseDecimal(priceText), description });

  // a form, so Enter in a field adds the table as "Add" does
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would carry out its own form submission and load the page anew.
        e.preventDefault();
        add();
      }}
      sx={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      <DialogTitle>Add Table</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <TextField label="Table Number" value={tableNumber} onChange={(e) => setTableNumber(e.target.value)} />
        <TextField label="Seats" value={seatsText} onChange={(e) => setSeatsText(e.target.value)} slotProps={{ htmlInput: { inputMode: 'numeric' } }} />
        <TextField label="Price" value={priceText} onChange={(e) => setPriceText(e.target.value)} slotProps={{ htmlInput: { inputMode: 'decimal' } }} />
        <TextField label="Description" value={description} onChange={(e) => setDescription(e.target.value)} />
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>Cancel</Button>
        <Button type="submit">Add</Button>
      </DialogActions>
    </Box>
  );
}
