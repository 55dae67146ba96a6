/*
 * Checks a district's boundary from the outside in: geometry, polygons, rings, positions. The
 * inner checks answer only whether their part is valid, while the messages collect in the caller's
 * `problems` array, each with a place extended by key or index on the way down.
 */
import type { DistrictGeometry } from '../../src/core/backendContract';
import { placeOf, type Problem } from './schemaCheck';

/** A ring's position: [longitude, latitude], optionally an altitude after them. */
function positionProblem(position: unknown): string | null {
  if (!Array.isArray(position) || position.length < 2 || position.length > 3) return 'not a position [longitude, latitude]';
  // The finite test matters even for parsed JSON, where 1e999 becomes Infinity. An altitude must
  // pass it too, but has no range.
  if (!position.every((n) => typeof n === 'number' && Number.isFinite(n))) return 'not a position [longitude, latitude]';
  const [lng, lat] = position as number[];
  if (lng! < -180 || lng! > 180) return 'longitude not between -180 and 180';
  // Catches some swapped pairs: [-2, 106] passes as a longitude but fails here, while [10, 20]
  // swapped goes unnoticed.
  if (lat! < -90 || lat! > 90) return 'latitude not between -90 and 90';
  return null;
}

function checkRing(ring: unknown, place: string, problems: Problem[]): boolean {
  if (!Array.isArray(ring)) {
    problems.push({ place, message: 'not a ring (a list of positions)' });
    return false;
  }
  let valid = true;
  ring.forEach((position, index) => {
    const problem = positionProblem(position);
    if (problem !== null) {
      problems.push({ place: placeOf(place, index), message: problem });
      valid = false;
    }
  });
  // Four positions make a triangle, its first repeated at the end. An empty ring stops here, so
  // `ring[0]` below exists.
  if (ring.length < 4) {
    problems.push({ place, message: 'a ring needs at least 4 positions' });
    return false;
  }
  // Comparing the ends needs real positions: a null one would throw at `first[0]`.
  if (!valid) return false;
  const first = ring[0] as number[];
  const last = ring[ring.length - 1] as number[];
  // Altitudes are not compared, so [106, -2, 0] and [106, -2, 5] close a ring.
  if (first[0] !== last[0] || first[1] !== last[1]) {
    problems.push({ place, message: 'ring is not closed (its last position differs from its first)' });
    return false;
  }
  return true;
}

/** A polygon: its outer ring, then its holes. */
function checkPolygon(polygon: unknown, place: string, problems: Problem[]): boolean {
  if (!Array.isArray(polygon) || polygon.length === 0) {
    problems.push({ place, message: 'not a polygon (a list of rings)' });
    return false;
  }
  // `map` checks every ring before `every` judges; `every` alone would stop at the first bad one.
  return polygon.map((ring, index) => checkRing(ring, placeOf(place, index), problems)).every(Boolean);
}

/**
 * A district's boundary as GeoJSON Polygon or MultiPolygon, kept with exactly
 * its type and coordinates, or undefined after recording what is wrong.
 */
export function checkGeometry(value: unknown, place: string, problems: Problem[]): DistrictGeometry | undefined {
  // Destructuring throws on null or undefined, so the caller must rule those out.
  const { type, coordinates } = value as { type: unknown; coordinates: unknown };
  const coordinatesPlace = placeOf(place, 'coordinates');
  if (type === 'Polygon') {
    return checkPolygon(coordinates, coordinatesPlace, problems)
      ? { type, coordinates: coordinates as number[][][] }
      : undefined;
  }
  if (type === 'MultiPolygon') {
    if (!Array.isArray(coordinates) || coordinates.length === 0) {
      problems.push({ place: coordinatesPlace, message: 'not a list of polygons' });
      return undefined;
    }
    const valid = coordinates
      .map((polygon, index) => checkPolygon(polygon, placeOf(coordinatesPlace, index), problems))
      .every(Boolean);
    return valid ? { type, coordinates: coordinates as number[][][][] } : undefined;
  }
  problems.push({ place: placeOf(place, 'type'), message: 'not Polygon or MultiPolygon' });
  return undefined;
}
