/*
 * Checks how an event is read from backend JSON and how its cover becomes a URL. Most cases add a
 * few fields to a minimal record through `read` and look at the one field they affect. The tables
 * mark which fields throw on another kind of value, which are turned into text, and which end as
 * null or a default. Uploaded covers are expected under the fixed `origin`, registered before the
 * cases run.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject, JsonValue } from '../core/json';
import { Event } from './event';
import { useBackendOrigin } from '../testing/fakeBackend';

const origin = 'https://backend.test';
useBackendOrigin(origin);

/**
 * Supplies the id that `fromJson` insists on, so each case can name just the field it is about.
 */
const read = (fields: JsonObject) => Event.fromJson({ id: 1, ...fields });

describe('Event.fromJson', () => {
  // The spread copies own fields and leaves out the `coverUrl` getter, which lives on the
  // prototype and is therefore checked separately. `toEqual` then requires exactly these fields,
  // so an extra one on the record fails the case.
  it('reads a full event', () => {
    const e = Event.fromJson({
      id: '7',
      title: 'Festival Tenun',
      slug: 'festival-tenun',
      category: 'Pameran',
      description: 'Pameran kain',
      start_date: '2025-08-01',
      end_date: '2025-08-03',
      location: 'Malindra',
      address: 'Alun-alun',
      organizer: 'Dinas Pariwisata',
      cover: 'events/tenun.jpg',
      price: 25000,
      highlights: 'Demonstrasi menenun, Pasar kain',
      featured: 1,
      status: 'berlangsung',
    });
    expect({ ...e }).toEqual({
      id: 7,
      title: 'Festival Tenun',
      slug: 'festival-tenun',
      category: 'Pameran',
      description: 'Pameran kain',
      startDate: '2025-08-01',
      endDate: '2025-08-03',
      location: 'Malindra',
      address: 'Alun-alun',
      organizer: 'Dinas Pariwisata',
      cover: 'events/tenun.jpg',
      price: 25000,
      highlights: ['Demonstrasi menenun', 'Pasar kain'],
      featured: true,
      status: 'berlangsung',
    });
    expect(e.coverUrl).toBe(`${origin}/uploads/events/tenun.jpg`);
  });

  // Title and slug go through `textForm` and become the text 'null', whereas category and status
  // go through `textOr` and get a real default. The price is null, not 0, so an event without a
  // price stays distinct from one that costs 0.
  it('gives the defaults for an event of only an id', () => {
    expect({ ...Event.fromJson({ id: 7 }) }).toEqual({
      id: 7,
      title: 'null',
      slug: 'null',
      category: 'Festival Budaya',
      description: null,
      startDate: null,
      endDate: null,
      location: null,
      address: null,
      organizer: null,
      cover: null,
      price: null,
      highlights: [],
      featured: false,
      status: 'terjadwal',
    });
  });

  // The id must be a whole number, and the five optional texts must be texts or null. Even `false`
  // as an address throws, since only null and absent count as no value.
  it.each<[string, JsonObject]>([
    ['no id', {}],
    ['an id of letters', { id: 'tujuh' }],
    ['an id with a fraction', { id: 7.5 }],
    ['an id written as the text 7.0', { id: '7.0' }],
    ['a numeric description', { id: 1, description: 3 }],
    ['a numeric location', { id: 1, location: 3 }],
    ['a boolean address', { id: 1, address: false }],
    ['an organizer object', { id: 1, organizer: {} }],
    ['a cover list', { id: 1, cover: ['a.jpg'] }],
  ])('cannot be read with %s', (_case, json) => {
    expect(() => Event.fromJson(json)).toThrow();
  });

  it('reads a whole number written with .0 as an integer id', () => {
    expect(Event.fromJson({ id: 7.0 }).id).toBe(7);
  });

  // Dates, category and status accept other kinds and keep their text form, so 20250803 becomes
  // '20250803' where a numeric description would throw. A status of 0 stays '0' because the
  // default replaces null and absent values, not falsy ones.
  it.each<[string, JsonObject, Partial<Event>]>([
    ['startDate over start_date', { startDate: 'a', start_date: 'b' }, { startDate: 'a' }],
    ['start_date past a null startDate', { startDate: null, start_date: 'b' }, { startDate: 'b' }],
    ['endDate over end_date', { endDate: 'x', end_date: 'y' }, { endDate: 'x' }],
    ['end_date past a null endDate', { endDate: null, end_date: 'y' }, { endDate: 'y' }],
    ['an end date of another kind as its text', { end_date: 20250803 }, { endDate: '20250803' }],
    ['a category and status given as numbers', { category: 5, status: 0 }, { category: '5', status: '0' }],
    ['a null category and status', { category: null, status: null }, { category: 'Festival Budaya', status: 'terjadwal' }],
  ])('reads %s', (_case, fields, expected) => {
    expect(read(fields)).toMatchObject(expected);
  });

  // Same rule as a destination's `verified`: the boolean true or a text form of exactly '1'.
  it.each<[JsonValue | undefined, boolean]>([
    ['1', true],
    [1, true],
    [true, true],
    ['true', false],
    [0, false],
    [false, false],
    [undefined, false],
  ])('reads featured %j as %s', (featured, expected) => {
    expect(read({ featured }).featured).toBe(expected);
  });

  // Unlike a destination's `priceLocal`, an unusable price gives null, not 0. '25.000' is not read
  // as 25000, because a dot is not taken as a thousands separator.
  it.each<[JsonValue | undefined, number | null]>([
    [25000, 25000],
    ['25000', 25000],
    [25000.0, 25000],
    ['25.000', null],
    ['25000.0', null],
    [250.5, null],
    ['null', null],
    [null, null],
    [undefined, null],
  ])('reads price %j as %s', (price, expected) => {
    expect(read({ price }).price).toBe(expected);
  });

  // The text is split at commas, trimmed, and rid of empty pieces: ' a , ,b,' has four pieces, of
  // which 'a' and 'b' remain. A null is treated as the empty text, whose single empty piece is
  // dropped too.
  it.each<[JsonValue | undefined, string[]]>([
    [' a , ,b,', ['a', 'b']],
    ['Parade lampion', ['Parade lampion']],
    ['   ', []],
    [null, []],
    [undefined, []],
  ])('reads highlights %j', (highlights, expected) => {
    expect(read({ highlights }).highlights).toEqual(expected);
  });

  // Covers go through `Destination.resolveImage`, so blanks around a path are trimmed and a cover
  // of spaces counts as no picture.
  it.each<[string | null, string]>([
    ['   ', ''],
    [null, ''],
    [' /uploads/e.jpg ', `${origin}/uploads/e.jpg`],
    ['https://cdn.test/e.jpg', 'https://cdn.test/e.jpg'],
  ])('makes the cover %j into the URL %j', (cover, url) => {
    expect(read({ cover }).coverUrl).toBe(url);
  });
});
