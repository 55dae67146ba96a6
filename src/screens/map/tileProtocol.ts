// Hands MapLibre's raster tile requests to the tile source of the map that
// asks: each map view registers its source and names it in its tile URLs.
import type { AddProtocolAction } from 'maplibre-gl';
import { FallbackTileProvider, TileCache, tileFailureMessage } from '../../core/fallbackTileProvider';
import maplibre from './maplibre';

const scheme = 'rivana-tile';
const tileUrl = new RegExp(`^${scheme}://(\\d+)/(\\d+)/(\\d+)/(\\d+)$`);

const sources = new Map<number, FallbackTileProvider>();
/** Shared by every map view, so that a new view or a redraw shows tiles already loaded. */
const cache = new TileCache();
let nextSource = 0;

const loadTile: AddProtocolAction = async (request, abortController) => {
  const match = tileUrl.exec(request.url);
  const source = match === null ? undefined : sources.get(Number(match[1]));
  if (match === null || source === undefined) throw new Error(tileFailureMessage);
  const [z, x, y] = match.slice(2).map(Number);
  return { data: await source.getImage({ z, x, y }).loadImage(cache, abortController.signal) };
};

maplibre.addProtocol(scheme, loadTile);

/** Makes `source` the tile source of the raster tiles at the returned URL template until `remove`. */
export function addTileSource(source: FallbackTileProvider): { tiles: string; remove(): void } {
  const id = nextSource++;
  sources.set(id, source);
  return { tiles: `${scheme}://${id}/{z}/{x}/{y}`, remove: () => sources.delete(id) };
}
