import { VerifiedIcon } from './cardIcons';
import { cardClass } from './cardStyles';

/** The gold "Terverifikasi" pill of a destination the tourism office has checked. */
export function VerifiedBadge({ iconSize }: { iconSize: number }) {
  return (
    <span className={cardClass.verifiedBadge}>
      <VerifiedIcon style={{ fontSize: iconSize }} />
      Terverifikasi
    </span>
  );
}
