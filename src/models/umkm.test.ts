/*
 * Pins the reading, type listing and filtering of small businesses. Reading is strict: a text
 * field of the wrong kind makes Umkm.fromJson throw, and one such record makes readUmkmList reject
 * the whole list. The type and filter tests share one list built while the module loads, so a
 * change that makes those records unreadable stops the file before its tests run.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject, JsonValue } from '../core/json';
import { filterUmkm, readUmkmList, Umkm, umkmTypes } from './umkm';

describe('Umkm.fromJson', () => {
  it('reads a full business', () => {
    // The two prices differ so that the result shows which one fills priceText: the formatted
    // price wins and the label is dropped. The id is given as text to show it is converted.
    expect({
      ...Umkm.fromJson({
        id: '4',
        name: 'Kedai Kopi Waredo',
        slug: 'kedai-kopi-waredo',
        type: 'Kopi & Minuman',
        description: 'Kopi seduh manual',
        address: 'Jl. Lingkar Waredo No. 12',
        kecamatan: 'Waredo',
        priceFormatted: 'Rp10.000 – Rp25.000',
        priceLabel: 'Mulai Rp10.000',
        image: 'https://cdn.test/kopi.png',
        verified: true,
      }),
    }).toEqual({
      id: 4,
      name: 'Kedai Kopi Waredo',
      slug: 'kedai-kopi-waredo',
      type: 'Kopi & Minuman',
      description: 'Kopi seduh manual',
      address: 'Jl. Lingkar Waredo No. 12',
      kecamatan: 'Waredo',
      priceText: 'Rp10.000 – Rp25.000',
      image: 'https://cdn.test/kopi.png',
      verified: true,
    });
  });

  // Missing values become 0 or empty text, never null, so callers need no null checks. The type is
  // the exception with 'UMKM', which gives such a business a chip of its own.
  it('gives the defaults for a business of nothing', () => {
    expect({ ...Umkm.fromJson({}) }).toEqual({
      id: 0,
      name: '',
      slug: '',
      type: 'UMKM',
      description: '',
      address: '',
      kecamatan: '',
      priceText: '',
      image: '',
      verified: false,
    });
  });

  // Only null or absence moves on to the label. An empty formatted price counts as present, so the
  // price text stays empty even though 'Murah' is available.
  it.each<[string, JsonObject, string]>([
    ['the formatted price first', { priceFormatted: 'Rp5.000', priceLabel: 'Murah' }, 'Rp5.000'],
    ['the label where the formatted price is null', { priceFormatted: null, priceLabel: 'Murah' }, 'Murah'],
    ['the label where the formatted price is absent', { priceLabel: 'Murah' }, 'Murah'],
    ['an empty formatted price, which is a value', { priceFormatted: '', priceLabel: 'Murah' }, ''],
  ])('takes %s', (_, json, expected) => {
    expect(Umkm.fromJson(json).priceText).toBe(expected);
  });

  // Only the boolean true counts; 1 and '1', which a ServiceItem accepts, are false here.
  it.each<[JsonValue, boolean]>([
    [true, true],
    ['true', false],
    ['1', false],
    [1, false],
  ])('counts verified %j as %s', (verified, expected) => {
    expect(Umkm.fromJson({ verified }).verified).toBe(expected);
  });

  // Null is allowed for these fields but any other kind than text is refused. The numeric label
  // shows that the value actually chosen is the one checked, even when it comes from the second
  // key.
  it.each<[string, JsonObject]>([
    ['a numeric name', { name: 5 }],
    ['a boolean type', { type: true }],
    ['an address list', { address: ['Jl. A'] }],
    ['a numeric formatted price', { priceFormatted: 15000 }],
    ['a numeric label behind a null formatted price', { priceFormatted: null, priceLabel: 15000 }],
    ['an image object', { image: {} }],
  ])('cannot be read with %s', (_, json) => {
    expect(() => Umkm.fromJson(json)).toThrow();
  });
});

describe('readUmkmList', () => {
  // The rows with a readable first element show that nothing is salvaged: the good record A does
  // not save a list whose second element is bad.
  it.each<[string, JsonValue | undefined]>([
    ['an object', { items: [] }],
    ['an element that is no object', [{ name: 'A' }, 'B']],
    ['an unreadable element', [{ name: 'A' }, { name: 2 }]],
    ['no data', undefined],
  ])('throws for %s', (_, data) => {
    expect(() => readUmkmList(data)).toThrow();
  });
});

/**
 * Business 4 has no type and so reads as 'UMKM', and business 3 has a lower-case name. The same
 * instances serve every filter row, so their lower-case fields are made at the first text search
 * and reused by later ones.
 */
const items = readUmkmList([
  { id: 1, name: 'Warung Tumbara', type: 'Kuliner', address: 'Jl. Cempaka Raya', kecamatan: 'Malindra', description: 'Nasi jagung' },
  { id: 2, name: 'Kedai Kopi', type: 'Kopi & Minuman', address: 'Jl. Lingkar', kecamatan: 'Waredo', description: 'Kopi seduh' },
  { id: 3, name: 'rumah makan sinaru', type: 'Kuliner', address: 'Desa Sinora', kecamatan: 'Marowa', description: 'Ikan bakar pedas' },
  { id: 4, name: 'Tenun Ibu Sarah', address: 'Desa Tenun', kecamatan: 'Tadumo', description: 'Kain tenun' },
]);

describe('umkmTypes', () => {
  // Kuliner belongs to businesses 1 and 3 but appears once, at the place of the first.
  it('gives "Semua", then each type once in order of first appearance', () => {
    expect(umkmTypes(items)).toEqual(['Semua', 'Kuliner', 'Kopi & Minuman', 'UMKM']);
  });

  // The label "Semua" goes into the set first, so a business type spelled the same merges with it
  // instead of making a second chip.
  it('gives "Semua" alone for no businesses, and once for a type of that name', () => {
    expect(umkmTypes([])).toEqual(['Semua']);
    expect(umkmTypes(readUmkmList([{ type: 'Semua' }, { type: 'Kuliner' }]))).toEqual(['Semua', 'Kuliner']);
  });
});

describe('filterUmkm', () => {
  // Columns are the query, the chosen type and the expected ids. Text is compared in lower case
  // against name, type, description and address one at a time, so 'tumbara kuliner' finds nothing
  // although both words belong to business 1. The untrimmed 'kopi ' matches business 2 through its
  // type "kopi & minuman", since its name ends right after "kopi". The chosen type must match
  // exactly, so 'kuliner' selects none.
  it.each<[string, string, string, number[]]>([
    ['everything for no text and no type', '', '', [1, 2, 3, 4]],
    ['everything under "Semua"', '', 'Semua', [1, 2, 3, 4]],
    ['a name in capitals', 'RUMAH MAKAN', '', [3]],
    ['a name in small letters', 'warung', '', [1]],
    ['a type', 'kopi & minuman', '', [2]],
    ['the default type', 'umkm', '', [4]],
    ['a description', 'ikan', '', [3]],
    ['an address', 'desa', '', [3, 4]],
    ['a district, which is not searched', 'waredo', '', []],
    ['a trailing blank only where a blank follows', 'kopi ', '', [2]],
    ['a text spanning two fields, which are searched apart', 'tumbara kuliner', '', []],
    ['the chosen type', '', 'Kuliner', [1, 3]],
    ['the chosen type by exact case', '', 'kuliner', []],
    ['text and type together', 'jagung', 'Kuliner', [1]],
  ])('finds %s', (_, query, type, ids) => {
    expect(filterUmkm(items, query, type).map((item) => item.id)).toEqual(ids);
  });
});
