import type { SvgIconComponent } from '@mui/icons-material';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import { palette } from '../core/appTheme';

/** A small faint icon level with the first line of a text beside it. */
export function IconText({
  icon: Icon,
  text,
  sx,
  iconColor = palette.faint,
  iconSize = 14,
}: {
  icon: SvgIconComponent;
  text: string;
  sx: SxProps<Theme>;
  iconColor?: string;
  iconSize?: number;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: 4, minWidth: 0 }}>
      <Icon style={{ fontSize: iconSize, color: iconColor, flexShrink: 0, marginTop: 2 }} />
      <Typography sx={sx}>{text}</Typography>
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
