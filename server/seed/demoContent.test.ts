/*
 * Holds the demo content to rules that the map, the screens and the app's own texts count on. The
 * lists are taken once from the seed and are read without being changed, so the tests do not
 * depend on their order. Places are checked with a small point-in-polygon routine: a district's
 * shape is flattened to rings, edge crossings are counted, and a place with coordinates must be
 * found in exactly the district it names. The last groups tie the content to names the app
 * mentions and to the pictures that are drawn.
 */
import { describe, expect, it } from 'vitest';
import { uploadsPath } from '../content/picturePaths';
import { demoSeed } from '../db/seed';
import { demoPictures } from './pictures';
import type { DistrictSeed } from './types';

const demoContent = demoSeed.content;
const { districts, categories, destinations, events, cultures, cultureCategories, umkm, services } = demoContent;

/** All rings of a district, outer rings and holes alike, as the map reads them. */
function ringsOf(d: DistrictSeed): number[][][] {
  // A Polygon's coordinates are a list of rings, a MultiPolygon's a list of polygons; flat() takes
  // away that one extra level, so both give a plain list of rings.
  return d.geometry.type === 'Polygon' ? d.geometry.coordinates : d.geometry.coordinates.flat();
}

/** Even-odd ray crossing over all rings together; positions are [lng, lat]. */
function inside(lat: number, lng: number, rings: number[][][]): boolean {
  // Each crossing flips the answer, so a point in a hole crosses the outer ring and the hole's
  // ring and ends up outside again.
  let result = false;
  for (const ring of rings) {
    // j trails i by one and starts at the last position. In a closed ring that first pair is the
    // same point twice, an edge of no length that cannot count as a crossing.
    for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
      const [ax, ay] = ring[i];
      const [bx, by] = ring[j];
      // The first test asks whether the edge's ends lie on different sides of the latitude. It
      // counts a shared corner once and drops level edges, so the division is never by zero.
      // Example: the edge [0,0] to [2,4] meets lat 1 at lng 0.5, so a point at lng 0.2 flips the
      // answer and one at lng 1 does not.
      if (ay > lat !== by > lat && lng < ((bx - ax) * (lat - ay)) / (by - ay) + ax) result = !result;
    }
  }
  return result;
}

/** The districts whose area holds the point. */
function districtsAt(lat: number, lng: number): string[] {
  // Gives a list, not one name, so that callers can tell a point in no district from a point in
  // two.
  return districts.filter((d) => inside(lat, lng, ringsOf(d))).map((d) => d.name);
}

function duplicates<T>(values: T[]): T[] {
  // Keeps the repeats and leaves out the first occurrence: [1, 2, 1, 1] gives [1, 1]. An empty
  // result means that all values differ, and a failure shows which ones do not.
  return values.filter((v, i) => values.indexOf(v) !== i);
}

const districtNames = districts.map((d) => d.name);

