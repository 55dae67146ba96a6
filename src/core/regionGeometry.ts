// The districts of the region map as plain data: reading them from GeoJSON,
// their label points, which of them holds a point, how many destinations each
// has, and the rectangle that shows everything. No view code here.
import { isJsonObject, parseDecimal, textForm, type JsonObject, type JsonValue } from './json';

/** Latitude and longitude in degrees. */
export interface GeoPoint {
  latitude: number;
  longitude: number;
}

/** One district. Its rings are every ring of its geometry, outer rings and holes alike. */
export interface _Region {
  readonly name: string;
  readonly code: string;
  readonly rings: readonly (readonly GeoPoint[])[];
  /** Where the district's name label stands. */
  readonly center: GeoPoint;
}

/** What the map knows of a destination when it counts and frames them. */
export interface PlacedDestination {
  readonly kecamatan: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
}

/** South-west and north-east corners, in degrees. */
export interface GeoRectangle {
  south: number;
  west: number;
  north: number;
  east: number;
}

/** The districts of a GeoJSON FeatureCollection, in its order; features of any other shape are skipped. */
export function _parseFeatures(collection: JsonObject): _Region[] {
  const { features } = collection;
  if (!Array.isArray(features)) return [];
  const regions: _Region[] = [];
  for (const feature of features) {
    if (!isJsonObject(feature)) continue;
    const properties = isJsonObject(feature.properties) ? feature.properties : {};
    const { geometry } = feature;
    if (!isJsonObject(geometry)) continue;
    const rings = ringsOf(geometry);
    if (rings.length === 0) continue;
    const lat = parseDecimal(textForm(properties.lat));
    const lng = parseDecimal(textForm(properties.lng));
    regions.push({
      name: present(properties.name) ? textForm(properties.name) : 'Wilayah',
      code: present(properties.code) ? textForm(properties.code) : '',
      rings,
      center: lat !== null && lng !== null ? { latitude: lat, longitude: lng } : _centerOf(rings[0]),
    });
  }
  return regions;
}

function present(value: JsonValue | undefined): boolean {
  return value !== undefined && value !== null;
}

/** Every non-empty ring of a Polygon or MultiPolygon, polygons one after another. */
function ringsOf(geometry: JsonObject): GeoPoint[][] {
  const { type, coordinates } = geometry;
  if (!Array.isArray(coordinates)) return [];
  let polygons: JsonValue[][];
  if (type === 'Polygon') polygons = [coordinates];
  else if (type === 'MultiPolygon') polygons = coordinates.filter((polygon) => Array.isArray(polygon));
  else return [];
  const rings: GeoPoint[][] = [];
  for (const polygon of polygons) {
    for (const ring of polygon) {
      const points = _toPoints(ring);
      if (points.length > 0) rings.push(points);
    }
  }
  return rings;
}

/** The positions of one GeoJSON ring (longitude first) that hold two numbers; altitudes are ignored. */
export function _toPoints(ring: JsonValue | undefined): GeoPoint[] {
  if (!Array.isArray(ring)) return [];
  const points: GeoPoint[] = [];
  for (const position of ring) {
    if (Array.isArray(position) && position.length >= 2) {
      const [longitude, latitude] = position;
      if (typeof longitude === 'number' && typeof latitude === 'number') points.push({ latitude, longitude });
    }
  }
  return points;
}

/** The average of the points, each counted as often as it appears; (0, 0) for none. */
export function _centerOf(points: readonly GeoPoint[]): GeoPoint {
  let latitude = 0;
  let longitude = 0;
  for (const point of points) {
    latitude += point.latitude;
    longitude += point.longitude;
  }
  const n = points.length === 0 ? 1 : points.length;
  return { latitude: latitude / n, longitude: longitude / n };
}

/**
 * Even-odd ray crossing over all rings together: a point in a hole, or where
 * two rings overlap, is outside. Strict comparisons put a square's western and
 * southern sides inside, its eastern and northern sides outside.
 */
export function _inside(point: GeoPoint, rings: readonly (readonly GeoPoint[])[]): boolean {
  let inside = false;
  for (const ring of rings) {
    for (let i = 0, j = ring.length - 1; i < ring.length; j = i, i += 1) {
      const a = ring[i];
      const b = ring[j];
      if (a.latitude > point.latitude !== b.latitude > point.latitude) {
        const x =
          ((b.longitude - a.longitude) * (point.latitude - a.latitude)) / (b.latitude - a.latitude) + a.longitude;
        if (point.longitude < x) inside = !inside;
      }
    }
  }
  return inside;
}

/**
 * The destinations that belong to a district: those naming it, whatever the
 * letter case (names whole, untrimmed), and those whose position lies inside it.
 */
export function _destCountIn(region: _Region, destinations: readonly PlacedDestination[]): number {
  const key = region.name.toLowerCase();
  let count = 0;
  for (const destination of destinations) {
    if ((destination.kecamatan ?? '').toLowerCase() === key) count += 1;
    else {
      const point = pointOf(destination);
      if (point !== null && _inside(point, region.rings)) count += 1;
    }
  }
  return count;
}

/** A destination's position, when it has both coordinates. */
export function pointOf(destination: PlacedDestination): GeoPoint | null {
  const { latitude, longitude } = destination;
  return latitude === null || longitude === null ? null : { latitude, longitude };
}

/** The rectangle around every ring point and every placed destination, or null when there is no point. */
export function fitRectangle(
  regions: readonly _Region[],
  destinations: readonly PlacedDestination[],
): GeoRectangle | null {
  const bounds: GeoRectangle = { south: 90, west: 180, north: -90, east: -180 };
  const widen = (point: GeoPoint) => {
    bounds.south = Math.min(bounds.south, point.latitude);
    bounds.north = Math.max(bounds.north, point.latitude);
    bounds.west = Math.min(bounds.west, point.longitude);
    bounds.east = Math.max(bounds.east, point.longitude);
  };
  for (const region of regions) for (const ring of region.rings) ring.forEach(widen);
  for (const destination of destinations) {
    const point = pointOf(destination);
    if (point !== null) widen(point);
  }
  return bounds.south > bounds.north || bounds.west > bounds.east ? null : bounds;
}
