/*
 * Exercises the map geometry from raw GeoJSON to the final frame: parsing districts, reading ring
 * points, averaging label points, testing containment, counting destinations and fitting a
 * rectangle. The small builders below make the input, and most cases reuse the same two squares so
 * that the expected numbers can be worked out by hand. Rings are written longitude first, as in
 * GeoJSON, while points and `place` take latitude first.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject, JsonValue } from './json';
import {
  _centerOf,
  _destCountIn,
  _inside,
  _parseFeatures,
  _toPoints,
  fitRectangle,
  type _Region,
  type PlacedDestination,
} from './regionGeometry';

/** The 4 × 4 square at the origin and the 2 × 2 square in its middle, longitude first. */
const square = [[0, 0], [4, 0], [4, 4], [0, 4], [0, 0]];
/**
 * Lies wholly within `square`, so as a second ring it acts as a hole.
 */
const innerSquare = [[1, 1], [3, 1], [3, 3], [1, 3], [1, 1]];

const polygon = (...rings: JsonValue[]): JsonObject => ({ type: 'Polygon', coordinates: rings });
/**
 * Leaves the `properties` key out altogether when none are given, so that a missing key can be
 * tested apart from a null one.
 */
const feature = (geometry: JsonValue, properties?: JsonValue): JsonObject =>
  properties === undefined ? { type: 'Feature', geometry } : { type: 'Feature', properties, geometry };
const collection = (...features: JsonValue[]): JsonObject => ({ type: 'FeatureCollection', features });

/**
 * A district for the containment, counting and framing tests. Its `center` is a fixed (0, 0)
 * because none of those functions read it.
 */
function region(rings: number[][][], name = 'Malindra'): _Region {
  return { name, code: 'RVN01', rings: rings.map((ring) => _toPoints(ring)), center: { latitude: 0, longitude: 0 } };
}

/**
 * Both coordinates default to null, which makes a destination that can be counted by its name
 * alone.
 */
const place = (kecamatan: string | null, latitude: number | null = null, longitude: number | null = null): PlacedDestination => ({
  kecamatan,
  latitude,
  longitude,
});

