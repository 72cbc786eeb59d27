import Add from '@mui/icons-material/Add';
import Fab from '@mui/material/Fab';

/**
 * The floating add button. `heroTag` records the screen-transition tag when a screen sets its
 * own; without it the button keeps the default one.
 */
export function AddFab({
  label,
  onClick,
  heroTag,
  raisedBy = 0,
}: {
  label: string;
  onClick: () => void;
  heroTag?: string;
  /** Moves the button up, above a message bar, as long as one shows. */
  raisedBy?: number;
}) {
  return (
    <Fab
      color="primary"
      aria-label={label}
      onClick={onClick}
      data-hero-tag={heroTag}
      sx={{ position: 'absolute', right: 16, bottom: 16 + raisedBy, transition: 'bottom 200ms ease-out' }}
    >
      <Add />
    </Fab>
  );
}
