import Typography from '@mui/material/Typography';

import { type SkippedNoun, skippedText } from '#/model/readEach';

const noticeSx = { px: 2, py: 1.5, fontSize: 13, color: 'grey.700', textAlign: 'center' } as const;

/** The small line under a list that left out documents it could not read. */
export function SkippedNotice({ count, noun }: { count: number; noun: SkippedNoun }) {
  return <ReadNotice text={skippedText(count, noun)} />;
}

/** The same line for any part of the data that could not be read; nothing when `text` is null. */
export function ReadNotice({ text }: { text: string | null }) {
  if (text === null) return null;
  return (
    <Typography role="status" sx={noticeSx}>
      {text}
    </Typography>
  );
}
