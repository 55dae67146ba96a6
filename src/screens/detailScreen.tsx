/*
 * Draws the page of one destination: a spinner while its record loads, a plain message when there
 * is none to show, otherwise the photos, the details and a fixed action bar. The outcome comes
 * from the `loaded` prop or from a request to the destination store, and a found destination is
 * then handed down through props. The photo index lives above the header, so the pager, the
 * counter and the gallery agree on it. The handlers for sharing, directions and the heart check
 * after waiting that the page is still open before they show a message or go back to the store.
 */
import AccessTime from '@mui/icons-material/AccessTime';
import ArrowBack from '@mui/icons-material/ArrowBack';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import Directions from '@mui/icons-material/Directions';
import Favorite from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import ImageNotSupportedOutlined from '@mui/icons-material/ImageNotSupportedOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Landscape from '@mui/icons-material/Landscape';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import Star from '@mui/icons-material/Star';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { palette, white, withAlpha } from '../core/appTheme';
import { oneDecimal } from '../core/decimalText';
import { directionsUrl, placeSearchUrl } from '../core/mapsLinks';
import { destinationSummary } from '../linkPreview';
import type { Destination } from '../models/destination';
import { pathOf, useOpenPage } from '../pageAddresses';
import { usePage, usePageAlive } from '../platform/navigator';
import { sharePage } from '../platform/pageSharing';
import { launchUrl } from '../platform/urlLauncher';
import { AuthProvider, sessionRestored } from '../providers/authProvider';
import { DestinationProvider, type DetailOutcome } from '../providers/destinationProvider';
import { useObservedStore, useStore } from '../providers/storeRegistry';
import { ErrorView } from '../widgets/errorView';
import { useMessageBar, useTopMessageBar } from '../widgets/messageBar';
import { PageTopBar } from '../widgets/pageTopBar';
import { PhotoPager } from '../widgets/photoPager';
import { PicturePlaceholder } from '../widgets/picturePlaceholder';
import { RemotePicture } from '../widgets/remotePicture';
import { VerifiedBadge } from '../widgets/verifiedBadge';

/**
 * These heights are shared: the header is drawn 300px high, and the bar pinned over it stays 56px
 * high. BAR_HEIGHT is also the bottom padding of the failure view in DetailScreen.
 */
const HEADER_HEIGHT = 300;
const BAR_HEIGHT = 56;
/**
 * The scroll distance after which just the bar's height of the header is left: 300 - 56 = 244px.
 * Both the fade of the bar and the minimum height of the scrolled content depend on it, so they
 * stay in step when a height changes.
 */
const COLLAPSE_DISTANCE = HEADER_HEIGHT - BAR_HEIGHT;

/**
 * One destination in full, loaded by its id when the page opens, unless the
 * page starts with that load done (`loaded`, drawn by the server). A load
 * that fails for want of a network can be tried again.
 */
export function DetailScreen({ id, loaded }: { id: number; loaded?: DetailOutcome }) {
  const store = useStore(DestinationProvider);
  const alive = usePageAlive();
  // With a `loaded` outcome the first render already shows the result, so the server's markup and
  // the browser's first render start from the same state. Without one the page starts on the
  // spinner.
  const [_loading, setLoading] = useState(loaded === undefined);
  const [outcome, setOutcome] = useState<DetailOutcome | null>(loaded ?? null);
  // A ref and not state, because marking the load as started must not cause a redraw. It starts
  // true when the outcome was handed in, which keeps the effect below from requesting it again.
  const started = useRef(loaded !== undefined);

  // Used for the first load and for the retry button. It raises the loading flag first, so a retry
  // replaces the old error with the spinner although `outcome` still holds the failure.
  const _load = async () => {
    setLoading(true);
    const result = await store.loadDetailOutcome(id);
    // The page may have been closed during the request; its result is then dropped without
    // touching state.
    if (!alive()) return;
    // The outcome is stored before the flag is lowered. In the other order, a render between the
    // two calls would find no outcome yet and show "Data tidak ditemukan" for a moment.
    setOutcome(result);
    setLoading(false);
  };

  // With no dependency list this runs after each render of the component, and the ref lets just
  // the first run through. Remove the ref check and each state change made by `_load` would start
  // another load.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void _load();
  });

  // Tested before the outcome, since during the first load the outcome is still null and would
  // otherwise be taken for a missing destination.
  if (_loading) {
    return (
      <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Memuat" />
      </div>
    );
  }
  // Only an 'unreachable' outcome carries a message and offers a retry. The other cases that are
  // not 'found' get the fixed text with no button.
  if (outcome === null || outcome.kind !== 'found') {
    return (
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <PageTopBar title="" />
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', paddingBottom: BAR_HEIGHT }}>
          {outcome?.kind === 'unreachable' ? (
            <ErrorView message={outcome.message} onRetry={() => void _load()} />
          ) : (
            <Typography sx={{ fontSize: 14, color: palette.muted }}>Data tidak ditemukan</Typography>
          )}
        </div>
      </div>
    );
  }
  // From here the outcome is known to be 'found', so the view below can use the destination in its
  // hooks without null checks.
  return <_DestinationView destination={outcome.destination} />;
}

