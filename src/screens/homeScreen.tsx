import AtmRounded from '@mui/icons-material/AtmRounded';
import DirectionsBusRounded from '@mui/icons-material/DirectionsBusRounded';
import DirectionsCarRounded from '@mui/icons-material/DirectionsCarRounded';
import Explore from '@mui/icons-material/Explore';
import HistoryEduRounded from '@mui/icons-material/HistoryEduRounded';
import HotelRounded from '@mui/icons-material/HotelRounded';
import LocalHospitalRounded from '@mui/icons-material/LocalHospitalRounded';
import MapRounded from '@mui/icons-material/MapRounded';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import RamenDiningRounded from '@mui/icons-material/RamenDiningRounded';
import Search from '@mui/icons-material/Search';
import ShoppingBasketRounded from '@mui/icons-material/ShoppingBasketRounded';
import SmartToyRounded from '@mui/icons-material/SmartToyRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { memo, startTransition, useCallback, useDeferredValue, useState, type CSSProperties } from 'react';
import { AppConfig } from '../core/appConfig';
import { palette, white, withAlpha } from '../core/appTheme';
import { useObservable } from '../core/observable';
import { whenVisitorQuiet } from '../core/visitorQuiet';
import type { Destination } from '../models/destination';
import { textOr } from '../models/recordFields';
import { useOpenPage } from '../pageAddresses';
import { usePageShown } from '../platform/navigator';
import { AuthProvider } from '../providers/authProvider';
import { DestinationProvider } from '../providers/destinationProvider';
import { useObservedStore } from '../providers/storeRegistry';
import { useAfterFirstFrame } from '../widgets/afterFirstFrame';
import { DestinationCard, HORIZONTAL_CARD_HEIGHT } from '../widgets/destinationCard';
import { useAfterFirstScreen, useFirstScreenHold } from '../widgets/firstScreenHold';
import { clampLines } from '../widgets/iconText';
import { NextPageRow } from '../widgets/nextPageRow';
import { PullToRefresh } from '../widgets/pullToRefresh';
import { RemotePicture } from '../widgets/remotePicture';
import { VirtualList } from '../widgets/virtualList';

type OpenPage = ReturnType<typeof useOpenPage>;

interface Tile {
  label: string;
  icon: SvgIconComponent;
  color: string;
  opens: (openPage: OpenPage) => Promise<void>;
}

const touristTiles: readonly Tile[] = [
  { label: 'Budaya', icon: HistoryEduRounded, color: palette.primary, opens: (open) => open('budaya', {}) },
  { label: 'Kuliner', icon: RamenDiningRounded, color: palette.tertiary, opens: (open) => open('umkm', {}) },
  { label: 'Pindai QR', icon: QrCodeScannerRounded, color: palette.secondary, opens: (open) => open('qr', {}) },
  { label: 'Transport', icon: DirectionsBusRounded, color: '#3B82F6', opens: (open) => open('transportasi', {}) },
  { label: 'Asisten', icon: SmartToyRounded, color: '#8B5CF6', opens: (open) => open('asisten', {}) },
  // A map page of its own over the shell: the shell's map tab stays as it is.
  { label: 'Peta', icon: MapRounded, color: '#0EA5E9', opens: (open) => open('peta', {}) },
];

const onSiteTiles: readonly Tile[] = (
  [
    ['Penginapan', HotelRounded, '#0EA5E9', 'penginapan'],
    ['Sewa Kendaraan', DirectionsCarRounded, '#8B5CF6', 'kendaraan'],
    ['Kesehatan', LocalHospitalRounded, '#10B981', 'kesehatan'],
    ['Pasar', ShoppingBasketRounded, '#F59E0B', 'pasar'],
    ['ATM', AtmRounded, palette.primary, 'atm'],
  ] as const
).map(([label, icon, color, initialType]) => ({ label, icon, color, opens: (open) => open('layanan', { initialType }) }));

/**
 * The featured cards drawn with the first screen, several swipes' worth: the
 * rest (an office may feature a few dozen) follow once it has settled and the
 * visitor is not scrolling, or at the strip's first swipe, so that they do not
 * weigh on the page's first drawing nor on a scroll of the page.
 */