describe('districts', () => {
  it('are the seven kecamatan with their codes', () => {
    // The comparison pins the order as well as the codes and names.
    expect(districts.map((d) => [d.code, d.name])).toEqual([
      ['RVN01', 'Malindra'],
      ['RVN02', 'Marowa Selatan'],
      ['RVN03', 'Marowa Utara'],
      ['RVN04', 'Tadumo'],
      ['RVN05', 'Tolimaku'],
      ['RVN06', 'Waredo'],
      ['RVN07', 'Lembora'],
    ]);
  });

  it('have closed rings of [lng, lat] positions around the regency centre', () => {
    for (const d of districts) {
      for (const ring of ringsOf(d)) {
        // Four positions are the least for a closed ring: a triangle and its first corner again.
        expect(ring.length, d.name).toBeGreaterThanOrEqual(4);
        expect(ring[ring.length - 1], d.name).toEqual(ring[0]);
        for (const [lng, lat] of ring) {
          // Positions must lie between 122.05 and 122.85 east and between -3.85 and -3.25 in
          // latitude. A pair written as [lat, lng] misses these limits by far.
          expect(Math.abs(lng - 122.45), d.name).toBeLessThan(0.4);
          expect(Math.abs(lat + 3.55), d.name).toBeLessThan(0.3);
        }
      }
    }
  });

  it('each hold their own label point and no other district does', () => {
    // Comparing with a list of one name covers both halves: the point is inside its own district
    // and outside the other six.
    for (const d of districts) expect(districtsAt(d.lat, d.lng), d.name).toEqual([d.name]);
  });

  it('include a district in two parts and a district with a lake', () => {
    const multi = districts.filter((d) => d.geometry.type === 'MultiPolygon');
    expect(multi.map((d) => d.name)).toContain('Lembora');
    // More than one ring in a Polygon means a hole, since the first ring is the outer one.
    const withHole = districts.find((d) => d.geometry.type === 'Polygon' && d.geometry.coordinates.length > 1);
    expect(withHole?.name).toBe('Waredo');
    // The lake lies inside the outer ring, and a point in it belongs to no district.
    const [outer, lake] = ringsOf(withHole!);
    // Only the outer ring is passed here; with the lake's ring included, the even-odd count would
    // say something else about the lake's own corners.
    for (const [lng, lat] of lake) expect(inside(lat, lng, [outer])).toBe(true);
    expect(districtsAt(-3.385, 122.6)).toEqual([]);
  });

  it('do not overlap: no point of a fine grid lies in two districts', () => {
    const overlaps: string[] = [];
    // Steps of 0.005 degrees give about 16,000 points over the regency. An overlap narrower than a
    // step can slip between them.
    for (let lat = -3.84; lat <= -3.26; lat += 0.005) {
      for (let lng = 122.16; lng <= 122.84; lng += 0.005) {
        const found = districtsAt(lat, lng);
        // Collecting the overlaps instead of stopping at the first lets a failure list all the
        // places with the districts involved.
        if (found.length > 1) overlaps.push(`${lat.toFixed(3)},${lng.toFixed(3)}: ${found.join(' & ')}`);
      }
    }
    expect(overlaps).toEqual([]);
  });
});