/**
 * Lays out the loaded destination and owns its actions. The header and the content scroll
 * together, while the top and bottom bars lie over the scroller; the children get callbacks and do
 * not open pages or send messages themselves.
 */
function _DestinationView({ destination }: { destination: Destination }) {
  const auth = useStore(AuthProvider);
  const store = useStore(DestinationProvider);
  const openPage = useOpenPage();
  const alive = usePageAlive();
  const { setTitle } = usePage();
  const messageBar = useMessageBar();
  const topMessageBar = useTopMessageBar();
  // Zero-based index of the photo shown in the header. The pager reports it through `_Header`, and
  // a tap on the header opens the gallery at this same photo.
  const [_photoIndex, setPhotoIndex] = useState(0);
  const topBar = useRef<HTMLDivElement>(null);
  const photos = destination.photoUrls;
  // Runs again when the name changes, so the page title follows the destination on show.
  useEffect(() => setTitle(destination.name), [setTitle, destination.name]);

  // `index` is zero-based within `list`. An empty list opens nothing, as there would be no photo
  // for the index to point to.
  const _openGallery = (list: readonly string[], index: number) => {
    if (list.length === 0) return;
    void openPage('foto', { id: destination.id, index, photos: list });
  };

  // Gives the map exact coordinates when both are known and otherwise searches for the place by
  // name. A single missing coordinate is enough to fall back to the search.
  const _openDirections = async (place: Destination) => {
    // Compared with null rather than tested for truth, because 0 is a valid latitude or longitude:
    // a place on the equator still gets directions by coordinates.
    const url =
      place.latitude === null || place.longitude === null
        ? placeSearchUrl(place.name)
        : directionsUrl(place.latitude, place.longitude);
    const opened = await launchUrl(url);
    // The user may have left the page while the launch was pending, so the failure is reported
    // only if the page is still open.
    if (!opened && alive()) messageBar.show('Tidak dapat membuka aplikasi peta.');
  };

  // Toggles the favourite for a signed-in user; anyone else is sent to the login page. The tap is
  // not repeated after login: the favourites are loaded, and a further tap does the toggling.
  const _onFavoriteTap = async (place: Destination) => {
    // On a page drawn by the server the stored session may still be restoring.
    await sessionRestored(auth);
    // Checked after the wait and before either branch, so a page closed in the meantime neither
    // changes a favourite nor opens the login page.
    if (!alive()) return;
    // Read only after the session has been restored. Read earlier, it could still be false for a
    // user with a stored session, who would then be asked to log in again.
    if (auth.isLoggedIn) {
      await store.toggleFavorite(place.id);
      return;
    }
    // Shown over the login page, which opens at the same time.
    topMessageBar.show('Masuk terlebih dahulu untuk menyimpan favorit.');
    await openPage('masuk', {});
    // The login state is read afresh, since the login page can also be left without logging in.
    // Loading the favourites lets the heart show what the store now holds for this destination.
    if (alive() && auth.isLoggedIn) await store.loadFavorites();
  };

  // Shares the title, a summary and an absolute address. `pathOf` gives the path, and resolving it
  // against the current location supplies the scheme and host that a link needs outside the app.
  const _share = async (place: Destination) => {
    const shared = await sharePage({
      title: place.name,
      text: destinationSummary(place),
      url: new URL(pathOf('destinasi', { id: place.id }), location.href).href,
    });
    // Only 'copied' and 'failed' are announced; other results end without a message.
    if (!alive()) return;
    if (shared === 'copied') messageBar.show('Tautan disalin');
    else if (shared === 'failed') messageBar.show('Tautan tidak dapat dibagikan.');
  };

  // The header folds into a pinned bar: the bar's backdrop follows the scroll without a redraw.
  const onScroll = (scrollTop: number) => {
    // The ref is null while the bar is not mounted, and there is then nothing to style.
    const bar = topBar.current;
    if (bar === null) return;
    // Turns the scroll position into an opacity from 0 to 1: 122px of 244px gives 0.5. The clamp
    // covers content longer than the collapse distance, and the negative positions that elastic
    // scrolling can report.
    const folded = Math.min(1, Math.max(0, scrollTop / COLLAPSE_DISTANCE));
    bar.style.backgroundColor = `rgba(255, 255, 255, ${folded})`;
    // The shadow appears only when the bar is fully white, so at 243px there is none and from
    // 244px on it is drawn. These direct writes outlive redraws, for example after a photo change,
    // because React rewrites just those style values that differ from its previous render.
    bar.style.boxShadow = folded === 1 ? '0 1px 6px rgba(15, 23, 42, 0.12)' : 'none';
  };

  // The bar follows `main` in the markup and is therefore painted above it. It ignores the
  // pointer, so taps and swipes between its two buttons reach the photos below; `_BarButton` turns
  // the pointer on again for itself.
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <main
        onScroll={(event) => onScroll(event.currentTarget.scrollTop)}
        style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}
      >
        {/* Tall enough to fold the header even when the content is short. */}
        <div style={{ minHeight: `calc(100% + ${COLLAPSE_DISTANCE}px)` }}>
          <_Header
            photos={photos}
            photoIndex={_photoIndex}
            onPhotoIndex={setPhotoIndex}
            onOpen={() => _openGallery(photos, _photoIndex)}
          />
          <_Content destination={destination} photos={photos} onOpenGallery={(index) => _openGallery(photos, index)} />
        </div>
      </main>
      <div
        ref={topBar}
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: BAR_HEIGHT,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: '0 4px',
          backgroundColor: 'rgba(255, 255, 255, 0)',
          pointerEvents: 'none',
        }}
      >
        <_BackControl />
        <_BarButton label="Bagikan" icon={ShareOutlined} onClick={() => void _share(destination)} />
      </div>
      <_BottomBar
        favorite={<_FavoriteToggle destination={destination} onTap={() => void _onFavoriteTap(destination)} />}
        onDirections={() => void _openDirections(destination)}
      />
    </div>
  );
}

