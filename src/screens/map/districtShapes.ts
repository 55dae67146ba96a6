import type { FeatureCollection, Polygon } from 'geojson';
import type { _Region } from '../../core/regionGeometry';

export interface DistrictShapeProperties {
  name: string;
  selected: boolean;
}

/**
 * One area per ring, holes included, so that every ring is drawn and filled
 * on its own. Every district named like the selected one is drawn selected.
 */
export function _buildPolygons(
  regions: readonly _Region[],
  selectedName: string | null,
): FeatureCollection<Polygon, DistrictShapeProperties> {
  return {
    type: 'FeatureCollection',
    features: regions.flatMap((region) =>
      region.rings.map((ring) => ({
        type: 'Feature' as const,
        properties: { name: region.name, selected: selectedName !== null && region.name === selectedName },
        geometry: { type: 'Polygon' as const, coordinates: [ring.map((point) => [point.longitude, point.latitude])] },
      })),
    ),
  };
}
