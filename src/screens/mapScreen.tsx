import RefreshRounded from '@mui/icons-material/RefreshRounded';
import IconButton from '@mui/material/IconButton';
import { Component, lazy, Suspense, useState, type CSSProperties, type ReactNode } from 'react';
import { palette } from '../core/appTheme';
import { _destCountIn, _inside, type _Region, type GeoPoint } from '../core/regionGeometry';
import type { Destination } from '../models/destination';
import { useOpenPage } from '../pageAddresses';
import { usePageAlive } from '../platform/navigator';
import { PageTopBar } from '../widgets/pageTopBar';
import { useAfterFirstFrame } from '../widgets/afterFirstFrame';
import { useFirstShown } from '../widgets/firstShown';
import { useTabShown } from '../widgets/tabShown';
import {
  BoundaryErrorCard,
  DistrictPanel,
  FallbackNotice,
  LegendChip,
  LoadingCard,
  MapChip,
  mapBackground,
} from './map/mapOverlays';
import { fetchRegionMap } from './map/regionMapData';

// MapLibre is the heaviest code of the app: it loads on its own, the first
// time the map is on screen, while the data loads at once.
const RegionMap = lazy(async () => ({ default: (await import('./map/regionMap')).RegionMap }));
// Needed only on a long press, and some 30 kB of code: it loads once the map
// is on screen, and the refresh button works without it until then.
const Tooltip = lazy(() => import('@mui/material/Tooltip'));

interface MapState {
  _regions: readonly _Region[];
  _destinations: readonly Destination[];
  _loading: boolean;
  _error: string | null;
  _selected: _Region | null;
}

const created: MapState = { _regions: [], _destinations: [], _loading: true, _error: null, _selected: null };

/** The regency's districts and destinations on a map: the "Peta" tab, and the page at /peta. */
export function MapScreen() {
  const openPage = useOpenPage();
  const [state, setState] = useState(created);
  const [fallbackNotice, setFallbackNotice] = useState(false);
  /** Moves on with each finished load that has something to show: the camera fits it. */
  const [fitSerial, setFitSerial] = useState(0);
  const alive = usePageAlive();
  const [body, setBody] = useState<HTMLDivElement | null>(null);
  const mapShown = useFirstShown(body);
  // As the shell's tab, the screen loads at start and draws once its tab is first shown.
  const tabShown = useTabShown();

  const _load = async (): Promise<void> => {
    setState((current) => ({ ...current, _loading: true, _error: null, _selected: null }));
    const { regions, destinations, error } = await fetchRegionMap();
    if (!alive()) return;
    setState((current) => ({ ...current, _regions: regions, _destinations: destinations, _error: error, _loading: false }));
    if (regions.length > 0 || destinations.length > 0) setFitSerial((serial) => serial + 1);
  };

  useAfterFirstFrame(() => void _load());

  const _onMapTap = (point: GeoPoint) => {
    setState((current) => {
      const hit = current._regions.find((region) => _inside(point, region.rings)) ?? null;
      return hit === null && current._selected === null ? current : { ...current, _selected: hit };
    });
  };

  const onFallback = () => {
    if (alive()) setFallbackNotice(true);
  };

  if (!tabShown) return null;
  const { _regions, _destinations, _loading, _error, _selected } = state;
  // On a narrow phone the count chip wraps under the legend rather than cutting either short.
  const chips = (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
      {!_loading && _regions.length > 0 && <LegendChip />}
      {!_loading && _destinations.length > 0 && (
        <div style={{ marginLeft: 'auto', maxWidth: '100%' }}>
          <MapChip>{`${_destinations.length} destinasi ditandai`}</MapChip>
        </div>
      )}
    </div>
  );

  const refresh = (
    // A disabled button gets no touches, so the tooltip listens on its wrapper.
    <span>
      <IconButton aria-label="Muat ulang" disabled={_loading} onClick={() => void _load()} sx={{ width: 48, height: 48, color: palette.ink }}>
        <RefreshRounded />
      </IconButton>
    </span>
  );

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageTopBar
        title="Peta Wilayah Rivana"
        actions={
          mapShown ? (
            <Suspense fallback={refresh}>
              <Tooltip title="Muat ulang">{refresh}</Tooltip>
            </Suspense>
          ) : (
            refresh
          )
        }
      />
      <div ref={setBody} style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden', backgroundColor: mapBackground }}>
        {mapShown && (
          <MapViewBoundary>
            <Suspense fallback={null}>
              <RegionMap
                regions={_regions}
                destinations={_destinations}
                selectedName={_selected?.name ?? null}
                fitSerial={fitSerial}
                onTap={_onMapTap}
                onOpenDestination={(destination) => void openPage('destinasi', { id: destination.id })}
                onFallback={onFallback}
              />
            </Suspense>
          </MapViewBoundary>
        )}
        {_loading && <LoadingCard />}
        <div style={{ ...overlayStack, top: 12 }}>
          {fallbackNotice && !_loading && <FallbackNotice onClose={() => setFallbackNotice(false)} />}
          {_selected !== null && chips}
        </div>
        <div style={{ ...overlayStack, bottom: 28 }}>
          {_selected === null && chips}
          {!_loading && _error !== null && _regions.length === 0 && (
            <BoundaryErrorCard error={_error} onRetry={() => void _load()} />
          )}
          {_selected !== null && (
            <DistrictPanel
              name={_selected.name}
              code={_selected.code}
              count={_destCountIn(_selected, _destinations)}
              onClose={() => setState((current) => ({ ...current, _selected: null }))}
              onExplore={() => void openPage('jelajah', { kecamatan: _selected.name })}
            />
          )}
        </div>
      </div>
    </div>
  );
}

/** The overlays lie in two columns, at the top and the bottom; between them touches reach the map. */
const overlayStack: CSSProperties = {
  position: 'absolute',
  left: 12,
  right: 12,
  display: 'flex',
  flexDirection: 'column',
  gap: 10,
  pointerEvents: 'none',
};

/** Without the map view (its code could not load, or no WebGL) the rest of the screen still works. */
class MapViewBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}
