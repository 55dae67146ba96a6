/*
 * Pins how raw JSON becomes service records and how those records are searched. The field tests
 * feed small JSON objects to ServiceItem.fromJson and check the stored fields, then the dial
 * number and route address derived from them. The list tests go through readServiceList, which
 * turns the same per-record failures into skipped elements. The filter tests run on one shared
 * list read that way, so they also depend on fromJson filling in type labels.
 */
import { describe, expect, it } from 'vitest';
import { palette } from '../core/appTheme';
import type { JsonObject, JsonValue } from '../core/json';
import { filterServices, readServiceList, ServiceItem } from './serviceItem';

describe('ServiceItem.fromJson', () => {
  it('reads a full service from snake-case keys', () => {
    // Spreading copies just the fields set by the constructor; getters such as color and mapsUrl
    // live on the prototype and stay out of the comparison. The input mixes kinds on purpose: the
    // id '9' and the longitude '122.465' arrive as text and must come out as numbers, and verified
    // 1 must come out as true.
    expect({
      ...ServiceItem.fromJson({
        type: 'kesehatan',
        id: '9',
        name: 'RSUD Rivana',
        slug: 'rsud-rivana',
        description: 'IGD 24 jam',
        address: 'Jl. Sehat No. 1',
        kecamatan: 'Malindra',
        desa: 'Cempaka',
        phone: '(0400) 555-0119',
        price_min: 50000,
        price_label: 'Mulai Rp50.000',
        price_formatted: 'Rp50.000',
        open_time: '24 jam',
        image: 'https://cdn.test/rsud.png',
        latitude: -3.565,
        longitude: '122.465',
        verified: 1,
      }),
    }).toEqual({
      type: 'kesehatan',
      id: 9,
      typeLabel: 'Fasilitas Kesehatan',
      typeIcon: '🏥',
      name: 'RSUD Rivana',
      slug: 'rsud-rivana',
      description: 'IGD 24 jam',
      address: 'Jl. Sehat No. 1',
      kecamatan: 'Malindra',
      desa: 'Cempaka',
      phone: '(0400) 555-0119',
      priceMin: 50000,
      priceLabel: 'Mulai Rp50.000',
      priceFormatted: 'Rp50.000',
      openTime: '24 jam',
      image: 'https://cdn.test/rsud.png',
      latitude: -3.565,
      longitude: 122.465,
      verified: true,
    });
  });

  // A missing id ends as null but a missing price ends as 0, because the price falls back to the
  // text '0' before it is parsed. Optional texts stay null rather than empty, so a caller can tell
  // absent from blank.
  it('gives the defaults for a service of nothing', () => {
    expect({ ...ServiceItem.fromJson({}) }).toEqual({
      type: '',
      id: null,
      typeLabel: 'Layanan',
      typeIcon: '📍',
      name: '',
      slug: '',
      description: null,
      address: null,
      kecamatan: null,
      desa: null,
      phone: null,
      priceMin: 0,
      priceLabel: null,
      priceFormatted: null,
      openTime: null,
      image: null,
      latitude: null,
      longitude: null,
      verified: false,
    });
  });

  // Each row lists just the fields it is about. A camel-case key wins unless it is null, and then
  // the snake-case key is read. The fallback '0' covers a missing price only: '15.000' is present,
  // fails to parse as an integer and gives null. The reply can override label and icon, while the
  // colour comes from the type table alone.
  it.each<[string, JsonObject, Partial<ServiceItem>]>([
    ['camel-case keys first', { priceMin: 1, price_min: 2, priceLabel: 'a', price_label: 'b', priceFormatted: 'c', price_formatted: 'd', openTime: 'e', open_time: 'f' }, { priceMin: 1, priceLabel: 'a', priceFormatted: 'c', openTime: 'e' }],
    ['snake-case keys behind null camel-case ones', { priceMin: null, price_min: '2', priceLabel: null, price_label: 'b' }, { priceMin: 2, priceLabel: 'b' }],
    ['an unreadable price as no value', { priceMin: '15.000' }, { priceMin: null }],
    ['an empty formatted price, which is a value', { priceFormatted: '' }, { priceFormatted: '' }],
    ['the label and icon of the reply over the table', { type: 'atm', typeLabel: 'Bank', typeIcon: '💳' }, { typeLabel: 'Bank', typeIcon: '💳' }],
    ['a numeric name and type as text', { name: 12, type: 7 }, { name: '12', type: '7', typeLabel: 'Layanan' }],
    ['an unknown type as a general service', { type: 'kuliner' }, { typeLabel: 'Layanan', typeIcon: '📍', color: palette.primary }],
    ['the table for a known type', { type: 'penginapan' }, { typeLabel: 'Penginapan & Hotel', typeIcon: '🏨', color: '#0EA5E9' }],
    ['a coordinate that is no number', { latitude: 'utara', longitude: 122 }, { latitude: null, longitude: 122 }],
  ])('reads %s', (_, json, expected) => {
    // A partial match, so fields a row leaves out are free to hold anything; color is a getter and
    // is read through the instance.
    expect(ServiceItem.fromJson(json)).toMatchObject(expected);
  });

  // True passes directly, and otherwise the text form must be exactly '1', which covers both 1 and
  // '1'. The word 'true' as text therefore counts as not verified.
  it.each<[JsonValue, boolean]>([
    ['1', true],
    [1, true],
    [true, true],
    ['true', false],
    [0, false],
    [null, false],
  ])('counts verified %j as %s', (verified, expected) => {
    expect(ServiceItem.fromJson({ verified }).verified).toBe(expected);
  });

  // These optional texts reject a number instead of converting it, unlike name and type, which
  // accept 12 as '12'. The keys mix both spellings because either one leads to the same check.
  it.each(['description', 'address', 'kecamatan', 'desa', 'phone', 'priceLabel', 'price_formatted', 'openTime', 'image'])(
    'cannot be read with a number as %s',
    (key) => {
      expect(() => ServiceItem.fromJson({ [key]: 4005550100 })).toThrow();
    },
  );
});

