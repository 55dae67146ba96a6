/*
 * Turns the content at a path into a draft ready for import, with its picture files, or into a
 * list of problems. `loadContent` reads the source and hands it to `checkContent`, which first
 * runs the schema check; that check calls back into the handlers for pictures, boundaries and
 * dates. Four passes then compare records with each other, on the value that the schema check
 * returned. They append to the same `problems` array and skip undefined values, and a draft is
 * built only when that array is still empty at the end.
 */
import type { ContentDraft } from '../seed/types';
import { readContentSource, type ContentSource } from './contentReader';
import { draftOf } from './contentRecords';
import { contentKeys, contentSchema } from './contentSchema';
import { checkGeometry } from './geometryCheck';
import { pictureFile } from './picturePaths';
import { placeOf, SchemaCheck, type Problem } from './schemaCheck';

/** A content that passed every check, with the picture files it names. */
export interface LoadedContent {
  content: ContentDraft;
  /** Source file of each picture, by its path below uploads. */
  pictures: Map<string, string>;
}

type Item = Record<string, unknown>;

/** The keys that no two records of a kind share; texts are compared without letter case. */
const uniqueKeys: Record<string, string[]> = {
  districts: ['code', 'name'],
  categories: ['id', 'slug'],
  destinations: ['id', 'slug', 'qr_code'],
  events: ['id', 'slug'],
  cultures: ['id', 'slug'],
  umkm: ['id', 'slug'],
  services: ['id', 'slug'],
};

/**
 * Day 0 of a month is the last day of the month before. `month` counts from 1 but `Date.UTC`
 * counts from 0, so (2024, 2) asks for day 0 of March and gives 29.
 */
const daysInMonth = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate();

/** The schema's date pattern lets through days and hours that no calendar has. */
function checkCalendar(value: unknown, place: string, problems: Problem[]): unknown {
  // Time parts that are left out come back as undefined and take the default 0. Without a match
  // the list is empty, so the month is undefined and the test below fails.
  const [, year, month, day, hour = 0, minute = 0, second = 0] = (
    /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2}))?)?/.exec(value as string) ?? []
  ).map((part) => (part === undefined ? undefined : Number(part)));
  // The month is tested before `daysInMonth` is called, because `Date.UTC` would roll month 13
  // into the next year. "2023-02-29" fails here, as that February has 28 days.
  if (month! >= 1 && month! <= 12 && day! >= 1 && day! <= daysInMonth(year!, month!) && hour <= 23 && minute <= 59 && second <= 59) {
    return value;
  }
  problems.push({ place, message: 'not a date' });
  return undefined;
}

/** The items of a kind that are objects, with their places. */
function itemsOf(file: Item, kind: string): [Item, string][] {
  // A kind that is absent or not a list counts as empty, so the passes need no test of their own.
  // Entries that are not objects are dropped, but the index is taken before that, so a place still
  // names the position in the source.
  const list = file[kind];
  if (!Array.isArray(list)) return [];
  return list.flatMap((item, index) =>
    typeof item === 'object' && item !== null ? [[item as Item, placeOf(kind, index)] as [Item, string]] : [],
  );
}

/**
 * Quotes tell the text "1" from the number 1 in a message.
 */
const shown = (value: unknown) => (typeof value === 'string' ? `"${value}"` : String(value));

function checkUnique(file: Item, problems: Problem[]): void {
  for (const [kind, keys] of Object.entries(uniqueKeys)) {
    for (const key of keys) {
      const seen = new Map<unknown, string>();
      for (const [item, place] of itemsOf(file, kind)) {
        const value = item[key];
        // Several records may leave out the same key, such as an id, without counting as
        // duplicates.
        if (value === null || value === undefined) continue;
        const folded = typeof value === 'string' ? value.toLowerCase() : value;
        const earlier = seen.get(folded);
        // The first holder stays in the map, so a third record with the same value is also
        // reported against the first.
        if (earlier === undefined) seen.set(folded, place);
        else problems.push({ place: placeOf(place, key), message: `${shown(value)} is already used by ${earlier}` });
      }
    }
  }
  const categories = file.culture_categories;
  if (Array.isArray(categories)) {
    categories.forEach((name, index) => {
      // Unlike the keys above, these names are compared exactly. For ["A", "B", "A"] the entry at
      // index 2 finds index 0 and is reported; "A" and "a" may stand together.
      const first = categories.indexOf(name);
      if (typeof name === 'string' && first !== index) {
        problems.push({ place: placeOf('culture_categories', index), message: `${shown(name)} is already used by culture_categories[${first}]` });
      }
    });
  }
}