/**
 * Closes the current page through the navigator's page handle, which it fetches itself so that the
 * view need not pass it down.
 */
function _BackControl() {
  const page = usePage();
  return <_BarButton label="Kembali" icon={ArrowBack} onClick={() => page.close()} />;
}

/** A control of the header's bar: its icon on a white disc, readable over the photos. */
function _BarButton({ label, icon: Icon, onClick }: { label: string; icon: SvgIconComponent; onClick: () => void }) {
  // The icon prop is renamed to `Icon` because JSX takes a lowercase tag for an HTML element. The
  // disc is 34px wide, 22px of icon plus 6px of padding on each side, inside a touch area of 48px.
  // Without `content-box` the padding would eat into the icon instead.
  return (
    <IconButton
      aria-label={label}
      onClick={onClick}
      sx={{
        width: 48,
        height: 48,
        color: palette.ink,
        pointerEvents: 'auto',
        '& .MuiSvgIcon-root': {
          padding: '6px',
          boxSizing: 'content-box',
          borderRadius: '50%',
          backgroundColor: 'rgba(255, 255, 255, 0.85)',
        },
      }}
    >
      <Icon sx={{ fontSize: 22 }} />
    </IconButton>
  );
}

/**
 * Shows the photo pager, or a placeholder when there are no photos, with a counter and dots from
 * two photos on. It holds no state: the pager reports a new index upwards, and the index returns
 * as a prop that moves the counter and the dots.
 */
