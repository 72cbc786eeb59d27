/*
 * Draws the title, message and single button of a dialog as a bare fragment, so the caller
 * supplies the surrounding dialog. It holds no state: pressing Close just runs onClose, which
 * decides what happens next.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';

/** The update gate's dialog: its only button leaves the app. */
export function UpdateDialog({ onClose }: { onClose: () => void }) {
  return (
    <>
      <DialogTitle>Update Available</DialogTitle>
      <DialogContent>
        <DialogContentText>Please update the app to the latest version to continue using the app.</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Close</Button>
      </DialogActions>
    </>
  );
}
