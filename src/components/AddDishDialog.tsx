import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';

import type { DishDraft } from '#/model/dishes';
import { readDecimal, textLimit, typedDiscount, typedPrice, typedTextRefusal } from '#/model/validity';
import { doubleToText } from '#/model/values';
import { useAlive } from '#/utils/lifecycle';

import { fieldMessageProps } from './fieldRefusal';

const NAME_LIMIT = textLimit('dish', 'dishName');
const DESCRIPTION_LIMIT = textLimit('dish', 'description');

/**
 * The dialog of both dish lists: "Add Item" empty, or "Edit Item" filled with a dish (`editing`).
 * The values live only while it is open; `onUpload` gets the values at the tap and a setter for the
 * picture's address, which it calls once an upload has succeeded. "Add" hands the values over and
 * then closes the dialog; "Save" waits for the save and closes only once it succeeded, so a failed
 * save leaves the owner's input in place. While a field is refused, "Add" and "Save" write nothing:
 * the words show under the field and the dialog stays open with the input.
 */
export function AddDishDialog({
  withDiscount,
  editing,
  onUpload,
  onAdd,
  onSave,
  close,
}: {
  withDiscount: boolean;
  editing?: DishDraft;
  onUpload: (values: DishDraft, setImageUrl: (url: string) => void) => void;
  onAdd?: (values: DishDraft) => void;
  /** Resolves true once saved; false keeps the dialog open. */
  onSave?: (values: DishDraft) => Promise<boolean>;
  close: () => void;
}) {
  const [dishName, setDishName] = useState(editing?.dishName ?? '');
  const [priceText, setPriceText] = useState(editing === undefined ? '' : doubleToText(editing.price));
  const [description, setDescription] = useState(editing?.description ?? '');
  const [discountText, setDiscountText] = useState(editing === undefined || !withDiscount ? '' : doubleToText(editing.discount));
  const [imageUrl, setImageUrl] = useState(editing?.imageUrl ?? '');
  const [saving, setSaving] = useState(false);
  // the words show from the first press of "Add" or "Save" on, and follow the typing after it
  const [checked, setChecked] = useState(false);
  const alive = useAlive();

  const price = typedPrice(priceText);
  const discount = withDiscount ? typedDiscount(discountText, price.ok ? price.value : null) : null;
  const refusals = {
    dishName: typedTextRefusal('dish', 'dishName', dishName),
    price: price.ok ? null : price.words,
    description: typedTextRefusal('dish', 'description', description),
    discount: discount === null || discount.ok ? null : discount.words,
  };
  const refused = Object.values(refusals).some((w) => w !== null);
  const shown = (words: string | null) => (checked ? words : null);

  // the numbers as typed (a text that reads as none is 0): what the upload's price check sees;
  // "Add" and "Save" hand them over only once no field is refused
  const values = (): DishDraft => ({
    dishName,
    price: readDecimal(priceText) ?? 0,
    description,
    imageUrl,
    discount: withDiscount ? (readDecimal(discountText) ?? 0) : 0,
  });

  const save = async () => {
    if (onSave === undefined || saving) return;
    setSaving(true);
    const saved = await onSave(values());
    if (!alive()) return;
    setSaving(false);
    if (saved) close();
  };

  const submit = () => {
    setChecked(true);
    if (refused) return;
    if (editing !== undefined) {
      void save();
      return;
    }
    onAdd?.(values());
    close();
  };

  // a form, so Enter in a field does what "Add" or "Save" does
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        submit();
      }}
      sx={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      <DialogTitle>{editing === undefined ? 'Add Item' : 'Edit Item'}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <TextField
          label="Item Name"
          value={dishName}
          onChange={(e) => setDishName(e.target.value)}
          {...fieldMessageProps(shown(refusals.dishName), { maxLength: NAME_LIMIT })}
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
        {withDiscount && (
          <TextField
            label="Discounted Price"
            value={discountText}
            onChange={(e) => setDiscountText(e.target.value)}
            {...fieldMessageProps(shown(refusals.discount), { inputMode: 'decimal' })}
          />
        )}
        <Button variant="outlined" onClick={() => onUpload(values(), setImageUrl)}>
          Upload Image
        </Button>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>Cancel</Button>
        {editing === undefined ? (
          <Button type="submit">Add</Button>
        ) : (
          <Button type="submit" disabled={saving}>
            Save
          </Button>
        )}
      </DialogActions>
    </Box>
  );
}
