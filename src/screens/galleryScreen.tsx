/*
 * Shows a destination's photos full screen, one per page, each zoomed by a pinch. `GalleryPage`
 * obtains the list, while `GalleryScreen` holds the index shown and reports it back, so the
 * address follows the paging. Paging and panning compete for the same touch: each photo reports
 * when it crosses the zoom threshold, and the pager asks for that flag before it lets a drag
 * begin. Changing the page clears the flag and puts the photo left behind back to its normal size.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { TransformComponent, TransformWrapper, type ReactZoomPanPinchRef } from 'react-zoom-pan-pinch';
import { white } from '../core/appTheme';
import { pathOf } from '../pageAddresses';
import { usePage, usePageAlive } from '../platform/navigator';
import { DestinationProvider } from '../providers/destinationProvider';
import { useStore } from '../providers/storeRegistry';
import { PhotoPager } from '../widgets/photoPager';
import { RemotePicture } from '../widgets/remotePicture';

/** Above this scale a photo counts as zoomed, and pans instead of paging. */
const ZOOMED_ABOVE = 1.02;

/**
 * The gallery page of a destination, at photo `index` of its address. Opened
 * from the detail page it is handed the photos; opened by its address it
 * loads the destination first, unless the page was drawn with it.
 */
export function GalleryPage({ id, index, photos }: { id: number; index: number; photos?: readonly string[] | null }) {
  const page = usePage();
  const store = useStore(DestinationProvider);
  const alive = usePageAlive();
  // Undefined means still loading, null that there is no destination, and a list is drawn even
  // when empty: `GalleryScreen` has its own message for that.
  const [loaded, setLoaded] = useState<readonly string[] | null | undefined>(photos);

  useEffect(() => {
    // Only undefined starts a load. A null handed in counts as an answer and leads straight to the
    // not-found message.
    if (photos !== undefined) return;
    void store.loadDetail(id).then((destination) => {
      // The page may have been closed while the destination was loading, and its state must not be
      // set then.
      if (alive()) setLoaded(destination?.photoUrls ?? null);
    });
  }, [store, id, photos, alive]);

  if (loaded === undefined || loaded === null) {
    return (
      <_BlackPage title="Foto">
        {loaded === undefined ? (
          <CircularProgress aria-label="Memuat" sx={{ color: 'rgba(255, 255, 255, 0.7)' }} />
        ) : (
          <Typography sx={{ fontSize: 14, color: 'rgba(255, 255, 255, 0.7)' }}>Data tidak ditemukan</Typography>
        )}
      </_BlackPage>
    );
  }
  return (
    <GalleryScreen
      photos={loaded}
      initialIndex={index}
      onIndexChange={(shown) => page.setPath(pathOf('foto', { id, index: shown }))}
    />
  );
}

/** Photos full screen on black, one per page, each with pinch zoom. */
export function GalleryScreen({
  photos,
  initialIndex,
  onIndexChange,
}: {
  photos: readonly string[];
  initialIndex: number;
  onIndexChange?: (index: number) => void;
}) {
  const n = photos.length;
  // Holds the index within the list, at the first drawing only. For three photos, 7 becomes 2 and
  // -2 becomes 0; for none, the inner `Math.max` turns the upper bound -1 into 0.
  const [_index, setIndex] = useState(() => Math.min(Math.max(initialIndex, 0), Math.max(n - 1, 0)));
  // Read by the pager as each touch starts: a zoomed photo keeps the gesture for panning.
  const zoomed = useRef(false);
  // `GalleryPage` passes a new function at each drawing. Keeping the newest in a ref lets the
  // effect below depend on the index alone instead of running every time.
  const indexChanged = useRef(onIndexChange);
  indexChanged.current = onIndexChange;

  // Runs after the first drawing too, so an index that had to be corrected is reported at once:
  // photo 9 of two is written to the address as 1.
  useEffect(() => {
    indexChanged.current?.(_index);
  }, [_index]);

  // `touchAction: 'none'` keeps the browser from taking swipes and pinches for its own scrolling
  // and zooming. Photos next to the one shown load eagerly: at index 3 these are 2, 3 and 4.
  return (
    <_BlackPage title={n > 0 ? `${_index + 1} / ${n}` : 'Foto'}>
      {n > 0 ? (
        <PhotoPager
          count={n}
          startIndex={_index}
          onIndexChange={(shown) => {
            // Cleared here because the photo left behind reports its reset only once it is no
            // longer the one shown, and that report is dropped below. Left set, the flag would
            // block paging on the new photo.
            zoomed.current = false;
            setIndex(shown);
          }}
          canDrag={() => !zoomed.current}
          label="Foto"
          style={{ touchAction: 'none' }}
          renderPage={(page) => (
            <_ZoomableImage
              url={photos[page]}
              shown={page === _index}
              eager={Math.abs(page - _index) <= 1}
              onZoomed={(z) => {
                // Only the photo shown may change the flag, so a neighbour being reset cannot
                // release or block the current gesture.
                if (page === _index) zoomed.current = z;
              }}
            />
          )}
        />
      ) : (
        <Typography sx={{ fontSize: 14, color: 'rgba(255, 255, 255, 0.7)' }}>Belum ada foto</Typography>
      )}
    </_BlackPage>
  );
}

