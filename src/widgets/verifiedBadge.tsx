import Verified from '@mui/icons-material/Verified';
import { palette, withAlpha } from '../core/appTheme';

/** The gold "Terverifikasi" pill of a destination the tourism office has checked. */
export function VerifiedBadge({ iconSize }: { iconSize: number }) {
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 3,
        padding: '2px 7px',
        borderRadius: 999,
        backgroundColor: withAlpha(palette.tertiary, 0x24),
        border: `1px solid ${withAlpha(palette.tertiary, 0x73)}`,
        color: palette.verifiedGold,
        fontSize: 10,
        fontWeight: 700,
        lineHeight: 1.4,
        whiteSpace: 'nowrap',
      }}
    >
      <Verified sx={{ fontSize: iconSize }} />
      Terverifikasi
    </span>
  );
}
