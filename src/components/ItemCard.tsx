import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

export interface ItemCardProps {
  /** The label's colour; the ordinary text colour when absent. */
  color?: string;
  label: string;
  trailingIcon?: ReactNode;
  /** Without one the bar ignores taps. */
  onTap?: () => void;
}

const barSx = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  width: '100%',
  height: 60,
  // the bar keeps its height in a short column: the column scrolls instead
  flexShrink: 0,
  px: '24px',
  bgcolor: 'background.paper',
  textAlign: 'left',
} as const;

/** A white full-width entry bar with a label and an optional trailing icon. */
export function ItemCard({ color, label, trailingIcon, onTap }: ItemCardProps) {
  const content = (
    <>
      <Typography component="span" sx={{ color: color ?? 'text.primary', fontSize: 16 }}>
        {label}
      </Typography>
      {trailingIcon !== undefined && (
        <Box component="span" sx={{ display: 'flex', color: 'text.primary' }}>
          {trailingIcon}
        </Box>
      )}
    </>
  );
  if (onTap === undefined)
    return (
      <Box data-testid="item-card" sx={barSx}>
        {content}
      </Box>
    );
  return (
    <ButtonBase data-testid="item-card" onClick={onTap} sx={barSx}>
      {content}
    </ButtonBase>
  );
}
