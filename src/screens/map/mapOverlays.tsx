// The cards, bars and chips that lie over the region map.
import CloseRounded from '@mui/icons-material/CloseRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import FloodRounded from '@mui/icons-material/FloodRounded';
import MapOutlined from '@mui/icons-material/MapOutlined';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import TravelExploreRounded from '@mui/icons-material/TravelExploreRounded';
import WifiTetheringRounded from '@mui/icons-material/WifiTetheringRounded';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { CSSProperties, ReactNode } from 'react';
import { palette, white, withAlpha } from '../../core/appTheme';

/** Where no tile is drawn. */
export const mapBackground = '#EAF2F5';

/**
 * Kept apart from the card style as a plain CSS value; it reaches the overlays through that style.
 */
const cardShadow = '0 4px 16px rgba(15, 23, 42, 0.12)';

/**
 * Base style that the cards here spread first, so that keys written after it win, as the notice
 * does with its smaller radius. Touches are switched on explicitly because pointer-events is
 * inherited: a card inside a layer that lets touches through would otherwise not react to them.
 */
const card: CSSProperties = {
  backgroundColor: white,
  borderRadius: 16,
  boxShadow: cardShadow,
  pointerEvents: 'auto',
};

/** While the map loads. Touches pass through it to the map. */
export function LoadingCard() {
  // Both layers need pointerEvents set to none. The outer one covers the whole map, and the inner
  // one must undo the value that the card style brings, or a drag begun on the card would not
  // reach what lies under it.
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
      <div role="status" style={{ ...card, pointerEvents: 'none', display: 'flex', alignItems: 'center', gap: 12, padding: '12px 18px' }}>
        <CircularProgress size={18} thickness={5} aria-hidden />
        <Typography sx={{ fontSize: 13.5, fontWeight: 600, color: palette.ink }}>Memuat peta wilayah...</Typography>
      </div>
    </div>
  );
}

/**
 * In the map's place where the browser cannot draw it (no WebGL, as on some
 * old phones); the chips and cards over it still show what was loaded.
 */
export function MapUnavailable() {
  // Only the layer around the card lets touches through; the card keeps the value from its base
  // style and so takes those that land on it. The layer's padding keeps the card 24 px from the
  // edges on a screen too narrow for its full 320 px.
  return (
    <div
      style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 24, pointerEvents: 'none' }}
    >
      <div role="status" style={{ ...card, maxWidth: 320, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, padding: '18px 20px', textAlign: 'center' }}>
        <MapOutlined sx={{ fontSize: 32, color: palette.faint }} />
        <Typography sx={{ fontSize: 14, fontWeight: 700, color: palette.ink }}>Peta tidak dapat ditampilkan</Typography>
        <Typography sx={{ fontSize: 12.5, lineHeight: 1.5, color: palette.muted }}>
          Browser ini tidak mendukung WebGL yang dibutuhkan peta. Destinasi tetap bisa dicari lewat menu Jelajah.
        </Typography>
      </div>
    </div>
  );
}

/** The backup tiles are in use. */
export function FallbackNotice({ onClose }: { onClose: () => void }) {
  // Holds no state: the notice stays until the caller, told through onClose, stops rendering it.
  // The right padding is only 4 px because the 48 px button already leaves 15 px on either side of
  // its 18 px icon.
  return (
    <div
      role="status"
      style={{ ...card, borderRadius: 12, display: 'flex', alignItems: 'center', gap: 10, padding: '6px 4px 6px 12px' }}
    >
      <WifiTetheringRounded sx={{ fontSize: 20, color: palette.primary }} />
      <Typography sx={{ flex: 1, fontSize: 12, lineHeight: 1.4, color: palette.ink }}>
        Tile utama tidak termuat — memakai peta cadangan. Titik &amp; batas wilayah tetap akurat.
      </Typography>
      <IconButton aria-label="Tutup pemberitahuan" onClick={onClose} sx={{ width: 48, height: 48, color: palette.faint }}>
        <CloseRounded sx={{ fontSize: 18 }} />
      </IconButton>
    </div>
  );
}