describe('destinations', () => {
  it('use exactly the five categories with fixed ids', () => {
    expect(categories.map((c) => [c.id, c.name, c.icon])).toEqual([
      [1, 'Pantai', '🏖️'],
      [2, 'Benteng', '🏰'],
      [3, 'Budaya', '🎭'],
      [4, 'Alam', '🌿'],
      [5, 'Air Terjun', '💧'],
    ]);
    // Equal sets work both ways: no destination has an unknown category, and no category is left
    // without a destination. The picture drawing picks its motif by these same ids.
    expect(new Set(destinations.map((d) => d.categoryId))).toEqual(new Set([1, 2, 3, 4, 5]));
  });

  it('have unique ids, slugs and QR codes of letters, digits and dashes', () => {
    expect(duplicates(destinations.map((d) => d.id))).toEqual([]);
    expect(duplicates(destinations.map((d) => d.slug))).toEqual([]);
    expect(duplicates(destinations.map((d) => d.qrCode))).toEqual([]);
    for (const d of destinations) expect(d.qrCode).toMatch(/^[A-Za-z0-9-]+$/);
  });

  it('lie in one of the seven districts, inside its area when they have coordinates', () => {
    // A place is misplaced when its point is in no district, in several, or in one other than the
    // named one. `found` stays in the object so that the failure shows where the point really
    // lies.
    const misplaced = destinations
      .filter((d) => d.latitude !== null && d.longitude !== null)
      .map((d) => ({ name: d.name, kecamatan: d.kecamatan, found: districtsAt(d.latitude!, d.longitude!) }))
      .filter((d) => d.found.length !== 1 || d.found[0] !== d.kecamatan);
    expect(misplaced).toEqual([]);
    // This also covers destinations without coordinates, which the filter above leaves out.
    for (const d of destinations) expect(districtNames, d.name).toContain(d.kecamatan);
    for (const name of districtNames) {
      expect(destinations.some((d) => d.kecamatan === name), name).toBe(true);
    }
  });

  it('give both coordinates or neither, and a few have none', () => {
    // Compares two yes-or-no answers, so a destination with just one of the two coordinates fails.
    for (const d of destinations) expect(d.latitude === null, d.name).toBe(d.longitude === null);
    const without = destinations.filter((d) => d.latitude === null);
    expect(without.length).toBeGreaterThanOrEqual(2);
    expect(without.length).toBeLessThanOrEqual(3);
  });

  it('keep ticket prices within the ranges the app quotes', () => {
    // Free destinations are left out, as a price of 0 would fall below the lower limit; the last
    // line makes sure that there is a free one.
    for (const d of destinations.filter((d) => d.priceLocal > 0)) {
      expect(d.priceLocal, d.name).toBeGreaterThanOrEqual(5000);
      expect(d.priceLocal, d.name).toBeLessThanOrEqual(20000);
      expect(d.priceForeign, d.name).toBeGreaterThanOrEqual(20000);
      expect(d.priceForeign, d.name).toBeLessThanOrEqual(50000);
    }
    expect(destinations.some((d) => d.priceLocal === 0)).toBe(true);
  });

  it('cover the variety the screens show: featured, verified or not, a new place, single and many photos', () => {
    const featured = destinations.filter((d) => d.featured).length;
    expect(featured).toBeGreaterThanOrEqual(5);
    expect(featured).toBeLessThanOrEqual(7);
    expect(destinations.some((d) => !d.verified)).toBe(true);
    expect(destinations.some((d) => d.ratingCount === 0 && d.ratingAvg === 0)).toBe(true);
    const single = destinations.filter((d) => d.cover !== null && d.gallery.length === 0 && d.images.length === 0);
    // Exactly one destination has a cover and no other photo, so adding a second such place fails
    // here.
    expect(single.length).toBe(1);
    expect(destinations.some((d) => d.images.length >= 4)).toBe(true);
    expect(destinations.some((d) => d.gallery.length >= 4)).toBe(true);
    for (const d of destinations) {
      // The average and the count must agree: no ratings means 0, and any rating means an average
      // above 0.
      if (d.ratingCount === 0) expect(d.ratingAvg, d.name).toBe(0);
      else expect(d.ratingAvg, d.name).toBeGreaterThan(0);
    }
  });

  it('store pictures in all three path forms, and a cover that the gallery repeats once', () => {
    // The three beginnings tested next exclude one another: with a leading slash, with the bare
    // uploads folder, and with no uploads folder at all.
    const paths = destinations.flatMap((d) => [d.cover, ...d.gallery, ...d.images]).filter((p) => p !== null);
    expect(paths.some((p) => p.startsWith('/uploads/destinations/'))).toBe(true);
    expect(paths.some((p) => p.startsWith('uploads/destinations/'))).toBe(true);
    expect(paths.some((p) => p.startsWith('destinations/'))).toBe(true);
    const withCover = destinations.filter((d) => d.cover !== null && d.gallery.length > 0);
    expect(withCover.length).toBeGreaterThan(0);
    for (const d of withCover) {
      // Both sides go through uploadsPath because a cover and its repeat in the gallery may be
      // stored in different path forms.
      const same = d.gallery.filter((g) => uploadsPath(g) === uploadsPath(d.cover!));
      expect(same.length, d.name).toBe(1);
    }
    // A destination lists its photos one way: `images` (with no cover, or its first image as cover), or a
    // cover with its gallery; both kinds of `images` holders are there.
    const imagesOnly = destinations.filter((d) => d.images.length > 0);
    for (const d of imagesOnly) {
      expect(d.gallery, d.name).toEqual([]);
      if (d.cover !== null) expect(uploadsPath(d.cover), d.name).toBe(uploadsPath(d.images[0]));
    }
    // The set holds true and false together only when some holders of `images` have a cover and
    // some have none.
    expect(new Set(imagesOnly.map((d) => d.cover === null))).toEqual(new Set([true, false]));
  });
});