describe('reading districts from GeoJSON', () => {
  // The last case has rings, but each ends up empty: `[1]` is too short, `['1', '2']` holds texts,
  // `'ring'` is no list and `[]` has no positions. A feature left without rings is skipped, so
  // `_centerOf(rings[0])` always has a ring to read.
  it.each<[string, JsonObject]>([
    ['no features key', { type: 'FeatureCollection' }],
    ['features that are not a list', { features: { a: 1 } }],
    [
      'only points and lines',
      collection(
        feature({ type: 'Point', coordinates: [1, 2] }),
        feature({ type: 'LineString', coordinates: [[1, 2], [3, 4]] }),
      ),
    ],
    ['a type in other letter case', collection(feature({ type: 'polygon', coordinates: [square] }))],
    ['coordinates that are not a list', collection(feature({ type: 'Polygon', coordinates: 'x' }))],
    ['no geometry, or one that is not an object', collection(feature(null), { properties: {} }, feature([square]))],
    ['elements that are not objects', collection('Polygon', 12, null, [square])],
    ['rings that keep no point', collection(feature(polygon([[1], ['1', '2']], 'ring', [])))],
  ])('gives no district for %s', (_, json) => {
    expect(_parseFeatures(json)).toEqual([]);
  });

  // The closed square lists its first corner twice, so each coordinate averages to (0 + 0 + 4 + 4
  // + 0) / 5 = 1.6. The hole plays no part; its own average would be 1.8.
  it('reads a feature without properties as "Wilayah" with no code, centred on its first ring', () => {
    expect(_parseFeatures(collection(feature(polygon(square, innerSquare))))).toEqual([
      {
        name: 'Wilayah',
        code: '',
        rings: [_toPoints(square), _toPoints(innerSquare)],
        center: { latitude: 1.6, longitude: 1.6 },
      },
    ]);
  });

  // The label point comes from the properties only when both `lat` and `lng` parse. If either
  // fails, both are dropped for the ring average of 1.6, so a given coordinate is never paired
  // with an averaged one.
  it.each<[string, JsonValue, { latitude: number; longitude: number }]>([
    ['lat as a text and lng as a number', { lat: '-1.5', lng: 10.25 }, { latitude: -1.5, longitude: 10.25 }],
    ['both as numbers', { lat: -3.55, lng: 122.45 }, { latitude: -3.55, longitude: 122.45 }],
    ['only lat', { lat: -1.5 }, { latitude: 1.6, longitude: 1.6 }],
    ['only lng', { lng: 10.25 }, { latitude: 1.6, longitude: 1.6 }],
    ['a lat that is no number', { lat: 'utara', lng: 10.25 }, { latitude: 1.6, longitude: 1.6 }],
    ['null coordinates', { lat: null, lng: null }, { latitude: 1.6, longitude: 1.6 }],
    ['properties that are not an object', [1, 2], { latitude: 1.6, longitude: 1.6 }],
  ])('takes the label point from %s', (_, properties, center) => {
    expect(_parseFeatures(collection(feature(polygon(square), properties)))[0].center).toEqual(center);
  });

  // Null counts as absent and gets the default, while a number is kept as text.
  it.each<[string, JsonValue, string, string]>([
    ['texts', { name: 'Waredo', code: 'RVN06' }, 'Waredo', 'RVN06'],
    ['numbers in their printed form', { name: 12.5, code: 7 }, '12.5', '7'],
    ['null', { name: null, code: null }, 'Wilayah', ''],
  ])('reads name and code given as %s', (_, properties, name, code) => {
    const [read] = _parseFeatures(collection(feature(polygon(square), properties)));
    expect([read.name, read.code]).toEqual([name, code]);
  });

  // The text is filtered out as no polygon, and `[[]]` is a polygon whose only ring is empty, so
  // three rings remain. Which ring belonged to which polygon is lost, which the even-odd rule in
  // `_inside` does not need to know.
  it('puts every ring of every polygon of a MultiPolygon into one list, and skips parts of the wrong shape', () => {
    const islands = {
      type: 'MultiPolygon',
      coordinates: [[square, innerSquare], 'bukan poligon', [[[10, 10], [11, 10], [11, 11]]], [[]]],
    };
    const [read] = _parseFeatures(collection(feature(islands, { name: 'Lembora' })));
    expect(read.rings).toEqual([_toPoints(square), _toPoints(innerSquare), _toPoints([[10, 10], [11, 10], [11, 11]])]);
  });

  // Only `features` is read from the collection, so its `type` may be anything.
  it('keeps the features in order, skipping those without rings, and ignores the collection type', () => {
    const json = {
      type: 'Sembarang',
      features: [
        feature(polygon(square), { name: 'Satu' }),
        feature({ type: 'Point', coordinates: [0, 0] }, { name: 'Titik' }),
        feature(polygon(innerSquare), { name: 'Dua' }),
      ],
    };
    expect(_parseFeatures(json).map((read) => read.name)).toEqual(['Satu', 'Dua']);
  });
});

describe('points of a ring', () => {
  // Positions come in longitude first and go out as named fields. A position that fails is left
  // out without affecting its neighbours, and a closing position is not removed, which shifts the
  // average in `_centerOf`.
  it.each<[string, JsonValue, { latitude: number; longitude: number }[]]>([
    ['a position of one number', [[10.5]], []],
    ['coordinates as texts', [['10.5', '-1.5']], []],
    ['one coordinate as a text', [[10.5, '-1.5']], []],
    ['a position that is not a list', [10.5, null, { lng: 1 }], []],
    ['an altitude, which is ignored', [[10.5, -1.5, 10]], [{ latitude: -1.5, longitude: 10.5 }]],
    ['a ring that is not a list', 'ring', []],
    [
      'a closing position, which stays',
      [[1, 2], [3, 4], [1, 2]],
      [
        { latitude: 2, longitude: 1 },
        { latitude: 4, longitude: 3 },
        { latitude: 2, longitude: 1 },
      ],
    ],
  ])('reads %s', (_, ring, points) => {
    expect(_toPoints(ring)).toEqual(points);
  });
});

describe('label points', () => {
  // The closed square gives 8 / 5 = 1.6 and the open one 8 / 4 = 2. With no point the divisor is 1
  // instead of 0, which gives (0, 0) rather than NaN.
  it.each<[string, number[][], { latitude: number; longitude: number }]>([
    ['a closed square, its first corner counted twice', square, { latitude: 1.6, longitude: 1.6 }],
    ['the same square left open', square.slice(0, 4), { latitude: 2, longitude: 2 }],
    ['one point', [[122.45, -3.55]], { latitude: -3.55, longitude: 122.45 }],
    ['no point', [], { latitude: 0, longitude: 0 }],
  ])('of %s', (_, ring, center) => {
    expect(_centerOf(_toPoints(ring))).toEqual(center);
  });
});