const FIRST_FEATURED = 6;

/** The featured cards that fit the first screenful, whose pictures load at once. */
const EAGER_FEATURED = 2;

/**
 * The "Jelajah" tab: the hub of the app. It greets the visitor, leads to the
 * catalogue and to every section, shows the featured destinations and the
 * catalogue the store last loaded, loading its next page near its end. The
 * events it does not show are the agenda's to load.
 */
export function HomeScreen() {
  const destinations = useObservedStore(DestinationProvider);
  const openPage = useOpenPage();

  // Until the first featured load has answered, a placeholder of the strip's
  // shape keeps its place, so that the catalogue under it does not jump down
  // when the strip shows.
  const [featuredAnswered, setFeaturedAnswered] = useState(false);
  const [catalogueAnswered, setCatalogueAnswered] = useState(false);

  // Nothing above waits for these: the header, search entry and tiles show first.
  useAfterFirstFrame(() => {
    void destinations.loadFeatured().finally(() => setFeaturedAnswered(true));
    void destinations.loadDestinations().finally(() => setCatalogueAnswered(true));
  });

  const _refresh = async (): Promise<void> => {
    // The gesture ends at once; the list's own indicator shows the reload.
    void destinations.loadFeatured();
    void destinations.loadDestinations();
  };

  // Stable, so that the parts of the page that do not show the store are not drawn again when it changes.
  const _open = useCallback((tile: Tile) => void tile.opens(openPage), [openPage]);
  const _openExplore = useCallback(() => void openPage('jelajah', {}), [openPage]);

  // The cards are the costliest part of the page to draw: when the store
  // changes they are drawn in the background, in slices, while the page stays
  // responsive. Under a page opened at its own address they wait until the
  // visitor comes back: drawn then, they do not weigh on the page on screen.
  const shown = usePageShown();
  const featured = useDeferredValue(shown ? destinations.featured : notDrawn);
  const listed = useDeferredValue(shown ? destinations.destinations : notDrawn);
  const isLoading = useDeferredValue(destinations.isLoading || !shown);
  // Kept in place until the strip drawn has caught up with the answer.
  const featuredPending = !featuredAnswered || featured !== destinations.featured;
  // The first screen waits for both lists to be drawn; their first pictures then hold it themselves.
  useFirstScreenHold(!featuredPending && catalogueAnswered && listed === destinations.destinations);
  const loadMore = useCallback(() => void destinations.loadMoreDestinations(), [destinations]);
  return (
    <PullToRefresh onRefresh={_refresh} style={{ height: '100%' }}>
      <div style={{ paddingTop: 'env(safe-area-inset-top)', paddingBottom: 80 }}>
        <_Header />
        <div style={{ padding: '16px 20px 0' }}>
          <_SearchEntry onTap={_openExplore} />
        </div>
        <_SectionTitle style={{ padding: '24px 20px 12px' }}>Layanan Wisata</_SectionTitle>
        <_TileGrid tiles={touristTiles} ratio={0.62} onOpen={_open} />
        <_SectionTitle style={{ padding: '18px 20px 12px' }}>Kebutuhan di Lokasi</_SectionTitle>
        <_TileGrid tiles={onSiteTiles} ratio={0.6} onOpen={_open} />
        {featured.length > 0 ? (
          <section aria-label="Destinasi Unggulan">
            <_FeaturedTitle onSeeAll={_openExplore} />
            <_FeaturedStrip featured={featured} />
          </section>
        ) : (
          featuredPending && <_FeaturedPlaceholder />
        )}
        <_SectionTitle style={{ padding: '24px 20px 12px' }}>Jelajahi Rivana</_SectionTitle>
        <_Catalogue destinations={listed} isLoading={isLoading} onNearEnd={destinations.hasMore ? loadMore : undefined} />
        <NextPageRow loading={destinations.isLoadingMore} error={destinations.moreError} onRetry={loadMore} />
      </div>
    </PullToRefresh>
  );
}

const notDrawn: readonly Destination[] = [];

const bareList: CSSProperties = { listStyle: 'none', margin: 0, boxSizing: 'border-box' };

