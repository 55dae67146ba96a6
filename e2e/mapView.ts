// What the browser tests read off the region map on screen, and where they
// can tap it.
import type { Page } from 'playwright-core';

/** The one map on screen: a map view is only made once its screen shows. */
export const mapElement = (page: Page) => page.locator('[data-region-map]');

/** The names of the districts whose areas the map has drawn. */
export function drawnDistricts(page: Page): Promise<string[]> {
  return mapElement(page).evaluate((element) => {
    const map = (element as unknown as { regionMap?: { queryRenderedFeatures(options: object): { properties: { name: string } }[] } }).regionMap;
    const names = map?.queryRenderedFeatures({ layers: ['district-areas'] }).map((feature) => feature.properties.name) ?? [];
    return [...new Set(names)].sort();
  });
}

/** Resolves once the map has drawn everything it has asked for. */
export async function mapSettled(page: Page): Promise<void> {
  // Looked at in the page, not by the test runner's poll, so that tests running side by side can wait too.
  await page.waitForFunction(() => {
    const map = (document.querySelector('[data-region-map]') as { regionMap?: { loaded(): boolean; isMoving(): boolean } } | null)?.regionMap;
    return map !== undefined && map.loaded() && !map.isMoving();
  });
  await page.evaluate(() => document.fonts.ready);
}

/**
 * The screen point of the first of `points` (latitude, longitude) where a tap
 * reaches the map itself, not a pin or a card over it.
 */
export async function openMapPoint(page: Page, points: [number, number][]): Promise<{ x: number; y: number }> {
  const found = await mapElement(page).evaluate((element, candidates) => {
    const map = (element as unknown as { regionMap: { project(lngLat: [number, number]): { x: number; y: number } } }).regionMap;
    const box = element.getBoundingClientRect();
    const misses: string[] = [];
    for (const [lat, lng] of candidates) {
      const { x, y } = map.project([lng, lat]);
      const hit = document.elementFromPoint(box.left + x, box.top + y);
      if (hit instanceof HTMLCanvasElement) return { x: box.left + x, y: box.top + y };
      misses.push(`${x},${y} ${hit?.outerHTML.slice(0, 200)}`);
    }
    return misses.join('\n');
  }, points);
  if (typeof found === 'string') throw new Error(found);
  return found;
}

/** A grid of points over the rectangle, south-west to north-east. */
export function grid(south: number, west: number, north: number, east: number, steps = 6): [number, number][] {
  const points: [number, number][] = [];
  for (let i = 1; i < steps; i++) {
    for (let j = 1; j < steps; j++) points.push([south + ((north - south) * i) / steps, west + ((east - west) * j) / steps]);
  }
  return points;
}