describe('events', () => {
  // A date, optionally with hours and minutes, optionally with seconds. Dates in free wording do
  // not match and are told apart by this.
  const isoDate = /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2})?)?$/;

  it('have unique ids and slugs, and ranges that do not end before they start', () => {
    expect(duplicates(events.map((e) => e.id))).toEqual([]);
    expect(duplicates(events.map((e) => e.slug))).toEqual([]);
    for (const e of events) {
      // An event without an end may have a start in free wording, so its form is not checked here.
      if (e.endDate === null) continue;
      expect(e.startDate, e.title).toMatch(isoDate);
      expect(e.endDate, e.title).toMatch(isoDate);
      // Dates of this fixed form sort as text. A shorter text sorts first, so '2026-08-01' comes
      // before '2026-08-01T09:00': a range that starts at a set hour and ends the same day needs
      // an hour at its end too.
      expect(e.endDate >= e.startDate, e.title).toBe(true);
    }
  });

  it('show every date form of the agenda', () => {
    const ranges = events.filter((e) => e.endDate !== null);
    expect(ranges.some((e) => e.startDate.slice(0, 4) !== e.endDate!.slice(0, 4))).toBe(true);
    // Same year but another month, such as 2026-08-30 to 2026-09-02: '2026-08' and '2026-09'
    // differ while '2026' is equal. A range across the new year belongs to the line before.
    const acrossMonth = (e: (typeof events)[number]) =>
      e.startDate.slice(0, 7) !== e.endDate!.slice(0, 7) && e.startDate.slice(0, 4) === e.endDate!.slice(0, 4);
    expect(ranges.some(acrossMonth)).toBe(true);
    expect(events.some((e) => e.endDate === null && /^\d{4}-\d{2}-\d{2}$/.test(e.startDate))).toBe(true);
    expect(events.some((e) => e.startDate.includes('T'))).toBe(true);
    // Some start must be in free wording, and then there is no end date to compare it with.
    expect(events.some((e) => !isoDate.test(e.startDate) && e.endDate === null)).toBe(true);
    expect(events.some((e) => e.cover === null)).toBe(true);
    expect(events.some((e) => e.location === null)).toBe(true);
    expect(events.some((e) => e.price === null)).toBe(true);
    expect(events.some((e) => e.price !== null && e.price > 0)).toBe(true);
  });
});

describe('culture, UMKM and services', () => {
  it('give culture articles only the listed categories, each category used', () => {
    expect(cultureCategories).toEqual(['Sejarah', 'Naskah Kuno', 'Tradisi']);
    for (const c of cultures) expect(cultureCategories, c.title).toContain(c.category);
    for (const category of cultureCategories) expect(cultures.some((c) => c.category === category)).toBe(true);
    expect(duplicates(cultures.map((c) => c.id))).toEqual([]);
  });

  it('place businesses and services in the districts, services inside their district', () => {
    for (const u of umkm) expect(districtNames, u.name).toContain(u.kecamatan);
    // The same rule as for destinations; services without coordinates are left out, and the last
    // line requires at least one of them.
    const misplaced = services
      .filter((s) => s.latitude !== null && s.longitude !== null)
      .map((s) => ({ name: s.name, kecamatan: s.kecamatan, found: districtsAt(s.latitude!, s.longitude!) }))
      .filter((s) => s.found.length !== 1 || s.found[0] !== s.kecamatan);
    expect(misplaced).toEqual([]);
    expect(services.some((s) => s.latitude === null && s.longitude === null)).toBe(true);
  });

  it('offer every service type of the screen, and phones that dial', () => {
    const types = new Set(services.map((s) => s.type));
    for (const type of ['penginapan', 'kendaraan', 'kesehatan', 'pasar', 'atm']) {
      expect(services.filter((s) => s.type === type).length, type).toBeGreaterThanOrEqual(4);
    }
    // Leaves exactly one further type, 'informasi': a new type fails here, and so does the loss of
    // this one.
    expect([...types].filter((t) => !['penginapan', 'kendaraan', 'kesehatan', 'pasar', 'atm'].includes(t))).toEqual(['informasi']);
    expect(duplicates(services.map((s) => s.id))).toEqual([]);
    expect(services.some((s) => s.phone === null)).toBe(true);
    for (const s of services.filter((s) => s.phone !== null)) {
      // The screen dials the number with every character but digits and "+" removed.
      expect(s.phone!.replace(/[^0-9+]/g, ''), s.name).toMatch(/^(\+62400|0400)\d{7}$/);
    }
  });
});

