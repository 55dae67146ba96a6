import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { palette } from '../core/appTheme';

/**
 * The row under a list that loads its next page as the visitor nears its end:
 * a small spinner while the page loads, the failure with "Coba Lagi" when it
 * did not, and nothing otherwise.
 */
export function NextPageRow({
  loading,
  error,
  onRetry,
}: {
  loading: boolean;
  error: string | null;
  onRetry: () => void;
}) {
  if (!loading && error === null) return null;
  return (
    <div
      role={error === null ? undefined : 'alert'}
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8, minHeight: 56, padding: '0 20px' }}
    >
      {error === null ? (
        <CircularProgress size={24} aria-label="Memuat destinasi berikutnya" />
      ) : (
        <>
          <Typography sx={{ fontSize: 12.5, color: palette.muted, lineHeight: 1.4 }}>{error}</Typography>
          <Button onClick={onRetry} sx={{ flex: 'none', fontSize: 13, fontWeight: 600, minHeight: 40 }}>
            Coba Lagi
          </Button>
        </>
      )}
    </div>
  );
}
