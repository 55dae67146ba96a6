import Typography from '@mui/material/Typography';
import { palette } from '../core/appTheme';

/** The large heading at the top of a tab page. */
export function PageHeading({ children }: { children: string }) {
  return (
    <Typography component="h1" sx={{ fontSize: 22, fontWeight: 800, color: palette.ink, lineHeight: 1.3 }}>
      {children}
    </Typography>
  );
}
