/*
 * Asks the visitor to confirm before logging out. It keeps no state and ends no session itself: it
 * shows while the caller says so and reports the choice through callbacks.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { palette } from '../core/appTheme';

export interface LogoutDialogProps {
  /**
   * The caller owns this flag. Neither answer closes the dialog by itself, so the caller must set
   * it to false.
   */
  open: boolean;
  /**
   * Also called when the dialog is dismissed by Escape or a click on the backdrop, not only by
   * "Batal".
   */
  onCancel: () => void;
  onConfirm: () => void;
}

/** The profile's question before it ends the session; its own module, since no first frame shows it. */
export function LogoutDialog({ open, onCancel, onConfirm }: LogoutDialogProps) {
  return (
    <Dialog open={open} onClose={onCancel} slotProps={{ paper: { sx: { borderRadius: '16px' } } }}>
      <DialogTitle sx={{ fontWeight: 700, color: palette.ink }}>Keluar?</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ color: palette.muted }}>Apakah Anda yakin ingin keluar dari akun?</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel} sx={{ minHeight: 48, fontWeight: 600 }}>
          Batal
        </Button>
        <Button onClick={onConfirm} sx={{ minHeight: 48, fontWeight: 600, color: palette.error }}>
          Keluar
        </Button>
      </DialogActions>
    </Dialog>
  );
}
