import type { SvgIconComponent } from '@mui/icons-material';
import type { ReactNode } from 'react';
import { palette } from '../core/appTheme';
import { RemotePicture } from './remotePicture';

/**
 * The picture across the top of a card, cropped to fill: twice as wide as
 * high unless given a `height`. Without a picture, or once it fails, a tint
 * with an icon stands in. `topStart` and `topEnd` sit over it, 10 from its corners.
 */
export function CardPicture({
  url,
  tint,
  icon: Icon,
  iconSize,
  height,
  topStart,
  topEnd,
}: {
  url: string;
  tint: string;
  icon: SvgIconComponent;
  iconSize: number;
  height?: number;
  topStart?: ReactNode;
  topEnd?: ReactNode;
}) {
  return (
    <div style={{ position: 'relative', width: '100%', ...(height === undefined ? { aspectRatio: '2 / 1' } : { height }) }}>
      <RemotePicture
        url={url}
        fallback={
          <div
            style={{
              width: '100%',
              height: '100%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              backgroundColor: tint,
            }}
          >
            <Icon style={{ fontSize: iconSize, color: palette.faint }} />
          </div>
        }
      />
      {topStart !== undefined && <div style={{ position: 'absolute', top: 10, left: 10 }}>{topStart}</div>}
      {topEnd !== undefined && <div style={{ position: 'absolute', top: 10, right: 10 }}>{topEnd}</div>}
    </div>
  );
}