function _Header({
  photos,
  photoIndex,
  onPhotoIndex,
  onOpen,
}: {
  photos: readonly string[];
  /**
   * Zero-based; the counter adds one, so index 2 of 5 photos reads "3/5".
   */
  photoIndex: number;
  onPhotoIndex: (index: number) => void;
  onOpen: () => void;
}) {
  const n = photos.length;
  // The dark gradient and the dots ignore the pointer so that the pager beneath still gets taps
  // and swipes. Only the first photo is loaded eagerly, being the one visible on opening. The dots
  // are hidden from screen readers, since the counter gives the same position as text.
  return (
    <div style={{ position: 'relative', height: HEADER_HEIGHT, overflow: 'hidden' }}>
      {n === 0 ? (
        <_imgPlaceholder />
      ) : (
        <PhotoPager
          count={n}
          label="Buka galeri foto"
          onIndexChange={onPhotoIndex}
          onTap={onOpen}
          renderPage={(index) => (
            <RemotePicture url={photos[index]} fallback={<_imgPlaceholder />} eager={index === 0} />
          )}
        />
      )}
      <div
        style={{
          position: 'absolute',
          inset: 0,
          pointerEvents: 'none',
          background: 'linear-gradient(to bottom, rgba(0, 0, 0, 0) 50%, rgba(0, 0, 0, 0.54) 100%)',
        }}
      />
      {n > 1 && (
        <>
          <ButtonBase
            onClick={onOpen}
            sx={{
              position: 'absolute',
              right: 14,
              bottom: 14,
              gap: '4px',
              padding: '4px 10px',
              borderRadius: 999,
              backgroundColor: 'rgba(0, 0, 0, 0.55)',
              color: white,
              fontSize: 11,
              fontWeight: 700,
            }}
          >
            <PhotoLibraryOutlined sx={{ fontSize: 12 }} />
            {`${photoIndex + 1}/${n}`}
          </ButtonBase>
          <div
            aria-hidden
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 16,
              display: 'flex',
              justifyContent: 'center',
              gap: 6,
              pointerEvents: 'none',
            }}
          >
            {photos.map((url, index) => (
              <span
                key={url}
                data-current={index === photoIndex}
                style={{
                  width: index === photoIndex ? 20 : 7,
                  height: 7,
                  borderRadius: 4,
                  backgroundColor: index === photoIndex ? white : 'rgba(255, 255, 255, 0.54)',
                }}
              />
            ))}
          </div>
        </>
      )}
    </div>
  );
}

/**
 * Stands in both for a destination without photos and for a header photo that falls back, so the
 * two cases look alike.
 */
function _imgPlaceholder() {
  return <PicturePlaceholder icon={Landscape} iconSize={48} tint={0x1a} />;
}

/**
 * Lists the details below the header purely from its props. Optional parts are left out together
 * with their headings, so no empty section remains.
 */
