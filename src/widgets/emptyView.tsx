import type { SvgIconComponent } from '@mui/icons-material';
import Typography from '@mui/material/Typography';
import { palette } from '../core/appTheme';

/** A list with nothing to show: an icon, a line and an optional hint below it. */
export function EmptyView({
  icon: Icon,
  iconSize,
  title,
  hint,
}: {
  icon: SvgIconComponent;
  iconSize: number;
  title: string;
  hint?: string;
}) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, padding: '40px 24px', textAlign: 'center' }}>
      <Icon sx={{ fontSize: iconSize, color: palette.faint }} />
      <Typography sx={{ fontSize: 14, fontWeight: 600, color: palette.muted }}>{title}</Typography>
      {hint !== undefined && <Typography sx={{ fontSize: 12, color: palette.faint }}>{hint}</Typography>}
    </div>
  );
}