/** The featured section's title row, as high with its button as the placeholder's without one. */
const featuredTitleRow: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  boxSizing: 'border-box',
  height: 62,
  padding: '20px 8px 8px 20px',
};

const featuredStrip: CSSProperties = {
  ...bareList,
  display: 'flex',
  gap: 12,
  height: 220,
  padding: '0 20px',
  overflowX: 'auto',
  overflowY: 'hidden',
  // The strip's own scroll bar would cover the cards' shadows.
  scrollbarWidth: 'none',
};

const placeholderTint = withAlpha(palette.primary, 0x0f);

/** The featured section's shape while its first list is on its way: a title and two cards, drawn plain. */
function _FeaturedPlaceholder() {
  const bar = (width: number | string, height: number): CSSProperties => ({ width, height, borderRadius: 6, backgroundColor: placeholderTint });
  return (
    <div aria-hidden data-placeholder="featured">
      <div style={featuredTitleRow}>
        <span style={bar(150, 16)} />
      </div>
      <div style={{ ...featuredStrip, overflowX: 'hidden' }}>
        {[0, 1].map((index) => (
          <div
            key={index}
            style={{
              flex: 'none',
              display: 'flex',
              flexDirection: 'column',
              width: 260,
              height: '100%',
              overflow: 'hidden',
              borderRadius: 16,
              backgroundColor: white,
              boxShadow: `0 4px 20px ${withAlpha(palette.primary, 0x0f)}`,
            }}
          >
            <div style={{ flex: 1, backgroundColor: placeholderTint }} />
            <div style={{ flex: 'none', display: 'flex', flexDirection: 'column', gap: 8, boxSizing: 'border-box', height: 108, padding: 12 }}>
              <span style={bar('70%', 14)} />
              <span style={bar('45%', 11)} />
              <span style={bar('30%', 11)} />
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}

/** The featured section's title with "Lihat Semua": drawn once, not again with each change of the store. */
const _FeaturedTitle = memo(function _FeaturedTitle({ onSeeAll }: { onSeeAll: () => void }) {
  return (
    <div style={featuredTitleRow}>
      <_SectionTitle style={{ flex: 1 }}>Destinasi Unggulan</_SectionTitle>
      <Button onClick={onSeeAll} sx={{ fontSize: 13, fontWeight: 600, color: palette.primary, minWidth: 0, px: '12px' }}>
        Lihat Semua
      </Button>
    </div>
  );
});

const _FeaturedStrip = memo(function _FeaturedStrip({ featured }: { featured: readonly Destination[] }) {
  const openPage = useOpenPage();
  const [whole, setWhole] = useState(false);
  const drawWhole = () => {
    if (!whole) startTransition(() => setWhole(true));
  };
  useAfterFirstScreen(() => void whenVisitorQuiet().then(drawWhole));
  return (
    <ul style={featuredStrip} onScroll={drawWhole}>
      {(whole ? featured : featured.slice(0, FIRST_FEATURED)).map((destination, index) => (
        <li key={destination.id} style={{ flex: 'none', height: '100%' }}>
          <DestinationCard
            destination={destination}
            eager={index < EAGER_FEATURED}
            onTap={() => void openPage('destinasi', { id: destination.id })}
          />
        </li>
      ))}
    </ul>
  );
});

const _Catalogue = memo(function _Catalogue({
  destinations,
  isLoading,
  onNearEnd,
}: {
  destinations: readonly Destination[];
  isLoading: boolean;
  onNearEnd?: () => void;
}) {
  const openPage = useOpenPage();
  const renderDestination = useCallback(
    (destination: Destination) => (
      <DestinationCard destination={destination} horizontal onTap={() => void openPage('destinasi', { id: destination.id })} />
    ),
    [openPage],
  );
  return isLoading ? (
    <div style={{ display: 'flex', justifyContent: 'center', padding: 40 }}>
      <CircularProgress aria-label="Memuat destinasi" />
    </div>
  ) : (
    <div style={{ padding: '0 20px' }}>
      <VirtualList
        items={destinations}
        rowHeight={HORIZONTAL_CARD_HEIGHT + 12}
        itemStyle={{ paddingBottom: 12 }}
        onNearEnd={onNearEnd}
        renderItem={renderDestination}
      />
    </div>
  );
});

const framedBox: CSSProperties = {
  flex: 'none',
  boxSizing: 'border-box',
  backgroundColor: white,
  border: `1px solid ${palette.line}`,
  // A text, so that the same value holds in `sx`, where a bare number scales with the theme.
  borderRadius: '12px',
};

function _SectionTitle({ children, style }: { children: string; style?: CSSProperties }) {
  return <h2 style={{ margin: 0, fontSize: 16, fontWeight: 700, color: palette.ink, lineHeight: 1.3, ...style }}>{children}</h2>;
}

const _Header = memo(function _Header() {
  const auth = useObservedStore(AuthProvider);
  const name = auth.isLoggedIn ? textOr(auth.user?.name, 'Wisatawan') : 'Tamu';
  return (
    <header style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '16px 20px 0' }}>
      <_Logo />
      <div style={{ flex: 1, minWidth: 0 }}>
        <p style={{ margin: 0, fontSize: 14, color: palette.muted, lineHeight: 1.4 }}>Halo, 👋</p>
        <p
          style={{
            margin: 0,
            fontSize: 20,
            fontWeight: 800,
            color: palette.ink,
            lineHeight: 1.3,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {name}
        </p>
      </div>
      {/* The bell has nothing to open yet. */}
      <span role="img" aria-label="Notifikasi" style={{ ...framedBox, ...centred, width: 42, height: 42 }}>
        <NotificationsOutlined sx={{ fontSize: 22, color: palette.ink }} />
      </span>
    </header>
  );
});

/** The remote logo, only while the settings name one; it alone redraws when they arrive. */
function _Logo() {
  const url = useObservable(AppConfig.logoUrl).value;
  if (url === null) return null;
  return (
    <span data-logo style={{ ...framedBox, ...centred, width: 42, height: 42, overflow: 'hidden' }}>
      <RemotePicture url={url} alt="Logo" eager fallback={<Explore sx={{ fontSize: 24, color: palette.primary }} />} />
    </span>
  );
}

const centred: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'center' };

/** Looks like a search field, but only opens the catalogue, where the typing happens. */
const _SearchEntry = memo(function _SearchEntry({ onTap }: { onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        ...framedBox,
        display: 'flex',
        justifyContent: 'flex-start',
        gap: '10px',
        width: '100%',
        minHeight: 48,
        px: '16px',
      }}
    >
      <Search sx={{ fontSize: 20, color: palette.faint }} />
      <span style={{ fontSize: 14, color: palette.faint }}>Cari destinasi wisata...</span>
    </ButtonBase>
  );
});

const _TileGrid = memo(function _TileGrid({
  tiles,
  ratio,
  onOpen,
}: {
  tiles: readonly Tile[];
  ratio: number;
  onOpen: (tile: Tile) => void;
}) {
  return (
    <div style={{ display: 'grid', gridTemplateColumns: `repeat(${tiles.length}, minmax(0, 1fr))`, gap: 8, padding: '0 20px' }}>
      {tiles.map((tile) => (
        <_ServiceItem key={tile.label} icon={tile.icon} label={tile.label} color={tile.color} ratio={ratio} action={() => onOpen(tile)} />
      ))}
    </div>
  );
});

function _ServiceItem({
  icon: Icon,
  label,
  color,
  ratio,
  action,
}: {
  icon: SvgIconComponent;
  label: string;
  color: string;
  ratio: number;
  action: () => void;
}) {
  return (
    <ButtonBase
      onClick={action}
      sx={{ flexDirection: 'column', justifyContent: 'center', aspectRatio: String(ratio), borderRadius: '14px', minWidth: 0 }}
    >
      <span style={{ display: 'flex', padding: 10, borderRadius: 14, backgroundColor: withAlpha(color, 0x1f) }}>
        <Icon sx={{ fontSize: 24, color }} />
      </span>
      <span
        style={{
          ...clampLines(2),
          marginTop: 8,
          maxWidth: '100%',
          fontSize: 10.5,
          fontWeight: 600,
          lineHeight: 1.2,
          color: palette.muted,
          textAlign: 'center',
        }}
      >
        {label}
      </span>
    </ButtonBase>
  );
}
