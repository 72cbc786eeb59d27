import Typography from '@mui/material/Typography';
import { skippedText, type SkippedNoun } from '#/model/readEach';

/** The small line under a list that left out documents it could not read. */
export function SkippedNotice({ count, noun }: { count: number; noun: SkippedNoun }) {
  const text = skippedText(count, noun);
  if (text === null) return null;
  return (
    <Typography role="status" sx={{ px: 2, py: 1.5, fontSize: 13, color: 'grey.700', textAlign: 'center' }}>
      {text}
    </Typography>
  );
}