function _Content({
  destination: d,
  photos,
  onOpenGallery,
}: {
  destination: Destination;
  photos: readonly string[];
  /**
   * Takes a zero-based index into `photos`; a thumbnail passes its own, and "Lihat semua" passes
   * 0.
   */
  onOpenGallery: (index: number) => void;
}) {
  // The gallery strip needs more than one photo, as a single one is already shown in full by the
  // header.
  const n = photos.length;
  // Missing hours become dashes one by one, so no opening time and a closing time of 17:00 read "-
  // - 17:00". The rating texts use `whiteSpace: 'pre'` because their leading space, which parts
  // them from the icon or number, would otherwise collapse. Badges, facilities and activities are
  // keyed by position, which allows equal texts in one list. The story is skipped when it is null
  // or empty.
  return (
    <div style={{ padding: 20, paddingBottom: 80 }}>
      {d.badges.length > 0 && (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
          {d.badges.map((badge, index) => (
            <span
              key={index}
              style={{
                padding: '3px 10px',
                borderRadius: 999,
                backgroundColor: withAlpha(palette.secondary, 0x14),
                border: `1px solid ${withAlpha(palette.secondary, 0x4d)}`,
                color: palette.secondary,
                fontSize: 11,
                fontWeight: 600,
              }}
            >
              {badge}
            </span>
          ))}
        </div>
      )}
      <div style={{ height: 12 }} />
      <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 8 }}>
        <Typography component="h1" sx={{ fontSize: 22, fontWeight: 800, color: palette.ink, lineHeight: 1.3, minWidth: 0, overflowWrap: 'anywhere' }}>
          {d.name}
        </Typography>
        {d.verified && <VerifiedBadge iconSize={12} />}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', marginTop: 8, lineHeight: 1.4 }}>
        <Star sx={{ fontSize: 16, color: palette.tertiary }} />
        <span style={{ fontSize: 14, fontWeight: 700, color: palette.ink, whiteSpace: 'pre' }}>{` ${oneDecimal(d.ratingAvg)}`}</span>
        <span style={{ fontSize: 12, color: palette.muted, whiteSpace: 'pre' }}>{` (${d.ratingCount} ulasan)`}</span>
        <span style={{ width: 16 }} />
        <VisibilityOutlined sx={{ fontSize: 16, color: palette.faint }} />
        <span style={{ fontSize: 12, color: palette.muted, whiteSpace: 'pre' }}>{` ${d.views}x dilihat`}</span>
      </div>
      <div style={{ height: 16 }} />
      <_infoRow icon={LocationOnOutlined} text={d.address ?? '-'} />
      <_infoRow icon={AccessTime} text={`${d.openTime ?? '-'} - ${d.closeTime ?? '-'}`} />
      <_infoRow icon={PaymentsOutlined} text={d.priceLabel} />
      {d.operationalNote !== null && <_infoRow icon={InfoOutlined} text={d.operationalNote} />}
      {n > 1 && (
        <section aria-label="Galeri Foto" style={{ marginTop: 18 }}>
          <div style={{ display: 'flex', alignItems: 'baseline', gap: 6 }}>
            <Typography component="h2" sx={sectionTitle}>
              Galeri Foto
            </Typography>
            <span style={{ fontSize: 13, fontWeight: 600, color: palette.faint }}>{`(${n})`}</span>
            <ButtonBase
              onClick={() => onOpenGallery(0)}
              sx={{ marginLeft: 'auto', minHeight: 32, fontSize: 12.5, fontWeight: 700, color: palette.primary }}
            >
              Lihat semua
            </ButtonBase>
          </div>
          <div
            style={{
              display: 'flex',
              gap: 8,
              height: 88,
              marginTop: 10,
              overflowX: 'auto',
              scrollbarWidth: 'none',
            }}
          >
            {photos.map((url, index) => (
              <ButtonBase
                key={url}
                aria-label={`Foto ${index + 1}`}
                onClick={() => onOpenGallery(index)}
                sx={{ flex: 'none', width: 126, height: 88, borderRadius: '12px', overflow: 'hidden' }}
              >
                <RemotePicture url={url} fallback={<_ThumbnailFallback />} />
              </ButtonBase>
            ))}
          </div>
        </section>
      )}
      <div style={{ height: 16 }} />
      {d.description !== null && (
        <_Section title="Tentang">
          <Typography sx={longText}>{d.description}</Typography>
        </_Section>
      )}
      {d.story !== null && d.story !== '' && (
        <_Section title="Sejarah">
          <Typography sx={longText}>{d.story}</Typography>
        </_Section>
      )}
      {d.facilities.length > 0 && (
        <_Section title="Fasilitas">
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
            {d.facilities.map((facility, index) => (
              <span
                key={index}
                style={{
                  padding: '6px 12px',
                  borderRadius: 999,
                  backgroundColor: white,
                  border: `1px solid ${palette.line}`,
                  color: palette.ink,
                  fontSize: 12,
                }}
              >
                {facility}
              </span>
            ))}
          </div>
        </_Section>
      )}
      {d.activities.length > 0 && (
        <_Section title="Kegiatan">
          {d.activities.map((activity, index) => (
            <div key={index} style={{ display: 'flex', alignItems: 'flex-start', gap: 8, marginBottom: 4 }}>
              <CheckCircleOutlined sx={{ fontSize: 16, color: palette.secondary, marginTop: '2px' }} />
              <span style={{ fontSize: 13, color: palette.muted, lineHeight: 1.5 }}>{activity}</span>
            </div>
          ))}
        </_Section>
      )}
      {d.safetyNote !== null && (
        <div
          role="note"
          style={{
            display: 'flex',
            alignItems: 'flex-start',
            gap: 10,
            padding: 12,
            marginBottom: 16,
            borderRadius: 12,
            backgroundColor: '#FFF7ED',
            border: '1px solid #FB923C4D',
          }}
        >
          <WarningAmberRounded sx={{ fontSize: 20, color: '#EA580C', flex: 'none' }} />
          <span style={{ fontSize: 13, lineHeight: 1.4, color: '#9A3412' }}>{d.safetyNote}</span>
        </div>
      )}
    </div>
  );
}

