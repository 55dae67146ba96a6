// What the region map loads from the backend: the district boundaries, then
// its own list of destinations, one request after the other.
import { ApiClient, type ResultMap } from '../../core/apiClient';
import { isJsonObject, textForm } from '../../core/json';
import { _parseFeatures, pointOf, type _Region, type GeoPoint } from '../../core/regionGeometry';
import { Destination } from '../../models/destination';

export interface RegionMapData {
  regions: _Region[];
  destinations: Destination[];
  /** Why no boundaries are shown; null when districts loaded. */
  error: string | null;
}

/** Whether a point can stand on the map: a latitude the map can show, a longitude of one turn around the earth. */
function onEarth({ latitude, longitude }: GeoPoint): boolean {
  return Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180;
}

function readBoundaries(result: ResultMap): Pick<RegionMapData, 'regions' | 'error'> {
  try {
    if (result.success === true && isJsonObject(result.data)) {
      // A district with a point off the earth is as unreadable as one of another shape.
      const regions = _parseFeatures(result.data).filter(
        (region) => onEarth(region.center) && region.rings.every((ring) => ring.every(onEarth)),
      );
      return { regions, error: regions.length > 0 ? null : 'Batas wilayah tidak tersedia' };
    }
    const { message } = result;
    return { regions: [], error: message === undefined || message === null ? 'Gagal memuat batas wilayah' : textForm(message) };
  } catch {
    return { regions: [], error: 'Data peta tidak valid' };
  }
}

/** The most destinations the map asks for, and so the most it shows. */
const MAP_PAGE = 50;

/**
 * Every element that reads as a destination, in order, up to the number
 * asked for; an unreadable one, or one placed off the earth, is left out.
 */
function readDestinations(result: ResultMap): Destination[] {
  if (result.success !== true || !Array.isArray(result.data)) return [];
  const destinations: Destination[] = [];
  for (const item of result.data.slice(0, MAP_PAGE)) {
    if (!isJsonObject(item)) continue;
    try {
      const destination = Destination.fromJson(item);
      const point = pointOf(destination);
      if (point === null || onEarth(point)) destinations.push(destination);
    } catch {
      // Left off the map; the others still show.
    }
  }
  return destinations;
}

/** Never rejects: a failed request ends as an error text or an empty list. */
export async function fetchRegionMap(): Promise<RegionMapData> {
  const boundaries = await ApiClient.get('/wilayah', { jenis: 'kecamatan' });
  const destinations = await ApiClient.get('/destinations', { per_page: String(MAP_PAGE), verified: '1' });
  return { ...readBoundaries(boundaries), destinations: readDestinations(destinations) };
}
