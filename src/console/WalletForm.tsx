/*
 * Writes one field of the selected restaurant, converting the typed text to the chosen stored type
 * first. The conversion runs inside the callback given to `act`, so text that does not fit becomes
 * an error toast and nothing is written.
 */
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { useState } from 'react';

import { Collections } from '#/model/schema';
import type { DocumentDatabase } from '#/platform/ports';

import { act, KindSelect, small } from './consoleUi';
import { type NumberKind, typedValue } from './forms';

/** Sets the selected restaurant's wallet balance, of the number type chosen. */
export function WalletForm({ docs, restaurantId }: { docs: DocumentDatabase; restaurantId: string }) {
  // Kept as text until the click: "250" becomes 250n as integer, 250 as double and stays "250" as
  // text.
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