/** Why no district boundaries are drawn, with a retry. */
export function BoundaryErrorCard({ error, onRetry }: { error: string; onRetry: () => void }) {
  // The error text is put in front of a fixed ending after a dash, so it should read as the start
  // of a sentence and carry no full stop of its own. The alert role has screen readers announce it
  // at once, where the status role of the other cards waits for a pause.
  return (
    <div role="alert" style={{ ...card, padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 10 }}>
        <ErrorOutlineRounded sx={{ fontSize: 22, color: palette.error }} />
        <Typography sx={{ flex: 1, fontSize: 13.5, lineHeight: 1.45, color: palette.ink }}>
          {`${error} — peta batas wilayah tidak dimuat.`}
        </Typography>
      </div>
      <Button variant="outlined" fullWidth onClick={onRetry} sx={{ minHeight: 44, borderRadius: 999, fontWeight: 600 }}>
        Coba lagi
      </Button>
    </div>
  );
}

/** A small label over the map: the legend or the destination count. */
export function MapChip({ icon, children }: { icon?: ReactNode; children: string }) {
  // With border-box, the padding and border count within the 100% limit, so the chip never grows
  // wider than its container. Text that does not fit is cut with an ellipsis on its one line,
  // which is why the content is a plain string.
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        padding: '6px 10px',
        borderRadius: 999,
        border: `1px solid ${palette.line}`,
        backgroundColor: withAlpha(white, 235),
        pointerEvents: 'auto',
        maxWidth: '100%',
        boxSizing: 'border-box',
      }}
    >
      {icon}
      <Typography noWrap sx={{ fontSize: 11.5, fontWeight: 600, color: palette.muted }}>
        {children}
      </Typography>
    </div>
  );
}

/**
 * The number of districts is part of the fixed text and is not counted from the loaded regions, so
 * it has to be edited by hand if the set of districts changes.
 */
export function LegendChip() {
  return (
    <MapChip icon={<FloodRounded sx={{ fontSize: 16, color: palette.primary }} />}>
      7 kecamatan • batas dari DataHUB Rivana
    </MapChip>
  );
}

/** The district the visitor tapped, with the way into its destinations. */
export function DistrictPanel({
  name,
  code,
  count,
  onClose,
  onExplore,
}: {
  name: string;
  code: string;
  /**
   * Printed as given: with 0 the line ends in "0 destinasi", and the button below stays enabled.
   */
  count: number;
  /**
   * The panel does not hide itself; it goes when the caller stops rendering it.
   */
  onClose: () => void;
  onExplore: () => void;
}) {
  // The name also labels the section, which makes it a landmark that screen readers can list. In
  // the top row the icon tile never shrinks and the button keeps its place, while minWidth 0 lets
  // the text column become narrower than the name; without it a long name would push the row wider
  // instead of ending in an ellipsis.
  return (
    <section aria-label={name} style={{ ...card, padding: 16, display: 'flex', flexDirection: 'column', gap: 14 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <div
          style={{
            width: 44,
            height: 44,
            flexShrink: 0,
            borderRadius: 12,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: withAlpha(palette.primary, 31),
          }}
        >
          <PlaceRounded sx={{ fontSize: 24, color: palette.primary }} />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" noWrap sx={{ fontSize: 16.5, fontWeight: 800, color: palette.ink, lineHeight: 1.3 }}>
            {name}
          </Typography>
          <Typography sx={{ fontSize: 12.5, color: palette.muted, lineHeight: 1.4, whiteSpace: 'pre-wrap' }}>
            {`Kecamatan • kode ${code} • ${count} destinasi`}
          </Typography>
        </div>
        <IconButton aria-label="Tutup panel kecamatan" onClick={onClose} sx={{ width: 48, height: 48, color: palette.muted }}>
          <CloseRounded />
        </IconButton>
      </div>
      <Button variant="contained" fullWidth startIcon={<TravelExploreRounded />} onClick={onExplore}>
        {`Lihat destinasi di ${name}`}
      </Button>
    </section>
  );
}
