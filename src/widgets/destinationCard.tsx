import ButtonBase from '@mui/material/ButtonBase';
import { styled } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { palette, white, withAlpha } from '../core/appTheme';
import { oneDecimal } from '../core/decimalText';
import type { Destination } from '../models/destination';
import { LandscapeIcon, PhotosIcon, PlaceIcon, StarIcon, VerifiedIcon } from './cardIcons';
import { cardClass } from './cardStyles';
import { PicturePlaceholder } from './picturePlaceholder';
import { RemotePicture } from './remotePicture';
import { VerifiedBadge } from './verifiedBadge';

/**
 * The style of a grid cell whose width the vertical card takes in place of
 * its own `width`.
 */
export const cardCellStyle = { '--destination-card-width': '100%' } as CSSProperties;

/** The height of the horizontal card, which vertical lists lay out by. */
export const HORIZONTAL_CARD_HEIGHT = 110;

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
      <_Picture destination={destination} eager={eager} className={cardClass.verticalPicture} />
      <span className={cardClass.verticalText}>
        <span className={cardClass.badgePlace}>{destination.verified && <VerifiedBadge iconSize={10} />}</span>
        <span className={cardClass.name}>{destination.name}</span>
        <span className={cardClass.rowAfterName}>
          <PlaceIcon className={cardClass.placeIcon} />
          <span className={cardClass.place}>{place}</span>
        </span>
        <span className={cardClass.rowAfterRow}>
          <StarIcon className={cardClass.ratingIcon} />
          <span className={cardClass.rating}>{oneDecimal(destination.ratingAvg)}</span>
          <span className={cardClass.priceBelow}>{destination.priceLabel}</span>
        </span>
      </span>
    </_VerticalBody>
  );
}

function _HorizontalCard({ destination, onTap, eager }: LayoutProps) {
  return (
    <_HorizontalBody onClick={onTap}>
      <_Picture destination={destination} eager={eager} className={cardClass.horizontalPicture} />
      <span className={cardClass.horizontalText}>
        <span className={cardClass.row}>
          {destination.categoryIcon !== null && <span className={cardClass.categoryIcon}>{destination.categoryIcon}</span>}
          <span className={cardClass.category}>{destination.categoryName ?? 'Wisata'}</span>
          {destination.verified && <VerifiedIcon title="Terverifikasi" className={cardClass.verifiedIcon} />}
        </span>
        <span className={cardClass.nameAfterRow}>{destination.name}</span>
        <span className={cardClass.rowAfterName}>
          <PlaceIcon className={cardClass.placeIcon} />
          <span className={cardClass.place}>{destination.kecamatan ?? ''}</span>
          <StarIcon className={cardClass.ratingIcon} />
          <span className={cardClass.rating}>{` ${oneDecimal(destination.ratingAvg)}`}</span>
        </span>
        <span className={cardClass.priceBeside}>{destination.priceLabel}</span>
      </span>
    </_HorizontalBody>
  );
}

/** The picture area: the cover only, never a gallery picture, with the photo count from two photos on. */
function _Picture({ destination, eager, className }: { destination: Destination; eager: boolean; className: string }) {
  const count = destination.photoCount;
  return (
    <span className={className}>
      <RemotePicture url={destination.coverUrl} fallback={<_Placeholder />} eager={eager} />
      {count > 1 && (
        <span className={cardClass.photoCountPlace}>
          <span aria-label={`${count} foto`} className={cardClass.photoCount}>
            <PhotosIcon className={cardClass.photoCountIcon} />
            {count}
          </span>
        </span>
      )}
    </span>
  );
}

function _Placeholder() {
  return <PicturePlaceholder icon={LandscapeIcon} iconSize={32} tint={0x14} />;
}

// The cards' bodies: tappable, with MUI's ripple, their style made once for every card.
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
