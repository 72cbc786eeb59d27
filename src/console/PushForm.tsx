/*
 * Sends a push message through the console's `api`, built from the fields at the moment of the
 * press. The data lines go along in both modes; the checkbox decides only whether a notification
 * accompanies them.
 */
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { useState } from 'react';

import type { TolvikConsole } from './api';
import { act, small } from './consoleUi';
import { parseData } from './forms';

/** Pushes a message (with a notification, or data only) to this device. */
export function PushForm({ api }: { api: TolvikConsole }) {
  const [title, setTitle] = useState('Hello from Tolvik');
  const [body, setBody] = useState('A message from the service');
  // Kept as raw text and parsed on sending, so an unfinished line does no harm while typing.
  const [data, setData] = useState('kind=announcement');
  // When set, null is sent in place of the title and body. Their fields are disabled but not
  // cleared, so unticking the box brings the same text back into use.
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
