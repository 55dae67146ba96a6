/*
 * Checks how a destination is read from backend JSON and what is derived from the result: the
 * price label, the photo list and the cover URL. The first block feeds records to
 * `Destination.fromJson` and separates the fields that make it throw from those that fall back to
 * a default. The second block reads a record first and then asks its getters, so it depends on the
 * reading rules proved above it. Uploaded pictures are expected under the fixed `origin`, which is
 * registered before the cases run.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../core/json';
import { Destination } from './destination';
import { useBackendOrigin } from '../testing/fakeBackend';

const origin = 'https://backend.test';
// The expected upload URLs are built from the same constant, so the registered origin and the
// expectations cannot drift apart.
useBackendOrigin(origin);

/**
 * `fields` is spread last, so a case can override the id or name. The default id is needed because
 * a record without one throws before any other field is read.
 */
const read = (fields: JsonObject) => Destination.fromJson({ id: 1, name: 'Pantai', ...fields });

describe('Destination.fromJson', () => {
  // `toMatchObject` ignores fields it is not told about, so this case would not notice `desa` or
  // `qr_code` being kept on the record. The exact key list in the next case covers that.
  it('reads a full record from snake-case keys', () => {
    const d = Destination.fromJson({
      id: '12',
      name: 'Air Terjun Lembah',
      description: 'Deskripsi',
      story: 'Kisah',
      badges: ['Populer', ' Ramah Anak '],
      address: 'Jl. Lembah',
      kecamatan: 'Malindra',
      latitude: -3.51,
      longitude: '122.4',
      price_local: 15000,
      open_time: '08:00',
      close_time: '17:00',
      operational_note: 'Tutup hari raya',
      facilities: 'Parkir, Toilet,,Musala ',
      activities: [],
      gallery: ['a.jpg'],
      images: null,
      cover: ' uploads/c.jpg ',
      safety_note: 'Hati-hati licin',
      verified: 1,
      views: 30,
      rating_avg: '4.5',
      rating_count: 8,
      category: { name: 'Alam', icon: '🌿' },
      summary: null,
      desa: 'Lembah',
      contact_name: 'Pak Budi',
      contact_phone: '0812',
      qr_code: 'QR-12',
      unknown: { ignored: true },
    });
    expect(d).toMatchObject({
      id: 12,
      name: 'Air Terjun Lembah',
      description: 'Deskripsi',
      story: 'Kisah',
      badges: ['Populer', 'Ramah Anak'],
      address: 'Jl. Lembah',
      kecamatan: 'Malindra',
      latitude: -3.51,
      longitude: 122.4,
      priceLocal: 15000,
      openTime: '08:00',
      closeTime: '17:00',
      operationalNote: 'Tutup hari raya',
      facilities: ['Parkir', 'Toilet', 'Musala'],
      activities: [],
      gallery: ['a.jpg'],
      images: [],
      cover: ' uploads/c.jpg ',
      safetyNote: 'Hati-hati licin',
      verified: true,
      views: 30,
      ratingAvg: 4.5,
      ratingCount: 8,
      categoryName: 'Alam',
      categoryIcon: '🌿',
    });
  });

  // Parameter properties are assigned in constructor order and `Object.keys` follows that order,
  // so adding, removing or moving a constructor parameter fails here. The exact list also shows
  // that summary, desa, the contact fields and the QR code are not stored.
  it('lists its fields in the order the record declares them', () => {
    expect(Object.keys(read({}))).toEqual([
      'id', 'name', 'description', 'story', 'badges', 'address', 'kecamatan', 'latitude',
      'longitude', 'priceLocal', 'openTime', 'closeTime', 'operationalNote', 'facilities',
      'activities', 'gallery', 'images', 'cover', 'safetyNote', 'verified', 'views', 'ratingAvg',
      'ratingCount', 'categoryName', 'categoryIcon',
    ]);
  });

  // The name is the text 'null' because it is read with `textForm`, which has no separate result
  // for a missing value. Fields read with `optionalText` give a real null instead.
  it('gives the defaults for a record of only an id', () => {
    expect(Destination.fromJson({ id: 3 })).toMatchObject({
      name: 'null',
      description: null,
      badges: [],
      latitude: null,
      priceLocal: 0,
      verified: false,
      views: 0,
      ratingAvg: 0,
      ratingCount: 0,
      categoryName: null,
      categoryIcon: null,
      cover: null,
    });
  });

  // In JavaScript 12.0 is the same number as 12, so it reads as a whole number. The text '12.0'
  // keeps its decimals and is rejected in the next table.
  it.each([
    [7, 7],
    ['7', 7],
    [12.0, 12],
    ['-4', -4],
  ])('reads the id %j as %d', (id, expected) => {
    expect(Destination.fromJson({ id }).id).toBe(expected);
  });

  // Two kinds of failure meet here: an id that is no whole number, and a text field holding
  // another kind. In the `openTime` row the number 800 is not null, so it is chosen and throws;
  // the valid `open_time` is never looked at.
  it.each<[string, JsonObject]>([
    ['id missing', { name: 'x' }],
    ['id null', { id: null }],
    ['id with a fraction', { id: 12.5 }],
    ['id as the text 12.0', { id: '12.0' }],
    ['id of letters', { id: 'abc' }],
    ['summary a number', { id: 1, summary: 5 }],
    ['desa a list', { id: 1, desa: ['x'] }],
    ['contactName an object', { id: 1, contactName: {} }],
    ['contact_phone a number', { id: 1, contact_phone: 812 }],
    ['qrCode a boolean', { id: 1, qrCode: true }],
    ['description a number', { id: 1, description: 3 }],
    ['cover a list', { id: 1, cover: ['a.jpg'] }],
    ['openTime a number, winning over a valid open_time', { id: 1, openTime: 800, open_time: '08:00' }],
    ['category name a number', { id: 1, category: { name: 5 } }],
    ['category_icon a number', { id: 1, category_icon: 5 }],
  ])('fails to read with %s', (_case, json) => {
    expect(() => Destination.fromJson(json)).toThrow();
  });

  // In the first record `qr_code: 5` goes unnoticed because 'Q' under `qrCode` is chosen before
  // any check. In the second the null `contactName` passes the choice on to `contact_name`, whose
  // number then throws.
  it('accepts the checked kinds as text from either key, and falls back past a null camel-case key', () => {
    expect(() =>
      read({ summary: 's', desa: 'd', contactName: null, contact_name: 'n', qrCode: 'Q', qr_code: 5 }),
    ).not.toThrow();
    expect(() => read({ contactName: null, contact_name: 5 })).toThrow();
  });

  // A price that is no whole number gives 0 and does not fail the record. The key is chosen before
  // the value is parsed, so '25000' beats 10000 although it is a text. Dots are not taken as
  // thousands separators: '15.000' gives 0, not 15000.
  it.each<[string, JsonObject, number]>([
    ['camel case wins over snake case', { priceLocal: '25000', price_local: 10000 }, 25000],
    ['a null camel-case key falls back', { priceLocal: null, price_local: 10000 }, 10000],
    ['a whole number written with .0', { price_local: 15000.0 }, 15000],
    ['a number with a fraction', { price_local: 150.5 }, 0],
    ['a text with decimals', { price_local: '15000.0' }, 0],
    ['a text with thousands dots', { price_local: '15.000' }, 0],
    ['a boolean', { price_local: true }, 0],
    ['missing', {}, 0],
  ])('reads priceLocal: %s', (_case, fields, expected) => {
    expect(read(fields).priceLocal).toBe(expected);
  });

  // `ratingCount: 2.5` is present, so it wins over the valid `rating_count: 9`; it is then no
  // whole number and ends as 0. The fallback key helps against a missing or null value, not an
  // unusable one.
  it('reads views and ratingCount by the price rule and ratingAvg as a decimal', () => {
    expect(read({ views: '40', ratingCount: 2.5, rating_count: 9, ratingAvg: 'x' })).toMatchObject({
      views: 40,
      ratingCount: 0,
      ratingAvg: 0,
    });
    expect(read({ rating_avg: 4 }).ratingAvg).toBe(4);
  });

  // Besides the boolean true, what counts is a text form of exactly '1', which covers 1, 1.0 and
  // '1'. The word 'true' as a text does not match.
  it.each<[unknown, boolean]>([
    [true, true],
    ['1', true],
    [1, true],
    [1.0, true],
    [false, false],
    ['0', false],
    [0, false],
    ['true', false],
    [null, false],
    [undefined, false],
  ])('reads verified %j as %s', (verified, expected) => {
    expect(read({ verified: verified as JsonObject[string] }).verified).toBe(expected);
  });

  // Coordinates never fail the read: whatever is not a decimal becomes null. Null is kept apart
  // from 0, which is a valid latitude.
  it.each<[unknown, number | null]>([
    ['-1.25', -1.25],
    [-3.5, -3.5],
    ['', null],
    ['utara', null],
    [null, null],
    [undefined, null],
    [true, null],
  ])('reads latitude %j as %s without failing the read', (latitude, expected) => {
    expect(read({ latitude: latitude as JsonObject[string] }).latitude).toBe(expected);
  });

  // A null inside a list becomes the text 'null', while a null in place of the list gives no
  // entries. The number 42 is no list, so its text form is split at commas and yields the single
  // piece '42'.
  it.each<[string, unknown, string[]]>([
    ['a comma text with blanks and an empty piece', 'Parkir, Toilet,,Musala ', ['Parkir', 'Toilet', 'Musala']],
    ['a text of two badges', 'Populer, Ramah Anak', ['Populer', 'Ramah Anak']],
    ['a list, trimmed, empties dropped, repeats kept', [' a ', '', 'b', 'a'], ['a', 'b', 'a']],
    ['a list holding null and numbers', [null, 3, true], ['null', '3', 'true']],
    ['an empty list', [], []],
    ['a text of spaces', '   ', []],
    ['null', null, []],
    ['a number', 42, ['42']],
  ])('reads a list field from %s', (_case, badges, expected) => {
    expect(read({ badges: badges as JsonObject[string] }).badges).toEqual(expected);
  });

  // Name and icon fall back separately. In the second row the object has a null name and no icon,
  // so both come from the flat keys. A category that is a text or a list counts as no object, so
  // its content is ignored.
  it.each<[string, JsonObject, string | null, string | null]>([
    ['the category object', { category: { name: 'Alam', icon: '🌿' }, category_name: 'X', category_icon: 'Y' }, 'Alam', '🌿'],
    ['category_name past a null name', { category: { name: null }, category_name: 'Pantai', category_icon: '🏖️' }, 'Pantai', '🏖️'],
    ['the flat keys when category is a text', { category: 'Alam', category_name: 'Budaya', category_icon: '🎭' }, 'Budaya', '🎭'],
    ['the flat keys when category is a list', { category: [{ name: 'Alam' }], category_name: 'Budaya' }, 'Budaya', null],
    ['nothing at all', {}, null, null],
  ])('takes the category from %s', (_case, fields, name, icon) => {
    expect(read(fields)).toMatchObject({ categoryName: name, categoryIcon: icon });
  });
});