/** A value that must be one of `known`, with a hint when only the letter case differs. */
function checkReference(item: Item, place: string, key: string, known: unknown[], what: string, problems: Problem[]): void {
  const value = item[key];
  // An absent reference is accepted here; a given one must match exactly, letter case included.
  if (value === null || value === undefined || known.includes(value)) return;
  // Folding case serves the hint alone: "sentara kota" is still refused, with "Sentara Kota"
  // suggested.
  const like = typeof value === 'string' ? known.find((k) => typeof k === 'string' && k.toLowerCase() === value.toLowerCase()) : undefined;
  const hint = like === undefined ? '' : ` (did you mean ${shown(like)}?)`;
  problems.push({ place: placeOf(place, key), message: `${shown(value)} is not one of the ${what}${hint}` });
}

function checkReferences(file: Item, problems: Problem[]): void {
  // A district without a usable name leaves undefined in this list, which matches nothing, since
  // `checkReference` returns early for undefined.
  const districts = itemsOf(file, 'districts').map(([d]) => d.name);
  const categoryIds = itemsOf(file, 'categories').map(([c]) => c.id);
  const cultureCategories = Array.isArray(file.culture_categories) ? file.culture_categories : [];
  for (const kind of ['destinations', 'umkm', 'services']) {
    for (const [item, place] of itemsOf(file, kind)) checkReference(item, place, 'kecamatan', districts, 'districts', problems);
  }
  for (const [item, place] of itemsOf(file, 'destinations')) {
    checkReference(item, place, 'category_id', categoryIds, 'categories', problems);
  }
  for (const [item, place] of itemsOf(file, 'cultures')) {
    checkReference(item, place, 'category', cultureCategories, 'culture_categories', problems);
  }
}

/** Latitude and longitude come together or not at all. */
function checkCoordinates(file: Item, problems: Problem[]): void {
  for (const kind of ['destinations', 'services']) {
    for (const [item, place] of itemsOf(file, kind)) {
      const { latitude, longitude } = item;
      // Null means not given, while undefined is passed over. A latitude such as "utara", refused
      // by the schema check, is therefore not reported a second time as missing.
      if (latitude === undefined || longitude === undefined) continue;
      if (latitude === null && longitude !== null) problems.push({ place: placeOf(place, 'latitude'), message: 'missing (longitude is given)' });
      if (latitude !== null && longitude === null) problems.push({ place: placeOf(place, 'longitude'), message: 'missing (latitude is given)' });
    }
  }
}

function checkEventDates(file: Item, problems: Problem[]): void {
  for (const [event, place] of itemsOf(file, 'events')) {
    const { start_date: start, end_date: end, schedule } = event;
    if (start === undefined || end === undefined || schedule === undefined) continue;
    // An event has either a start date or a schedule. An end date alone, with neither of them,
    // gives two problems: one here and one for the end without a start.
    if (start === null && schedule === null) problems.push({ place: placeOf(place, 'start_date'), message: 'missing (or give a schedule)' });
    if (start !== null && schedule !== null) problems.push({ place: placeOf(place, 'schedule'), message: 'give start_date or schedule, not both' });
    if (end !== null && start === null) problems.push({ place: placeOf(place, 'end_date'), message: 'needs a start_date' });
    // The agenda shows days, so a range ends on its start day at the earliest.
    if (typeof start === 'string' && typeof end === 'string' && end.slice(0, 10) < start.slice(0, 10)) {
      // The first ten characters are year, month and day with fixed widths, so comparing them as
      // text orders them by date. An end at 08:00 on the day of a 20:00 start passes.
      problems.push({ place: placeOf(place, 'end_date'), message: 'before start_date' });
    }
  }
}

/** Checks a content read from its file or folder; picture paths are looked up below `source.folder`. */
function checkContent(source: ContentSource): { loaded: LoadedContent | null; problems: Problem[] } {
  const problems: Problem[] = [];
  const pictures = new Map<string, string>();
  // The picture handler also collects: each file it finds goes into `pictures`, keyed by path, so
  // a picture named twice is held once.
  const check = new SchemaCheck(contentSchema, {
    picture: (value, place, found) => {
      const picture = pictureFile(value as string, source.folder);
      if ('problem' in picture) {
        found.push({ place, message: picture.problem });
        return undefined;
      }
      pictures.set(picture.path, picture.file);
      return value;
    },
    geometry: checkGeometry,
    date: checkCalendar,
  });
  const file = check.check(source.raw, contentSchema, '', problems) as Item;
  for (const key of contentKeys) {
    // Looks at the raw source, so a key that is present but was refused by the schema check is not
    // called missing as well.
    if (source.raw[key] === undefined || source.raw[key] === null) problems.push({ place: key, message: 'missing' });
  }
  // These passes run even after schema problems, so that one run reports as much as it can.
  checkUnique(file, problems);
  checkReferences(file, problems);
  checkCoordinates(file, problems);
  checkEventDates(file, problems);
  return { loaded: problems.length === 0 ? { content: draftOf(file), pictures } : null, problems };
}

/** Reads and checks the content in a file or folder. */
export function loadContent(path: string): { loaded: LoadedContent | null; problems: Problem[] } {
  const { source, problems } = readContentSource(path);
  return source === null ? { loaded: null, problems } : checkContent(source);
}
