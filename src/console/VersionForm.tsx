/*
 * Shows the version document as live text and offers two writes against it, set and delete.
 * Neither write touches the displayed text: the change comes back through the live read. Failures
 * of both end in the toast that `act` raises.
 */
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useMemo, useState } from 'react';

import { VERSION_DOCUMENT } from '#/model/schema';
import type { DocumentDatabase } from '#/platform/ports';
import { useRead } from '#/state/reads';

import { versionRead } from './consoleReads';
import { act, small } from './consoleUi';
import { typedValue } from './forms';

/** The operator's version document, live: sets or deletes `min_build`. */
export function VersionForm({ docs }: { docs: DocumentDatabase }) {
  const [minBuild, setMinBuild] = useState('4');
  // Builds the query again only when `docs` changes, not on each keystroke in the field.
  const read = useMemo(() => versionRead(docs), [docs]);
  // The ellipsis stands until the first data arrives; a missing document has words of its own from
  // `versionRead`.
  const current = useRead(read).data ?? '…';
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
