import ArrowBack from '@mui/icons-material/ArrowBack';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { palette } from '../core/appTheme';
import { usePage } from '../platform/navigator';

/**
 * The top bar of a full-screen page: the back control, the title at the
 * start, and optional actions at the end. The back control closes the page,
 * just as the phone's back action does.
 */
export function PageTopBar({ title, actions }: { title: string; actions?: ReactNode }) {
  const page = usePage();
  return (
    <header
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        minHeight: 56,
        padding: '4px 4px',
        color: palette.ink,
      }}
    >
      {page.hasPageBeneath() && (
        <IconButton aria-label="Kembali" onClick={() => page.close()} sx={{ color: palette.ink, width: 48, height: 48 }}>
          <ArrowBack />
        </IconButton>
      )}
      <Typography component="h1" sx={{ flex: 1, fontSize: 18, fontWeight: 700, color: palette.ink, px: 1 }} noWrap>
        {title}
      </Typography>
      {actions}
    </header>
  );
}
