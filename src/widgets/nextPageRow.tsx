import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { CSSProperties } from 'react';
import { palette } from '../core/appTheme';

/**
 * The start-up indicator's arc, turned by the page's own `boot-turn` (index.html):
 * a turn the compositor plays, which asks nothing of the page while the
 * visitor scrolls, and no style of its own to be made as the row first shows.
 */
const turningArc: CSSProperties = { width: 24, height: 24, animation: 'boot-turn 1.4s linear infinite' };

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
        <span role="progressbar" aria-label="Memuat destinasi berikutnya" style={{ display: 'inline-flex' }}>
          <svg viewBox="22 22 44 44" aria-hidden="true" style={turningArc}>
            <circle cx="44" cy="44" r="20.2" fill="none" stroke={palette.primary} strokeWidth="3.6" strokeDasharray="80 200" strokeLinecap="round" />
          </svg>
        </span>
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
