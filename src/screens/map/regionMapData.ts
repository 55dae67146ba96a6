// What the region map loads from the backend: the district boundaries, then
// its own list of destinations, one request after the other.
import { ApiClient, type ResultMap } from '../../core/apiClient';
import { isJsonObject, textForm } from '../../core/json';
import { _parseFeatures, type _Region } from '../../core/regionGeometry';
import { Destination } from '../../models/destination';

export interface RegionMapData {
  regions: _Region[];
  destinations: Destination[];
  /** Why no boundaries are shown; null when districts loaded. */
  error: string | null;
}

function readBoundaries(result: ResultMap): Pick<RegionMapData, 'regions' | 'error'> {
  try {
    if (result.success === true && isJsonObject(result.data)) {
      const regions = _parseFeatures(result.data);
      return { regions, error: regions.length > 0 ? null : 'Batas wilayah tidak tersedia' };
    }
    const { message } = result;
    return { regions: [], error: message === undefined || message === null ? 'Gagal memuat batas wilayah' : textForm(message) };
  } catch {
    return { regions: [], error: 'Data peta tidak valid' };
  }
}

/** Every element that reads as a destination, in order; an unreadable one is left out. */
function readDestinations(result: ResultMap): Destination[] {
  if (result.success !== true || !Array.isArray(result.data)) return [];
  const destinations: Destination[] = [];
  for (const item of result.data) {
    if (!isJsonObject(item)) continue;
    try {
      destinations.push(Destination.fromJson(item));
    } catch {
      // Left off the map; the others still show.
    }
  }
  return destinations;
}

/** Never rejects: a failed request ends as an error text or an empty list. */
export async function fetchRegionMap(): Promise<RegionMapData> {
  const boundaries = await ApiClient.get('/wilayah', { jenis: 'kecamatan' });
  const destinations = await ApiClient.get('/destinations', { per_page: '50', verified: '1' });
  return { ...readBoundaries(boundaries), destinations: readDestinations(destinations) };
}
