/*
 * Checks how districts become map areas, using three made-up districts in which one name occurs
 * twice and one district has a hole. The tests read the features by position, so the order of
 * districts and rings is part of what they hold fixed.
 */
import { describe, expect, it } from 'vitest';
import { _toPoints, type _Region } from '../../core/regionGeometry';
import { _buildPolygons } from './districtShapes';

/**
 * Five points for four corners: the first is repeated at the end, because a GeoJSON polygon ring
 * must be closed.
 */
const ring = (west: number, south: number, east: number, north: number) =>
  _toPoints([[west, south], [east, south], [east, north], [west, north], [west, south]]);

function region(name: string, ...rings: ReturnType<typeof ring>[]): _Region {
  return { name, code: '', rings, center: { latitude: 0, longitude: 0 } };
}

const regions = [
  region('Waredo', ring(0, 0, 4, 4), ring(1, 1, 3, 3)),
  region('Lembora', ring(5, 0, 6, 1)),
  region('Waredo', ring(10, 10, 11, 11)),
];

describe('district areas', () => {
  it('are one closed area per ring, holes too, in the order of the districts and their rings', () => {
    const shapes = _buildPolygons(regions, null);
    expect(shapes.features.map((shape) => shape.properties)).toEqual([
      { name: 'Waredo', selected: false },
      { name: 'Waredo', selected: false },
      { name: 'Lembora', selected: false },
      { name: 'Waredo', selected: false },
    ]);
    // Index 1 is the inner ring of the first district, passed on as an area of its own with
    // longitude before latitude.
    expect(shapes.features[1].geometry.coordinates).toEqual([[[1, 1], [3, 1], [3, 3], [1, 3], [1, 1]]]);
  });

  it('draw every district of the selected name selected, whichever of them was tapped', () => {
    expect(_buildPolygons(regions, 'Waredo').features.map((shape) => shape.properties.selected)).toEqual([
      true,
      true,
      false,
      true,
    ]);
  });
});