/**
 * Declared below `_Content` yet usable there, since it is read when the component renders, after
 * the module has been evaluated. `as const` keeps the literal types that the `sx` prop checks
 * against.
 */
const sectionTitle = { fontSize: 16, fontWeight: 700, color: palette.ink, lineHeight: 1.4 } as const;
/**
 * `pre-line` keeps the line breaks of the stored text, so paragraphs survive, while runs of spaces
 * still collapse.
 */
const longText = { fontSize: 14, color: palette.muted, lineHeight: 1.6, whiteSpace: 'pre-line' } as const;

/**
 * Names the section for assistive technology with the same text as its visible heading. The margin
 * is added after the spread, so the shared title style stays unchanged for the gallery heading.
 */
function _Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section aria-label={title} style={{ marginBottom: 16 }}>
      <Typography component="h2" sx={{ ...sectionTitle, marginBottom: '8px' }}>
        {title}
      </Typography>
      {children}
    </section>
  );
}

/**
 * One icon with its text. The 18px line height matches the icon, which lines it up with the first
 * line of a longer text, and `anywhere` lets a long unbroken word wrap instead of widening the
 * page.
 */
function _infoRow({ icon: Icon, text }: { icon: SvgIconComponent; text: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: 10, marginBottom: 8 }}>
      <Icon sx={{ fontSize: 18, color: palette.primary, flex: 'none' }} />
      <span style={{ fontSize: 13, color: palette.muted, lineHeight: '18px', overflowWrap: 'anywhere' }}>{text}</span>
    </div>
  );
}

/**
 * The smaller counterpart of the header's placeholder, used for thumbnails in the gallery strip.
 */
function _ThumbnailFallback() {
  return <PicturePlaceholder icon={ImageNotSupportedOutlined} tint={0x14} />;
}

/** The heart: filled once the store's favourites hold this destination. Only it follows the store. */
function _FavoriteToggle({ destination, onTap }: { destination: Destination; onTap: () => void }) {
  // Observing redraws this button when the store changes, for instance after `_onFavoriteTap`
  // toggles or loads the favourites. The rest of the page uses `useStore` and is left alone.
  const store = useObservedStore(DestinationProvider);
  const favorite = store.isFavorite(destination.id);
  return (
    <ButtonBase
      aria-label="Favorit"
      aria-pressed={favorite}
      onClick={onTap}
      sx={{
        flex: 'none',
        padding: '12px',
        borderRadius: '12px',
        backgroundColor: favorite ? '#FEE2E2' : white,
        border: `1px solid ${favorite ? '#FCA5A5' : palette.line}`,
      }}
    >
      {favorite ? (
        <Favorite sx={{ color: palette.error }} />
      ) : (
        <FavoriteBorder sx={{ color: palette.muted }} />
      )}
    </ButtonBase>
  );
}

/**
 * Receives the heart as a ready element, so the bar needs to know nothing of the destination or
 * the store.
 */
function _BottomBar({ favorite, onDirections }: { favorite: ReactNode; onDirections: () => void }) {
  // `paddingBottom` has to follow the `padding` shorthand, which would otherwise overwrite it. It
  // adds the device's bottom inset to the 20px: an inset of 34px gives 54px, keeping the buttons
  // above the system's gesture area.
  const bar: CSSProperties = {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    display: 'flex',
    alignItems: 'center',
    gap: 12,
    padding: 20,
    paddingBottom: 'calc(20px + env(safe-area-inset-bottom))',
    backgroundColor: white,
    boxShadow: '0 -2px 8px rgba(0, 0, 0, 0.12)',
  };
  return (
    <div style={bar}>
      {favorite}
      <Button
        variant="contained"
        startIcon={<Directions sx={{ fontSize: 18 }} />}
        onClick={onDirections}
        sx={{ flex: 1, boxShadow: '0 2px 4px rgba(13, 92, 117, 0.25)' }}
      >
        Petunjuk Arah
      </Button>
    </div>
  );
}
