/*
 * Draws a centred icon, the given message and a retry button; it keeps no state, so the caller
 * decides when the view goes away after `onRetry`.
 */
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { palette } from '../core/appTheme';

/** A list that could not be loaded: the message and "Coba Lagi" to load it again. */
export function ErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  // The alert role makes screen readers announce the message when it appears, without moving focus
  // to it.
  return (
    <div
      role="alert"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 12,
        padding: '40px 24px',
        textAlign: 'center',
      }}
    >
      <CloudOffRounded sx={{ fontSize: 44, color: palette.faint }} />
      <Typography sx={{ fontSize: 14, color: palette.muted, lineHeight: 1.45 }}>{message}</Typography>
      <Button variant="outlined" onClick={onRetry} sx={{ minHeight: 40, borderRadius: 999, px: 2.5, fontWeight: 600 }}>
        Coba Lagi
      </Button>
    </div>
  );
}