describe('whether a district holds a point', () => {
  // Each edge that crosses the point's latitude to its east flips the answer. At (2, 2) the
  // square's side at longitude 4 flips it once, giving inside; the hole's side at 3 flips it
  // again, giving outside. On the eastern side 4 < 4 is false, so nothing flips. The separate
  // second part is an open ring, which works because the last point is joined to the first.
  it.each<[string, number[][][], number, number, boolean]>([
    ['the middle of the square', [square], 2, 2, true],
    ['north of the square', [square], 5, 2, false],
    ['the middle, inside the hole', [square, innerSquare], 2, 2, false],
    ['a corner of the square, outside the hole', [square, innerSquare], 0.5, 0.5, true],
    ['where two overlapping squares both lie', [square, [[2, 2], [6, 2], [6, 6], [2, 6], [2, 2]]], 3, 3, false],
    ['where only the second of two overlapping squares lies', [square, [[2, 2], [6, 2], [6, 6], [2, 6], [2, 2]]], 5, 5, true],
    ['the western side', [square], 2, 0, true],
    ['the southern side', [square], 0, 2, true],
    ['the eastern side', [square], 2, 4, false],
    ['the northern side', [square], 4, 2, false],
    ['a separate second part', [square, [[10, 10], [11, 10], [11, 11], [10, 11]]], 10.5, 10.5, true],
    ['no ring at all', [], 2, 2, false],
  ])('%s', (_, rings, latitude, longitude, inside) => {
    expect(_inside({ latitude, longitude }, region(rings).rings)).toBe(inside);
  });
});

describe('counting the destinations of a district', () => {
  const malindra = region([square, innerSquare], 'Malindra');

  // The name is compared first, and the position is tried only when it doesn't match. A trailing
  // blank breaks the match, so `'Malindra '` counts at (0.5, 0.5) but not at (50, 50). A point in
  // the hole at (2, 2) lies outside the district.
  it.each<[string, PlacedDestination, number]>([
    ['its name in other letter case, lying elsewhere', place('MALINDRA', 50, 50), 1],
    ['its name, with no position', place('malindra'), 1],
    ['its name with a trailing blank, lying outside', place('Malindra ', 50, 50), 0],
    ['its name with a trailing blank, lying inside', place('Malindra ', 0.5, 0.5), 1],
    ['another district, lying inside', place('Waredo', 0.5, 0.5), 1],
    ['another district, lying in the hole', place('Waredo', 2, 2), 0],
    ['no district, lying inside', place(null, 3.5, 3.5), 1],
    ['no district and only a latitude', place(null, 0.5, null), 0],
  ])('counts a destination naming %s as %i', (_, destination, count) => {
    expect(_destCountIn(malindra, [destination])).toBe(count);
  });

  // The first destination lies in Malindra but names Waredo, so both count it; the second adds to
  // Waredo once, although name and position both fit. Tadumo has no position and matches neither
  // name. The counts therefore need not add up to the number of destinations.
  it('counts one destination for both the district it names and the one it lies in', () => {
    const waredo = region([[[10, 10], [11, 10], [11, 11], [10, 11]]], 'Waredo');
    const destinations = [place('Waredo', 0.5, 0.5), place('Waredo', 10.5, 10.5), place('Tadumo')];
    expect([_destCountIn(malindra, destinations), _destCountIn(waredo, destinations)]).toEqual([1, 2]);
  });
});

describe('the rectangle that shows everything', () => {
  // South 0 and east 4 come from the square, west -2 from the second district and north 7 from
  // destination `x`. The -20 and the 90 have no partner coordinate and are ignored.
  it('spans every ring point and every destination with both coordinates', () => {
    const regions = [region([square]), region([[[-2, 1], [1, 1], [1, 2]]])];
    const destinations = [place('x', 7, 3), place('y', -20, null), place('z', null, 90)];
    expect(fitRectangle(regions, destinations)).toEqual({ south: 0, west: -2, north: 7, east: 4 });
  });

  // The bounds start inverted, south 90 and north -90, so the first point sets all four sides.
  it('spans the destinations alone when no district loaded', () => {
    expect(fitRectangle([], [place(null, -3.5, 122.4), place(null, -3.7, 122.6)])).toEqual({
      south: -3.7,
      west: 122.4,
      north: -3.5,
      east: 122.6,
    });
  });

  // With no point to widen them the bounds stay inverted, and that is what gives null.
  it('is none without any point', () => {
    expect(fitRectangle([], [place('Malindra'), place(null, -3.5, null)])).toBeNull();
  });
});
