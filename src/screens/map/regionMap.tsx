// The interactive map of the region: raster tiles from the fallback tile
// source, district areas and borders, name labels and destination pins.
import type { GeoJSONSource, Map as MapView, MapMouseEvent, Marker } from 'maplibre-gl';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { fontFamily, palette } from '../../core/appTheme';
import { FallbackTileProvider } from '../../core/fallbackTileProvider';
import { fitRectangle, pointOf, type _Region, type GeoPoint } from '../../core/regionGeometry';
import { settings } from '../../core/settings';
import type { Destination } from '../../models/destination';
import maplibre from './maplibre';
import { _buildPolygons } from './districtShapes';
import { mapBackground, MapUnavailable } from './mapOverlays';
import { labelsShown, movedBy, type Box } from './labelPlacement';
import { DestinationPin, labelSize, pinShape, pinSize, RegionLabel } from './mapMarkers';
import { addTileSource } from './tileProtocol';

export interface RegionMapProps {
  regions: readonly _Region[];
  destinations: readonly Destination[];
  selectedName: string | null;
  /** Moves on with each finished load: the camera then fits everything loaded, once after the next frame. */
  fitSerial: number;
  onTap(point: GeoPoint): void;
  onOpenDestination(destination: Destination): void;
  /** Called each time a tile turns to the backup server. */
  onFallback(): void;
}

function tileSource(onFallback: () => void): FallbackTileProvider {
  return new FallbackTileProvider({
    primaryTemplate: `https://${settings.primaryTileHost}/{z}/{x}/{y}.png`,
    fallbackTemplate: `https://${settings.fallbackTileHost}/rastertiles/voyager/{z}/{x}/{y}{r}.png`.replace('{r}', ''),
    headers: { 'User-Agent': settings.tileUserAgent },
    onFallback,
  });
}

interface MarkerHost {
  key: string;
  element: HTMLElement;
  content: ReactNode;
  point: GeoPoint;
  kind: 'district' | 'pin';
}

/** A name label on the map, with where it lies around its marker's point once measured. */
interface NameLabel {
  point: GeoPoint;
  element: HTMLElement;
  host: HTMLElement;
  around: Box | null;
}

/** Where `label` lies around the centre of its marker, or null while it is not laid out. */
function measuredAround({ element, host }: NameLabel): Box | null {
  const box = element.getBoundingClientRect();
  const marker = host.getBoundingClientRect();
  if (box.width === 0 || marker.width === 0) return null;
  const x = marker.left + marker.width / 2;
  const y = marker.top + marker.height / 2;
  return { left: box.left - x, top: box.top - y, right: box.right - x, bottom: box.bottom - y };
}

/** A marker's box; it takes no touches itself, only what is drawn in it may. */
function markerElement(size: { width: number; height: number }): HTMLElement {
  const element = document.createElement('div');
  element.style.width = `${size.width}px`;
  element.style.height = `${size.height}px`;
  element.style.pointerEvents = 'none';
  return element;
}

