import ArrowBack from '@mui/icons-material/ArrowBack';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { palette, white } from '../core/appTheme';
import { usePage } from '../platform/navigator';

/**
 * The top bar of a full-screen page: the back control, the title at the
 * start, and optional actions at the end. The back control closes the page,
 * just as the phone's back action does. `heading` is shown in place of the
 * plain title, which stays the heading's name; `dark` draws the bar black
 * with white title and back control.
 */
export function PageTopBar({
  title,
  actions,
  heading,
  dark = false,
}: {
  title: string;
  actions?: ReactNode;
  heading?: ReactNode;
  dark?: boolean;
}) {
  const page = usePage();
  const color = dark ? white : palette.ink;
  return (
    <header
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        minHeight: 56,
        padding: '4px 4px',
        color,
        backgroundColor: dark ? '#000000' : undefined,
      }}
    >
      {page.hasPageBeneath() && (
        <IconButton aria-label="Kembali" onClick={() => page.close()} sx={{ color, width: 48, height: 48 }}>
          <ArrowBack />
        </IconButton>
      )}
      {heading === undefined ? (
        <Typography component="h1" sx={{ flex: 1, fontSize: 18, fontWeight: 700, color, px: 1 }} noWrap>
          {title}
        </Typography>
      ) : (
        <h1 aria-label={title} style={{ flex: 1, minWidth: 0, margin: 0, padding: '0 8px', font: 'inherit' }}>
          {heading}
        </h1>
      )}
      {actions}
    </header>
  );
}
