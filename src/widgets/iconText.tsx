import type { SvgIconComponent } from '@mui/icons-material';
import type { CSSProperties } from 'react';
import { palette } from '../core/appTheme';

/**
 * A small faint icon level with the first line of a text beside it. The text
 * is a plain paragraph in the page's body type, styled by `textStyle`: these
 * sit in the cards of long lists, where each card drawn must stay cheap.
 */
export function IconText({
  icon: Icon,
  text,
  textStyle,
  iconColor = palette.faint,
  iconSize = 14,
}: {
  icon: SvgIconComponent;
  text: string;
  textStyle: CSSProperties;
  iconColor?: string;
  iconSize?: number;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: 4, minWidth: 0 }}>
      <Icon style={{ fontSize: iconSize, color: iconColor, flexShrink: 0, marginTop: 2 }} />
      <p style={{ margin: 0, ...textStyle }}>{text}</p>
    </div>
  );
}

/** Cuts a text after `lines` lines with an ellipsis. */
export function clampLines(lines: number) {
  return {
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  } as const;
}
