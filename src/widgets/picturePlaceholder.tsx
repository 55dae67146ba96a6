import type { ComponentType, CSSProperties } from 'react';
import { palette, withAlpha } from '../core/appTheme';

/** What fills a picture's box when there is no picture: a light `primary` tint with a faint icon in the middle. */
export function PicturePlaceholder({
  icon: Icon,
  iconSize,
  tint,
}: {
  icon: ComponentType<{ style?: CSSProperties }>;
  iconSize?: number;
  /** The alpha of the `primary` tint, 0–255. */
  tint: number;
}) {
  return (
    <span
      style={{
        display: 'flex',
        width: '100%',
        height: '100%',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: withAlpha(palette.primary, tint),
      }}
    >
      <Icon style={iconSize === undefined ? { color: palette.faint } : { fontSize: iconSize, color: palette.faint }} />
    </span>
  );
}
