import ButtonBase from '@mui/material/ButtonBase';
import { styled } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { palette, white, withAlpha } from '../core/appTheme';
import { oneDecimal } from '../core/decimalText';
import type { Destination } from '../models/destination';
import { LandscapeIcon, PhotosIcon, PlaceIcon, StarIcon, VerifiedIcon } from './cardIcons';
import { PicturePlaceholder } from './picturePlaceholder';
import { RemotePicture } from './remotePicture';
import { VERIFIED_BADGE_HEIGHT, VerifiedBadge } from './verifiedBadge';

/**
 * The style of a grid cell whose width the vertical card takes in place of
 * its own `width`.
 */
export const cardCellStyle = { '--destination-card-width': '100%' } as CSSProperties;

/** The height of the horizontal card, which vertical lists lay out by. */
export const HORIZONTAL_CARD_HEIGHT = 110;

const oneLine: CSSProperties = { display: 'block', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

/**
 * One destination in a list: a vertical card (picture on top) for grids and
 * strips, or a horizontal one (picture on the left) for vertical lists.
 * `eager` loads the picture at once, for the cards of the first screenful.
 */
export function DestinationCard({
  destination,
  horizontal = false,
  width = 260,
  onTap,
  eager = false,
}: {
  destination: Destination;
  horizontal?: boolean;
  width?: number;
  onTap: () => void;
  eager?: boolean;
}) {
  return horizontal ? (
    <_HorizontalCard destination={destination} onTap={onTap} eager={eager} />
  ) : (
    <_VerticalCard destination={destination} width={width} onTap={onTap} eager={eager} />
  );
}

interface LayoutProps {
  destination: Destination;
  onTap: () => void;
  eager: boolean;
}

function _VerticalCard({ destination, width, onTap, eager }: LayoutProps & { width: number }) {
  const place = destination.kecamatan ?? destination.address ?? '';
  return (
    <_VerticalBody onClick={onTap} style={{ width: `var(--destination-card-width, ${width}px)` }}>
      {/*
        A holder lower than the card (the home screen's strip, a grid cell on a
        narrow phone) takes the height from the picture, never from the text.
        The text keeps the badge's place on every card, so that every picture
        of one holder has the same height and the cards of a row line up.
      */}
      <_Picture destination={destination} eager={eager} badgeInset={8} style={{ width: '100%', height: 140 }} />
      <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', padding: 12, width: '100%', flex: 'none' }}>
        <span style={{ display: 'block', height: VERIFIED_BADGE_HEIGHT, marginBottom: 6 }}>
          {destination.verified && <VerifiedBadge iconSize={10} />}
        </span>
        <span style={{ ...oneLine, ...nameText }}>{destination.name}</span>
        <span style={{ ...row, marginTop: 4 }}>
          <PlaceIcon style={placeIcon} />
          <span style={{ ...oneLine, ...placeText }}>{place}</span>
        </span>
        <span style={{ ...row, marginTop: 6 }}>
          <StarIcon style={ratingIcon} />
          <span style={ratingText}>{oneDecimal(destination.ratingAvg)}</span>
          <span style={{ ...priceText, fontSize: 11, marginLeft: 'auto' }}>{destination.priceLabel}</span>
        </span>
      </span>
    </_VerticalBody>
  );
}

function _HorizontalCard({ destination, onTap, eager }: LayoutProps) {
  return (
    <_HorizontalBody onClick={onTap}>
      <_Picture destination={destination} eager={eager} badgeInset={6} style={{ flex: 'none', width: 110, height: '100%' }} />
      <span
        style={{
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          alignItems: 'stretch',
          flex: 1,
          minWidth: 0,
          height: '100%',
          padding: 12,
        }}
      >
        <span style={row}>
          {destination.categoryIcon !== null && (
            <span style={{ fontSize: 12, lineHeight: 1, marginRight: 4 }}>{destination.categoryIcon}</span>
          )}
          <span style={{ ...oneLine, fontSize: 10, fontWeight: 600, color: palette.faint }}>
            {destination.categoryName ?? 'Wisata'}
          </span>
          {destination.verified && (
            <VerifiedIcon title="Terverifikasi" style={verifiedIcon} />
          )}
        </span>
        <span style={{ ...oneLine, ...nameText, marginTop: 4 }}>{destination.name}</span>
        <span style={{ ...row, marginTop: 4 }}>
          <PlaceIcon style={placeIcon} />
          <span style={{ ...oneLine, ...placeText, flex: 1 }}>{destination.kecamatan ?? ''}</span>
          <StarIcon style={{ ...ratingIcon, marginLeft: 4 }} />
          <span style={ratingText}>{` ${oneDecimal(destination.ratingAvg)}`}</span>
        </span>
        <span style={{ ...priceText, fontSize: 12, marginTop: 6 }}>{destination.priceLabel}</span>
      </span>
    </_HorizontalBody>
  );
}

/** The picture area: the cover only, never a gallery picture, with the photo count from two photos on. */
function _Picture({
  destination,
  eager,
  badgeInset,
  style,
}: {
  destination: Destination;
  eager: boolean;
  badgeInset: number;
  style: CSSProperties;
}) {
  const count = destination.photoCount;
  return (
    <span style={{ position: 'relative', display: 'block', overflow: 'hidden', ...style }}>
      <RemotePicture url={destination.coverUrl} fallback={<_Placeholder />} eager={eager} />
      {count > 1 && (
        <span style={{ position: 'absolute', right: badgeInset, bottom: badgeInset }}>
          <_PhotoBadge count={count} />
        </span>
      )}
    </span>
  );
}

function _Placeholder() {
  return <PicturePlaceholder icon={LandscapeIcon} iconSize={32} tint={0x14} />;
}

function _PhotoBadge({ count }: { count: number }) {
  return (
    <span
      aria-label={`${count} foto`}
      style={{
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
      }}
    >
      <PhotosIcon style={photoIcon} />
      {count}
    </span>
  );
}

// The cards' own styles, made once for every card rather than worked out again for each card drawn.
const cardBody = {
  display: 'flex',
  alignItems: 'stretch',
  justifyContent: 'flex-start',
  overflow: 'hidden',
  textAlign: 'start',
  backgroundColor: white,
  borderRadius: '16px',
} as const;
const _VerticalBody = styled(ButtonBase)({
  ...cardBody,
  flexDirection: 'column',
  height: '100%',
  boxShadow: `0 4px 20px ${withAlpha(palette.primary, 0x0f)}`,
});
const _HorizontalBody = styled(ButtonBase)({
  ...cardBody,
  flexDirection: 'row',
  width: '100%',
  height: HORIZONTAL_CARD_HEIGHT,
  boxShadow: `0 2px 12px ${withAlpha(palette.primary, 0x0d)}`,
});
// Icons sized and coloured in their own style: the same look without each card's styles going through `sx`.
const placeIcon: CSSProperties = { fontSize: 12, color: palette.faint, flex: 'none' };
const ratingIcon: CSSProperties = { fontSize: 12, color: palette.tertiary, flex: 'none' };
const verifiedIcon: CSSProperties = { fontSize: 14, color: palette.tertiary, marginLeft: 'auto', flex: 'none' };
const photoIcon: CSSProperties = { fontSize: 11 };

const row: CSSProperties = { display: 'flex', alignItems: 'center', gap: 3, width: '100%', minWidth: 0 };
const nameText: CSSProperties = { maxWidth: '100%', fontSize: 14, fontWeight: 700, color: palette.ink, lineHeight: 1.35 };
const placeText: CSSProperties = { minWidth: 0, fontSize: 11, color: palette.muted, lineHeight: 1.4 };
const ratingText: CSSProperties = { fontSize: 11, fontWeight: 600, color: palette.ink, lineHeight: 1.4, whiteSpace: 'pre' };
const priceText: CSSProperties = { fontWeight: 700, color: palette.secondary, lineHeight: 1.4, whiteSpace: 'nowrap' };
