import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';

export interface LoadFailureProps {
  /** "Could not load more orders", "Could not load transactions", … */
  readonly text: string;
  readonly onRetry: () => void;
  /** 'end': a row after the last one read; 'whole': in place of a list that has none. */
  readonly place: 'end' | 'whole';
}

const endSx = { display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1 } as const;
const wholeSx = { display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, pt: 6, px: 3 } as const;
const endTextSx = { flex: 1, color: 'error.main' } as const;
const wholeTextSx = { fontSize: 18, color: 'error.main', textAlign: 'center' } as const;
const retrySx = { minHeight: 48, minWidth: 96 } as const;

/** A read of a list that failed: what was not loaded, and a button to read it again. */
export function LoadFailure({ text, onRetry, place }: LoadFailureProps) {
  return (
    <Box role="alert" data-testid="load-failure" sx={place === 'end' ? endSx : wholeSx}>
      <Typography sx={place === 'end' ? endTextSx : wholeTextSx}>{text}</Typography>
      <Button variant="outlined" sx={retrySx} onClick={onRetry}>
        Retry
      </Button>
    </Box>
  );
}
