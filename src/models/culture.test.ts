/*
 * Checks how culture articles and their list are read from raw JSON, and how a read list is
 * narrowed to one category. Object literals go straight into `Culture.fromJson` and
 * `readCultureList`, and the results are compared as plain values. The cases separate two
 * outcomes: an unusable number or flag falls back to a default, while a text field of another kind
 * throws. In a list that throw spreads, so one unreadable item or category makes the whole read
 * fail.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject, JsonValue } from '../core/json';
import { Culture, culturesOf, readCultureList } from './culture';

describe('Culture.fromJson', () => {
  it('reads a full article', () => {
    const article = {
      id: 3,
      title: 'Naskah Sinar Delapan',
      slug: 'naskah-sinar-delapan',
      category: 'Naskah Kuno',
      excerpt: 'Delapan pedoman hidup',
      cover: 'https://cdn.test/naskah.png',
      duration: '15 menit',
      hasAudio: true,
      featured: true,
      audioUrl: 'https://cdn.test/naskah.mp3',
    };
    expect({ ...Culture.fromJson(article) }).toEqual(article);
  });

  // Absent and null fields share one expectation because `optionalText` returns null for both
  // before the default is filled in.
  it.each<[string, JsonObject]>([
    ['absent', {}],
    ['null', { id: null, title: null, slug: null, category: null, excerpt: null, cover: null, duration: null, audioUrl: null }],
  ])('gives the defaults for %s fields', (_, json) => {
    expect({ ...Culture.fromJson(json) }).toEqual({
      id: 0,
      title: '',
      slug: '',
      category: 'Budaya',
      excerpt: '',
      cover: '',
      duration: '-',
      hasAudio: false,
      featured: false,
      audioUrl: null,
    });
  });

  // The defaults are applied with `??`, which replaces null but not ''. With `||` the empty
  // category would turn into 'Budaya'.
  it('keeps empty texts, which are values', () => {
    const culture = Culture.fromJson({ category: '', duration: '' });
    expect([culture.category, culture.duration]).toEqual(['', '']);
  });

  // An id that is no whole number gives 0 instead of throwing, unlike the id of a destination or
  // an event.
  it.each<[JsonValue, number]>([
    [7, 7],
    [7.0, 7],
    ['7', 7],
    ['tujuh', 0],
    [7.5, 0],
    [true, 0],
  ])('reads the id %j as %i', (id, expected) => {
    expect(Culture.fromJson({ id }).id).toBe(expected);
  });

  // The flags are compared with `=== true`, so 1 and '1' do not count here, although they do for a
  // destination's `verified` and an event's `featured`.
  it.each<[JsonValue, boolean]>([
    [true, true],
    ['true', false],
    [1, false],
    ['1', false],
    [false, false],
  ])('counts hasAudio and featured %j as %s', (flag, expected) => {
    const culture = Culture.fromJson({ hasAudio: flag, featured: flag });
    expect([culture.hasAudio, culture.featured]).toEqual([expected, expected]);
  });

  it.each(['title', 'slug', 'category', 'excerpt', 'cover', 'duration', 'audioUrl'])(
    'cannot be read with a number as %s',
    (key) => {
      expect(() => Culture.fromJson({ [key]: 12 })).toThrow();
    },
  );
});

describe('readCultureList', () => {
  it('reads items and categories in the order given', () => {
    const list = readCultureList({
      items: [{ id: 2, title: 'B' }, { id: 1, title: 'A' }],
      categories: ['Tradisi', 'Sejarah'],
    });
    expect(list.items.map((item) => item.title)).toEqual(['B', 'A']);
    expect(list.categories).toEqual(['Tradisi', 'Sejarah']);
  });

  it.each<[string, JsonValue]>([
    ['absent', { items: [] }],
    ['null', { items: [], categories: null }],
  ])('gives no categories when they are %s', (_, data) => {
    expect(readCultureList(data).categories).toEqual([]);
  });

  it.each<[string, JsonValue | undefined]>([
    ['no data', undefined],
    ['a list as data', []],
    ['items that are no list', { items: 'semua' }],
    ['an item that is no object', { items: [1] }],
    ['an unreadable item', { items: [{ title: 5 }] }],
    ['categories that are no list', { items: [], categories: 'Sejarah' }],
    ['a category that is no text', { items: [], categories: ['Sejarah', 3] }],
  ])('throws for %s', (_, data) => {
    expect(() => readCultureList(data)).toThrow();
  });
});

describe('culturesOf', () => {
  // Item 2 names no category and so lands in 'Budaya'; item 3 differs from its neighbours by case
  // alone, which shows that the match is exact.
  const items = readCultureList({
    items: [
      { id: 1, category: 'Sejarah' },
      { id: 2 },
      { id: 3, category: 'sejarah' },
      { id: 4, category: 'Sejarah' },
    ],
  }).items;

  it.each<[string, number[]]>([
    ['', [1, 2, 3, 4]],
    ['Sejarah', [1, 4]],
    ['Budaya', [2]],
    ['Tradisi', []],
  ])('for "%s" keeps %j', (category, ids) => {
    expect(culturesOf(items, category).map((item) => item.id)).toEqual(ids);
  });
});
