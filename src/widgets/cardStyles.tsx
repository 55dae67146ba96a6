import GlobalStyles from '@mui/material/GlobalStyles';
import { palette, white, withAlpha } from '../core/appTheme';

/**
 * The classes of the cards a long list draws, in one style sheet made once for
 * the page (`CardStyles`, at the root): a scroll brings cards in a row at a
 * time, and a class costs the browser one lookup where a style written on each
 * of a card's elements is set and worked out again for every card.
 */
export const cardClass = {
  icon: 'card-icon',
  verifiedBadge: 'card-verified-badge',
  verticalPicture: 'card-picture card-picture-top',
  horizontalPicture: 'card-picture card-picture-side',
  photoCountPlace: 'card-photo-count-place',
  photoCount: 'card-photo-count',
  photoCountIcon: 'card-icon card-photo-count-icon',
  verticalText: 'card-text-below',
  horizontalText: 'card-text-beside',
  badgePlace: 'card-badge-place',
  row: 'card-row',
  rowAfterName: 'card-row card-after-4',
  rowAfterRow: 'card-row card-after-6',
  category: 'card-category',
  categoryIcon: 'card-category-icon',
  name: 'card-line card-name',
  nameAfterRow: 'card-line card-name card-after-4',
  place: 'card-line card-place',
  placeIcon: 'card-icon card-place-icon',
  ratingIcon: 'card-icon card-rating-icon',
  verifiedIcon: 'card-icon card-verified-icon',
  rating: 'card-rating',
  priceBelow: 'card-price card-price-below',
  priceBeside: 'card-price card-price-beside',
} as const;

/** The verified badge's height, which a card without the badge keeps free. */
const BADGE_HEIGHT = 20;

const oneLine = { display: 'block', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

const styles = {
  // The look of a Material icon at its font size: a square of 1em, in the text's colour.
  '.card-icon': {
    display: 'inline-block',
    width: '1em',
    height: '1em',
    flexShrink: 0,
    fontSize: '1.5rem',
    fill: 'currentColor',
    userSelect: 'none',
  },
  '.card-verified-badge': {
    display: 'inline-flex',
    alignItems: 'center',
    boxSizing: 'border-box',
    height: BADGE_HEIGHT,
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
  },
  '.card-picture': { position: 'relative', display: 'block', overflow: 'hidden' },
  '.card-picture-top': { width: '100%', height: 140 },
  '.card-picture-side': { flex: 'none', width: 110, height: '100%' },
  '.card-photo-count-place': { position: 'absolute' },
  '.card-photo-count': {
    display: 'inline-flex',
    alignItems: 'center',
    gap: 3,
    padding: '2px 6px',
    borderRadius: 999,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
    color: white,
    fontSize: 10,
    fontWeight: 700,
    lineHeight: 1.4,
  },
  '.card-picture-top .card-photo-count-place': { right: 8, bottom: 8 },
  '.card-picture-side .card-photo-count-place': { right: 6, bottom: 6 },
  '.card-icon.card-photo-count-icon': { fontSize: 11 },
  '.card-text-below': { display: 'flex', flexDirection: 'column', alignItems: 'flex-start', padding: 12, width: '100%', flex: 'none' },
  '.card-text-beside': {
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'center',
    alignItems: 'stretch',
    flex: 1,
    minWidth: 0,
    height: '100%',
    padding: 12,
  },
  // The badge keeps its place on every card, so that the cards of a row line up.
  '.card-badge-place': { display: 'block', height: BADGE_HEIGHT, marginBottom: 6 },
  '.card-row': { display: 'flex', alignItems: 'center', gap: 3, width: '100%', minWidth: 0 },
  '.card-after-4': { marginTop: 4 },
  '.card-after-6': { marginTop: 6 },
  '.card-category-icon': { fontSize: 12, lineHeight: 1, marginRight: 4 },
  '.card-category': { ...oneLine, fontSize: 10, fontWeight: 600, color: palette.faint },
  '.card-line': oneLine,
  '.card-name': { maxWidth: '100%', fontSize: 14, fontWeight: 700, color: palette.ink, lineHeight: 1.35 },
  '.card-place': { minWidth: 0, fontSize: 11, color: palette.muted, lineHeight: 1.4 },
  '.card-text-beside .card-place': { flex: 1 },
  '.card-icon.card-place-icon': { fontSize: 12, color: palette.faint, flex: 'none' },
  '.card-icon.card-rating-icon': { fontSize: 12, color: palette.tertiary, flex: 'none' },
  '.card-text-beside .card-rating-icon': { marginLeft: 4 },
  '.card-icon.card-verified-icon': { fontSize: 14, color: palette.tertiary, marginLeft: 'auto', flex: 'none' },
  '.card-rating': { fontSize: 11, fontWeight: 600, color: palette.ink, lineHeight: 1.4, whiteSpace: 'pre' },
  '.card-price': { fontWeight: 700, color: palette.secondary, lineHeight: 1.4, whiteSpace: 'nowrap' },
  '.card-price-below': { fontSize: 11, marginLeft: 'auto' },
  '.card-price-beside': { fontSize: 12, marginTop: 6 },
} as const;

/** The cards' style sheet, drawn once at the root of the page. */
export function CardStyles() {
  return <GlobalStyles styles={styles} />;
}