describe('Destination derived values', () => {
  // 500 and 1000 sit on either side of the first dot, and 1250000 needs two. The minus sign is no
  // digit, so -5000 keeps it in front of the grouped digits.
  it.each([
    [0, 'Gratis'],
    [500, 'Rp500'],
    [1000, 'Rp1.000'],
    [15000, 'Rp15.000'],
    [250000, 'Rp250.000'],
    [1250000, 'Rp1.250.000'],
    [-5000, 'Rp-5.000'],
  ])('labels the price %d as %s', (price, label) => {
    expect(read({ price_local: price }).priceLabel).toBe(label);
  });

  it('labels a price sent as 15000.0 as rupiah, not as free', () => {
    expect(read({ priceLocal: 15000.0 }).priceLabel).toBe('Rp15.000');
  });

  // Repeats are judged by the resolved URL, not the stored path: 'uploads/a.jpg', 'a.jpg' and
  // '/uploads/a.jpg' all become one address and count once. A non-empty `images` list replaces
  // both cover and gallery. `photoCount` is checked on each row so that it stays equal to the
  // length of the list.
  it.each<[string, JsonObject, string[]]>([
    [
      'cover then gallery, one URL for paths of the same picture',
      { images: [], cover: 'uploads/a.jpg', gallery: ['a.jpg', '/uploads/a.jpg'] },
      [`${origin}/uploads/a.jpg`],
    ],
    ['images alone when present, without the cover', { images: ['x.jpg'], cover: 'y.jpg' }, [`${origin}/uploads/x.jpg`]],
    [
      'gallery in order after the cover, absolute URLs kept',
      { cover: ' c.jpg ', gallery: ['https://cdn.test/g.jpg', 'c.jpg', 'uploads/h.jpg'] },
      [`${origin}/uploads/c.jpg`, 'https://cdn.test/g.jpg', `${origin}/uploads/h.jpg`],
    ],
    ['gallery without a cover', { gallery: 'p.jpg, q.jpg, p.jpg' }, [`${origin}/uploads/p.jpg`, `${origin}/uploads/q.jpg`]],
    ['the cover when nothing else is given', { cover: '/uploads/c.jpg' }, [`${origin}/uploads/c.jpg`]],
    ['no picture at all, a blank cover included', { cover: '   ', gallery: [] }, []],
  ])('lists photos: %s', (_case, fields, urls) => {
    const d = read(fields);
    expect(d.photoUrls).toEqual(urls);
    expect(d.photoCount).toBe(urls.length);
  });

  // Web addresses pass through unchanged, while the shorter forms of an upload path lead to one
  // URL. Blank, null and undefined all give the empty text, which callers test for to mean no
  // picture.
  it.each<[string | null | undefined, string]>([
    ['https://cdn.test/a.jpg', 'https://cdn.test/a.jpg'],
    ['http://cdn.test/a.jpg', 'http://cdn.test/a.jpg'],
    [' /uploads/a.jpg ', `${origin}/uploads/a.jpg`],
    ['uploads/a.jpg', `${origin}/uploads/a.jpg`],
    ['a.jpg', `${origin}/uploads/a.jpg`],
    ['/media/a.jpg', `${origin}/uploads//media/a.jpg`],
    ['  ', ''],
    [null, ''],
    [undefined, ''],
  ])('resolves the picture path %j to %j', (path, url) => {
    expect(Destination.resolveImage(path)).toBe(url);
  });

  // Trimming happens when the URL is built, not when the record is read, so `cover` still holds
  // its spaces while `coverUrl` does not.
  it('resolves the cover, keeping the stored text untrimmed', () => {
    const d = read({ cover: ' a.jpg ' });
    expect(d.cover).toBe(' a.jpg ');
    expect(d.coverUrl).toBe(`${origin}/uploads/a.jpg`);
    expect(read({}).coverUrl).toBe('');
  });
});
