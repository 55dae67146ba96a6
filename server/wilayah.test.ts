// The district boundaries the map reads, as the backend serves them, checked
// with the map's own geometry: real shapes, and destinations inside their districts.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JsonObject } from '../src/core/json';
import { _centerOf, _destCountIn, _inside, _parseFeatures, pointOf, type _Region, type GeoPoint } from '../src/core/regionGeometry';
import { startTestServer, type TestServer } from './testing/serverFixture';

/**
 * A GeoJSON feature as the reply holds it. A Polygon's coordinates are a list of rings, a
 * MultiPolygon's a list of such lists, one level deeper; polygonsOf() evens that out.
 */
interface Feature {
  type: string;
  properties: { name: string; code: string; lat: number; lng: number };
  geometry: { type: 'Polygon'; coordinates: number[][][] } | { type: 'MultiPolygon'; coordinates: number[][][][] };
}

/**
 * The fields of a listed destination that the checks below read. The position may be null, and
 * pointOf() then gives null.
 */
interface Listed {
  id: number;
  name: string;
  kecamatan: string | null;
  latitude: number | null;
  longitude: number | null;
  verified: boolean;
}

/**
 * Filled once before the tests, which only read it. `features` is the raw reply and `regions` the
 * map's reading of the same reply, so the two can be compared index by index.
 */
let server: TestServer;
let features: Feature[];
let regions: _Region[];
let destinations: Listed[];
let onMap: Listed[];

beforeAll(async () => {
  server = await startTestServer();
  const wilayah = await server.request<{ features: Feature[] }>({ url: '/api/wilayah?jenis=kecamatan' });
  features = wilayah.body.data!.features;
  regions = _parseFeatures(wilayah.body.data as unknown as JsonObject);
  // This list has no filter on `verified`, so the checks on names and positions also cover
  // destinations that the map's own request, the next one, would leave out.
  destinations = (await server.request<Listed[]>({ url: '/api/destinations?per_page=100' })).body.data!;
  onMap = (await server.request<Listed[]>({ url: '/api/destinations?per_page=50&verified=1' })).body.data!;
});
afterAll(() => server.close());

/**
 * Gives both geometry types one shape, a list of polygons, each a list of rings with the outer one
 * first and its holes after it. A single Polygon becomes a list of one.
 */
const polygonsOf = (feature: Feature): number[][][][] =>
  feature.geometry.type === 'Polygon' ? [feature.geometry.coordinates] : feature.geometry.coordinates;

/** The districts whose area holds the point. */
const districtsAt = (point: GeoPoint) => regions.filter((region) => _inside(point, region.rings)).map((r) => r.name);

describe('the seeded district boundaries', () => {
  it('are the seven districts, each with its name, code and every ring the map can read', () => {
    expect(regions).toHaveLength(7);
    expect(new Set(regions.map((region) => region.name)).size).toBe(7);
    for (const [index, feature] of features.entries()) {
      // Dropping the polygon level lines the raw rings up with `region.rings`, which is a flat
      // list even for a district of several polygons.
      const rings = polygonsOf(feature).flat();
      expect(regions[index].name).toBe(feature.properties.name);
      expect(regions[index].code).toMatch(/^RVN\d{2}$/);
      // No position was dropped as malformed, and every ring is closed.
      expect(regions[index].rings.map((ring) => ring.length)).toEqual(rings.map((ring) => ring.length));
      for (const ring of rings) {
        // A closed ring repeats its first position at the end, so even a triangle takes four.
        expect(ring.length).toBeGreaterThanOrEqual(4);
        expect(ring.at(-1)).toEqual(ring[0]);
      }
    }
  });

  it('lie in the regency, longitude first', () => {
    // A swapped pair would put a value above 122 into the latitude and fail the first two bounds.
    for (const point of regions.flatMap((region) => region.rings.flat())) {
      expect(point.latitude).toBeGreaterThan(-4);
      expect(point.latitude).toBeLessThan(-3);
      expect(point.longitude).toBeGreaterThan(122);
      expect(point.longitude).toBeLessThan(123);
    }
  });

  it('include a district in two parts, each part its own', () => {
    const split = features.filter((feature) => feature.geometry.type === 'MultiPolygon');
    // Without this, a seed with no such district would pass, since the loop would have nothing to
    // check.
    expect(split.length).toBeGreaterThan(0);
    for (const feature of split) {
      // Each polygon is parsed as a feature of its own, which gives each part its own centre and
      // rings instead of the district's shared ones. Only the first two polygons are looked at.
      const [mainland, island] = polygonsOf(feature).map((polygon) => _parseFeatures({
        features: [{ type: 'Feature', properties: {}, geometry: { type: 'Polygon', coordinates: polygon } }],
      })[0]);
      // The island's own label point lies in the district and in no other.
      expect(districtsAt(island.center)).toEqual([feature.properties.name]);
      // The point is outside the first part, so the district can only have claimed it through its
      // other rings.
      expect(_inside(island.center, mainland.rings)).toBe(false);
    }
  });

  it('include a district with a hole that belongs to no district', () => {
    // The first ring of a polygon is its outline, so a second one means a hole.
    const holed = features.filter((feature) => polygonsOf(feature).some((polygon) => polygon.length > 1));
    expect(holed.length).toBeGreaterThan(0);
    for (const feature of holed) {
      const region = regions.find((r) => r.name === feature.properties.name)!;
      // The rings are flat, so these two are outline and hole only while the holed polygon comes
      // first in its district.
      const [outer, hole] = region.rings;
      // Tested against the outline alone: with the hole's ring included, its own vertices would
      // lie on a boundary.
      for (const vertex of hole) expect(_inside(vertex, [outer])).toBe(true);
      // Empty means that neither the surrounding district nor a neighbour claims the middle of the
      // hole.
      expect(districtsAt(_centerOf(hole))).toEqual([]);
    }
  });

  it('hold each district\'s label point in that district alone', () => {
    // The one-element list demands both halves: the point is in its own district and in no other.
    // The second argument of expect names the district in a failure.
    for (const region of regions) expect(districtsAt(region.center), region.name).toEqual([region.name]);
  });
});

describe('the seeded destinations on the map', () => {
  it('each name one of the districts and lie inside it alone', () => {
    const names = regions.map((region) => region.name);
    for (const destination of destinations) {
      expect(names, destination.name).toContain(destination.kecamatan);
      // A destination without a position still had its district's name checked above; only the
      // area check is skipped.
      const point = pointOf(destination);
      if (point !== null) expect(districtsAt(point), destination.name).toEqual([destination.kecamatan]);
    }
  });

  it('are the verified ones for the map, some without a position, and each district counts its own', () => {
    expect(onMap.length).toBeGreaterThan(0);
    expect(onMap.every((destination) => destination.verified)).toBe(true);
    // Makes sure the counts below include a destination without a position, which must be counted
    // by its district's name.
    expect(onMap.some((destination) => pointOf(destination) === null)).toBe(true);
    for (const region of regions) {
      expect(_destCountIn(region, onMap), region.name).toBe(onMap.filter((d) => d.kecamatan === region.name).length);
    }
    // Catches what the loop cannot: a destination whose `kecamatan` matches no district would
    // leave each single count right but make the sum fall short.
    expect(regions.reduce((sum, region) => sum + _destCountIn(region, onMap), 0)).toBe(onMap.length);
  });
});
