/*
 * Checks the exact text of both map links, where a whole coordinate keeps a decimal and a place
 * name is percent-encoded.
 */
import { describe, expect, it } from 'vitest';
import { directionsUrl, placeSearchUrl } from './mapsLinks';

describe('maps links', () => {
  it('drives to the point, each coordinate in its shortest text with a decimal', () => {
    expect(directionsUrl(-3.76, 122)).toBe(
      'https://www.google.com/maps/dir/?api=1&destination=-3.76,122.0&travelmode=driving',
    );
  });

  // An ampersand left bare would end the query early; apostrophes, parentheses and exclamation
  // marks pass through `encodeURIComponent` unchanged.
  it.each([
    ['Pantai Batu Layar', 'Pantai%20Batu%20Layar'],
    ["Goa 'Batu' (Lembora)!", "Goa%20'Batu'%20(Lembora)!"],
    ['Air Terjun Saruna-Runa & Sentu', 'Air%20Terjun%20Saruna-Runa%20%26%20Sentu'],
    ['Kopi Waredo ☕ Café', 'Kopi%20Waredo%20%E2%98%95%20Caf%C3%A9'],
  ])('searches for %s', (name, query) => {
    expect(placeSearchUrl(name)).toBe(`https://www.google.com/maps/search/?api=1&query=${query}`);
  });
});
