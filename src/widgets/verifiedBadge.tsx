import { palette, withAlpha } from '../core/appTheme';
import { VerifiedIcon } from './cardIcons';

/** The height of the badge, for a layout that keeps its place where it is absent. */
export const VERIFIED_BADGE_HEIGHT = 20;

/** The gold "Terverifikasi" pill of a destination the tourism office has checked. */
export function VerifiedBadge({ iconSize }: { iconSize: number }) {
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        boxSizing: 'border-box',
        height: VERIFIED_BADGE_HEIGHT,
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
      <VerifiedIcon style={{ fontSize: iconSize }} />
      Terverifikasi
    </span>
  );
}