/**
 * The outer columns are equally wide, which keeps the title centred with or without a back button.
 * Where no page lies beneath, the empty span holds the first column, or the title would slide into
 * it.
 */
function _BlackPage({ title, children }: { title: string; children: ReactNode }) {
  const page = usePage();
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', backgroundColor: '#000' }}>
      <header
        style={{
          flex: 'none',
          display: 'grid',
          gridTemplateColumns: '56px 1fr 56px',
          alignItems: 'center',
          height: 56,
          padding: '0 4px',
        }}
      >
        {page.hasPageBeneath() ? (
          <IconButton aria-label="Kembali" onClick={() => page.close()} sx={{ width: 48, height: 48, color: white }}>
            <ArrowBack />
          </IconButton>
        ) : (
          <span />
        )}
        <Typography component="h1" sx={{ textAlign: 'center', fontSize: 15, fontWeight: 600, color: white }}>
          {title}
        </Typography>
      </header>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {children}
      </div>
    </div>
  );
}

/**
 * One photo fitted inside its page, zoomed by a pinch from 1 to 4 times. It
 * pans only while zoomed, so an unzoomed photo leaves swipes to the pager; a
 * double tap puts it back. A photo paged away from is put back too.
 */
function _ZoomableImage({
  url,
  shown,
  eager,
  onZoomed,
}: {
  url: string;
  shown: boolean;
  eager: boolean;
  onZoomed: (zoomed: boolean) => void;
}) {
  // Gives access to the zoom library's controls, needed to reset the photo from outside a gesture.
  const transformation = useRef<ReactZoomPanPinchRef>(null);
  // Kept here as well as in the gallery's ref: this one has to redraw the photo to switch panning
  // on or off, while the pager only reads its flag when a touch starts.
  const [_zoomed, setZoomed] = useState(false);
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');

  // A time of 0 resets without animation, so the photo is back at scale 1 when it is paged to
  // again.
  useEffect(() => {
    if (!shown) transformation.current?.resetTransform(0);
  }, [shown]);

  // Called on each step of a pinch, but passes on only the crossings of the threshold. A scale of
  // 1.01 still counts as unzoomed; going on to 1.3 reports true once, and further steps stop at
  // the comparison.
  const _onTransform = (scale: number) => {
    const z = scale > ZOOMED_ABOVE;
    if (z === _zoomed) return;
    setZoomed(z);
    onZoomed(z);
  };

  // The picture is mounted from the start, as it has to load behind the progress ring. The ring
  // lets touches through, so a pinch or swipe works before the photo has arrived. Once settled,
  // the ring goes in either case, and after a failure the fallback stands in the picture's place.
  return (
    <div style={{ position: 'absolute', inset: 0 }} data-zoomed={_zoomed}>
      <TransformWrapper
        ref={transformation}
        minScale={1}
        maxScale={4}
        limitToBounds
        panning={{ disabled: !_zoomed, velocityDisabled: true }}
        doubleClick={{ mode: 'reset', animationTime: 0 }}
        // Held to 1–4 during the pinch itself, rather than sprung back after it.
        zoomAnimation={{ disabled: true }}
        wheel={{ disabled: true }}
        onTransform={(_, { scale }) => _onTransform(scale)}
      >
        <TransformComponent wrapperStyle={{ width: '100%', height: '100%' }} contentStyle={{ width: '100%', height: '100%' }}>
          <RemotePicture
            url={url}
            fit="contain"
            eager={eager}
            onSettled={(arrived) => setState(arrived ? 'loaded' : 'failed')}
            fallback={<_Failed />}
          />
        </TransformComponent>
      </TransformWrapper>
      {state === 'loading' && (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
          <CircularProgress size={30} thickness={3.5} aria-label="Memuat foto" sx={{ color: 'rgba(255, 255, 255, 0.7)' }} />
        </div>
      )}
    </div>
  );
}

/**
 * Fills the whole page, so the message is centred where the photo would have been.
 */
function _Failed() {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        width: '100%',
        height: '100%',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
      }}
    >
      <BrokenImageOutlined sx={{ fontSize: 46, color: 'rgba(255, 255, 255, 0.38)' }} />
      <span style={{ fontSize: 12, color: 'rgba(255, 255, 255, 0.54)' }}>Gagal memuat foto</span>
    </div>
  );
}