describe('the names that the app itself mentions', () => {
  const byName = (name: string) => destinations.find((d) => d.name === name);
  // One searchable text per item. A null story turns into the word "null" in the template, which
  // none of the names looked for contains.
  const texts = [
    ...destinations.map((d) => `${d.name} ${d.description} ${d.story}`),
    ...umkm.map((u) => `${u.name} ${u.description}`),
    ...cultures.map((c) => `${c.title} ${c.excerpt}`),
  ];
  // The search respects upper and lower case, so the names must stand in the content as spelled
  // below.
  const mentioned = (text: string) => texts.some((t) => t.includes(text));

  it.each([
    ['Pantai Sinora', 'Marowa Selatan'],
    ['Pantai Pasir Hitam', 'Tadumo'],
    ['Pantai Lembora', 'Lembora'],
    ['Air Terjun Saruna-Runa', 'Tolimaku'],
    ['Benteng Keraton Rivana', 'Malindra'],
  ])('%s lies in %s', (name, kecamatan) => {
    expect(byName(name)?.kecamatan).toBe(kecamatan);
  });

  it('Benteng Keraton Rivana costs Rp10.000 and Rp50.000 and opens 08:00 to 17:00', () => {
    expect(byName('Benteng Keraton Rivana')).toMatchObject({
      priceLocal: 10000,
      priceForeign: 50000,
      openTime: '08:00',
      closeTime: '17:00',
    });
  });

  it('most destinations with opening hours open 08:00 to 17:00, as the assistant says', () => {
    const withHours = destinations.filter((d) => d.openTime !== null);
    const usual = withHours.filter((d) => d.openTime === '08:00' && d.closeTime === '17:00');
    // Doubling asks for a strict majority without fractions: of 10 places with hours, 6 pass (12 >
    // 10) and 5 do not (10 > 10).
    expect(usual.length * 2).toBeGreaterThan(withHours.length);
  });

  it('Festival Cahaya Senja Rivana is a featured event', () => {
    expect(events.find((e) => e.title === 'Festival Cahaya Senja Rivana')?.featured).toBe(true);
  });

  it.each([
    'Kali Sentu',
    'Tumbara',
    'ikan Sinaru',
    'kopi Waredo',
    'tenun Rivana',
    'Kesultanan Rivana',
    'Sinar Delapan',
    'Kembira',
    'Tari Salendo',
  ])('%s appears in the content', (text) => {
    expect(mentioned(text)).toBe(true);
  });

  it('the tourist information centre is the office on Jl. Cempaka Raya', () => {
    const office = services.find((s) => s.type === 'informasi');
    expect(office).toMatchObject({ phone: '+62 400 5550100', kecamatan: 'Malindra' });
    expect(office?.address).toContain('Jl. Cempaka Raya');
  });
});

describe('pictures', () => {
  it('every picture that the content names is drawn', () => {
    const named = [
      ...destinations.flatMap((d) => [d.cover, ...d.gallery, ...d.images]),
      ...events.map((e) => e.cover),
      ...cultures.map((c) => c.cover),
      ...umkm.map((u) => u.image),
      ...services.map((s) => s.image),
      demoContent.appLogo,
    ].filter((p) => p !== null);
    const drawn = new Set(demoPictures.map((p) => p.path));
    // Stored paths are brought to the one form that the drawn list uses. The check runs one way:
    // it reports named pictures that are not drawn.
    expect(named.map(uploadsPath).filter((p) => !drawn.has(p))).toEqual([]);
  });

  it('fields that hold a path below uploads carry no uploads prefix', () => {
    // Destinations are not in this list, since their pictures are stored with and without the
    // prefix.
    const below = [...cultures.map((c) => c.cover), ...umkm.map((u) => u.image), ...services.map((s) => s.image), demoContent.appLogo];
    for (const p of below.filter((p) => p !== null)) expect(p).not.toMatch(/^\/?uploads\//);
  });
});
