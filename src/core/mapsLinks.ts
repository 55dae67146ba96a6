import { shortestDecimal } from './decimalText';
import { settings } from './settings';

/** Google Maps directions by car to a point. */
export function directionsUrl(latitude: number, longitude: number): string {
  return `${settings.googleMapsOrigin}/maps/dir/?api=1&destination=${shortestDecimal(latitude)},${shortestDecimal(longitude)}&travelmode=driving`;
}

/** A Google Maps search for a place by its name, for a place without coordinates. */
export function placeSearchUrl(name: string): string {
  return `${settings.googleMapsOrigin}/maps/search/?api=1&query=${encodeURIComponent(name)}`;
}
