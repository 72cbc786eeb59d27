import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { parseDecimal, type DishDraft } from '#/model/dishes';

/**
 * The "Add Item" dialog of both dish lists. The values live only while it is open; `onUpload`
 * gets the values at the tap and a setter for the picture's address, which it calls once an
 * upload has succeeded. "Add" hands the values over and then closes the dialog.
 */
export function AddDishDialog({
  withDiscount,
  onUpload,
  onAdd,
  close,
}: {
  withDiscount: boolean;
  onUpload: (values: DishDraft, setImageUrl: (url: string) => void) => void;
  onAdd: (values: DishDraft) => void;
  close: () => void;
}) {
  const [dishName, setDishName] = useState('');
  const [priceText, setPriceText] = useState('');
  const [description, setDescription] = useState('');
  const [discountText, setDiscountText] = useState('');
  const [imageUrl, setImageUrl] = useState('');
  const values = (): DishDraft => ({
    dishName,
    price: parseDecimal(priceText),
    description,
    imageUrl,
    discount: withDiscount ? parseDecimal(discountText) : 0,
  });

  return (
    <>
      <DialogTitle>Add Item</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <TextField label="Item Name" value={dishName} onChange={(e) => setDishName(e.target.value)} />
        <TextField
          label="Price"
          value={priceText}
          onChange={(e) => setPriceText(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
        />
        <TextField label="Description" value={description} onChange={(e) => setDescription(e.target.value)} />
        {withDiscount && (
          <TextField
            label="Discounted Price"
            value={discountText}
            onChange={(e) => setDiscountText(e.target.value)}
            slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          />
        )}
        <Button variant="outlined" onClick={() => onUpload(values(), setImageUrl)}>
          Upload Image
        </Button>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>Cancel</Button>
        <Button
          onClick={() => {
            onAdd(values());
            close();
          }}
        >
          Add
        </Button>
      </DialogActions>
    </>
  );
}