describe('a service', () => {
  // Everything except digits and "+" is removed, so '+62 400 555.0224' keeps its prefix and
  // becomes '+624005550224'. A phone of punctuation alone and a missing phone both give the empty
  // string.
  it.each<[JsonValue | undefined, string]>([
    ['(0400) 555-0119', '04005550119'],
    ['+62 400 555.0224', '+624005550224'],
    [' - ( ) ', ''],
    [undefined, ''],
  ])('dials %j as "%s"', (phone, expected) => {
    expect(ServiceItem.fromJson({ phone }).dialNumber).toBe(expected);
  });

  // Whole degrees are written with one decimal, so -3 and '122' become -3.0,122.0. One missing or
  // unreadable coordinate is enough to give null, since half a destination cannot be routed to.
  it.each<[JsonObject, string | null]>([
    [{ latitude: -3.555, longitude: 122.455 }, 'https://www.google.com/maps/dir/?api=1&destination=-3.555,122.455'],
    [{ latitude: -3, longitude: '122' }, 'https://www.google.com/maps/dir/?api=1&destination=-3.0,122.0'],
    [{ latitude: -3.5 }, null],
    [{ latitude: 'x', longitude: 122 }, null],
  ])('routes to %j with %s', (json, expected) => {
    expect(ServiceItem.fromJson(json).mapsUrl).toBe(expected);
  });
});

describe('readServiceList', () => {
  // Two different paths drop elements here: 'A' and null fail the object check, while C is an
  // object whose numeric phone makes fromJson throw, which the loop catches. B and D remain in
  // their original order.
  it('skips elements that are no objects or cannot be read, and keeps the order', () => {
    const items = readServiceList([{ name: 'B' }, 'A', null, { name: 'C', phone: 4005550100 }, { name: 'D' }]);
    expect(items?.map((item) => item.name)).toEqual(['B', 'D']);
  });

  // Null means the data was not a list at all, which a caller can tell apart from an empty list of
  // services.
  it.each<[string, JsonValue | undefined]>([
    ['an object', { items: [] }],
    ['no data', undefined],
  ])('gives nothing for %s', (_, data) => {
    expect(readServiceList(data)).toBeNull();
  });
});

describe('filterServices', () => {
  // The assertion at the end holds because null is returned only for data that is not an array.
  // Service 3 has no address and service 5 has a type outside the table; rows below rely on both.
  const items = readServiceList([
    { id: 1, type: 'penginapan', name: 'Hotel Cempaka', address: 'Jl. Cempaka', kecamatan: 'Malindra' },
    { id: 2, type: 'kesehatan', name: 'RSUD Rivana', kecamatan: 'Malindra', description: 'IGD 24 jam' },
    { id: 3, type: 'atm', name: 'ATM Bank Rivana', kecamatan: 'Tadumo' },
    { id: 4, type: 'kesehatan', name: 'Puskesmas Waredo', kecamatan: 'Waredo' },
    { id: 5, type: 'kuliner', name: 'Warung Mama Ina' },
  ])!;

  // Columns are the query, the type key and the expected ids. The searched fields are joined by
  // single blanks, so a query may cross from name to label, as in "rsud rivana fasilitas
  // kesehatan". Service 3's missing address leaves two blanks between "perbankan" and "tadumo",
  // hence the double blank in that query. Queries are not trimmed: 'rivana ' still finds 2 and 3
  // because a label follows each name.
  it.each<[string, string, string, number[]]>([
    ['everything under "Semua"', '', '', [1, 2, 3, 4, 5]],
    ['a preselected type', '', 'kesehatan', [2, 4]],
    ['an unknown type only under "Semua"', 'warung', '', [5]],
    ['an unknown type under no other chip', 'warung', 'kesehatan', []],
    ['a district', 'malindra', '', [1, 2]],
    ['a type label', 'bank', '', [3]],
    ['a text spanning the name and the type label', 'rivana fasilitas', '', [2]],
    ['across a missing address, which joins as empty', 'perbankan  tadumo', '', [3]],
    ['capitals', 'PUSKESMAS', '', [4]],
    ['a type and a text together', 'rivana', 'kesehatan', [2]],
    ['a description', 'igd', '', [2]],
    ['a trailing blank only where a blank follows', 'rivana ', '', [2, 3]],
  ])('finds %s', (_, query, type, ids) => {
    expect(filterServices(items, query, type).map((item) => item.id)).toEqual(ids);
  });
});