/** The view of the map; the map object itself is on its element as `regionMap`, for the browser tests. */
export function RegionMap(props: RegionMapProps) {
  const containerRef = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;
  const [view, setView] = useState<MapView | null>(null);
  const [styleReady, setStyleReady] = useState(false);
  const [markers, setMarkers] = useState<readonly MarkerHost[]>([]);
  const [drawable, setDrawable] = useState(true);

  useEffect(() => {
    const container = containerRef.current!;
    const tiles = addTileSource(tileSource(() => latest.current.onFallback()));
    let map: MapView;
    try {
      map = new maplibre.Map({
        container,
        style: {
          version: 8,
          sources: {
            base: { type: 'raster', tiles: [tiles.tiles], tileSize: 256, maxzoom: 19, attribution: 'OpenStreetMap' },
            districts: { type: 'geojson', data: _buildPolygons(latest.current.regions, latest.current.selectedName) },
          },
          layers: [
            { id: 'background', type: 'background', paint: { 'background-color': mapBackground } },
            { id: 'base', type: 'raster', source: 'base' },
            {
              id: 'district-areas',
              type: 'fill',
              source: 'districts',
              paint: { 'fill-color': palette.primary, 'fill-opacity': ['case', ['get', 'selected'], 89 / 255, 26 / 255] },
            },
            {
              id: 'district-borders',
              type: 'line',
              source: 'districts',
              layout: { 'line-cap': 'round', 'line-join': 'round' },
              paint: { 'line-color': palette.primary, 'line-width': ['case', ['get', 'selected'], 2.4, 1.4] },
            },
          ],
        },
        center: [settings.mapCenter.longitude, settings.mapCenter.latitude],
        zoom: 9.2,
        bearing: 0,
        // Turning, but no tilting: the map stays a flat sheet.
        pitchWithRotate: false,
        touchPitch: false,
        maxPitch: 0,
        attributionControl: { compact: false },
        // The names MapLibre gives its canvas and controls, in the app's language.
        locale: {
          'Map.Title': 'Peta wilayah Rivana',
          'AttributionControl.ToggleAttribution': 'Tampilkan atribusi',
          'AttributionControl.MapFeedback': 'Masukan untuk peta',
        },
      });
    } catch {
      // No WebGL: the districts cannot be drawn; the screen says so, and the rest of it still works.
      tiles.remove();
      setDrawable(false);
      return;
    }
    Object.defineProperty(container, 'regionMap', { value: map, configurable: true });
    map.on('click', (event: MapMouseEvent) => {
      if ((event.originalEvent.target as Element).closest('[data-map-pin]') !== null) return;
      latest.current.onTap({ latitude: event.lngLat.lat, longitude: event.lngLat.lng });
    });
    map.on('error', (event) => {
      // A tile that no server delivers stays empty over the background; anything else is a fault.
      if (!('tile' in event)) console.error(event.error);
    });
    map.once('style.load', () => setStyleReady(true));
    setView(map);
    return () => {
      map.remove();
      tiles.remove();
      delete (container as Partial<Record<'regionMap', unknown>>).regionMap;
      setView(null);
      setStyleReady(false);
    };
  }, []);

  const { regions, destinations, selectedName, fitSerial } = props;

  useEffect(() => {
    if (view === null || !styleReady) return;
    (view.getSource('districts') as GeoJSONSource).setData(_buildPolygons(regions, selectedName));
  }, [view, styleReady, regions, selectedName]);

  useEffect(() => {
    if (view === null) return;
    const placed: { marker: Marker; host: MarkerHost }[] = [];
    const place = (point: GeoPoint, host: MarkerHost) => {
      const marker = new maplibre.Marker({ element: host.element, anchor: 'center', rotationAlignment: 'viewport' })
        .setLngLat([point.longitude, point.latitude])
        .addTo(view);
      // The box itself is no control: the pin's button inside it is.
      host.element.removeAttribute('role');
      host.element.removeAttribute('aria-label');
      placed.push({ marker, host });
    };
    regions.forEach((region, index) => {
      const element = markerElement(labelSize);
      place(region.center, {
        key: `label-${index}`,
        element,
        content: <RegionLabel name={region.name} />,
        point: region.center,
        kind: 'district',
      });
    });
    destinations.forEach((destination, index) => {
      const point = pointOf(destination);
      if (point === null) return;
      const element = markerElement(pinSize);
      element.dataset.mapPin = String(destination.id);
      place(point, {
        key: `pin-${index}`,
        element,
        content: <DestinationPin name={destination.name} onOpen={() => latest.current.onOpenDestination(destination)} />,
        point,
        kind: 'pin',
      });
    });
    setMarkers(placed.map(({ host }) => host));
    return () => placed.forEach(({ marker }) => marker.remove());
  }, [view, regions, destinations]);

  // The labels that would collide hide, at every move of the camera; the
  // district names come first, as the markers do, then the pins' names in list order.
  useEffect(() => {
    if (view === null || markers.length === 0) return;
    const pins = markers.filter((host) => host.kind === 'pin').map((host) => host.point);
    const labels: NameLabel[] = [];
    for (const host of markers) {
      const element = host.kind === 'district' ? host.element.firstElementChild : host.element.querySelector('[data-pin-label]');
      if (element instanceof HTMLElement) labels.push({ point: host.point, element, host: host.element, around: null });
    }
    const onScreen = (point: GeoPoint) => view.project([point.longitude, point.latitude]);
    const placeLabels = () => {
      const pinBoxes = pins.map((point) => {
        const { x, y } = onScreen(point);
        return movedBy(pinShape, x, y);
      });
      const boxes = labels.map((label) => {
        label.around ??= measuredAround(label);
        if (label.around === null) return null;
        const { x, y } = onScreen(label.point);
        return movedBy(label.around, x, y);
      });
      labelsShown(pinBoxes, boxes).forEach((shown, index) => {
        labels[index].element.style.visibility = shown ? '' : 'hidden';
      });
    };
    placeLabels();
    let current = true;
    // The labels widen once the app's font has arrived.
    void document.fonts.ready.then(() => {
      if (!current) return;
      for (const label of labels) label.around = null;
      placeLabels();
    });
    view.on('move', placeLabels);
    view.on('resize', placeLabels);
    return () => {
      current = false;
      view.off('move', placeLabels);
      view.off('resize', placeLabels);
    };
  }, [view, markers]);

  useEffect(() => {
    if (view === null || fitSerial === 0) return;
    const frame = requestAnimationFrame(() => {
      const rectangle = fitRectangle(latest.current.regions, latest.current.destinations);
      if (rectangle === null) return;
      try {
        view.fitBounds(
          [
            [rectangle.west, rectangle.south],
            [rectangle.east, rectangle.north],
          ],
          { padding: 32, animate: false },
        );
      } catch {
        // A view without a size yet cannot be fitted; the camera stays.
      }
    });
    return () => cancelAnimationFrame(frame);
  }, [view, fitSerial]);

  return (
    <div
      ref={containerRef}
      data-region-map=""
      // The app's font, over the one MapLibre's styles give the map.
      style={{ position: 'absolute', inset: 0, backgroundColor: mapBackground, fontFamily }}
    >
      {markers.map((host) => createPortal(host.content, host.element, host.key))}
      {!drawable && <MapUnavailable />}
    </div>
  );
}
