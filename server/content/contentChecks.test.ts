/*
 * Runs `loadContent` on content written to temporary folders and compares the problems it reports,
 * each flattened to "place: message". The first block starts from the office content, changes it
 * in memory through an `edit` callback, writes it out and expects an exact list, so an extra
 * problem fails a case just as a missing one does. The second block is about reading: broken JSON,
 * kinds spread over several files and paths that do not exist. The tests share `folder`, which
 * each one sets and `afterEach` removes.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { officeContent, writeOfficeContent, type ContentJson } from '../testing/officeContent';
import { loadContent } from './contentChecks';

/**
 * Holds one folder per test. Setting it twice in a test would leave the first folder on disk, so
 * further folders belong inside it, as `split` does below.
 */
let folder: string;
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Writes the edited office content to a new folder, loads it and returns the problems as text. An
 * edit works by changing the object in place; its return value is ignored, which lets the table
 * use short assignments.
 */
function problemsOf(edit: (content: ContentJson) => void): string[] {
  folder = mkdtempSync(join(tmpdir(), 'rivana-check-'));
  // Built anew for every case, since an edit that reached the next case would add problems its
  // list does not expect.
  const content = officeContent();
  edit(content);
  const { loaded, problems } = loadContent(writeOfficeContent(folder, content));
  // Holds for every case: content is returned exactly when there are no problems, so a caller
  // never gets a partly valid one.
  expect(loaded === null).toBe(problems.length > 0);
  return problems.map((p) => `${p.place}: ${p.message}`);
}

/**
 * The outer ring of the first district, a Polygon. This is the live array, not a copy, so `pop`
 * and `splice` on it change the content about to be written.
 */
const ring = (content: ContentJson) => content.districts[0].geometry.coordinates[0];

describe('the checks of a content file', () => {
  it('pass the office content, with each picture once', () => {
    folder = mkdtempSync(join(tmpdir(), 'rivana-check-'));
    const { loaded, problems } = loadContent(writeOfficeContent(folder));
    expect(problems).toEqual([]);
    // The map is keyed by path, so a picture has one entry however many records name it. Sorting
    // keeps the order in which they were found out of the comparison.
    expect([...loaded!.pictures.keys()].sort()).toEqual(['foto/festival.png', 'foto/kopi.png', 'foto/logo.png', 'foto/pantai.png']);
    // A destination without an id is loaded with null, not with a number made up for it.
    expect(loaded!.content.destinations.map((d) => d.id)).toEqual([null, 40]);
    expect(loaded!.content.appLogo).toBe('foto/logo.png');
  });

  // Each row is a title, an edit and the full list expected. Lengths count characters, not UTF-16
  // units: 300 emoji are 600 units and still pass, while `'Pantai '` fifty times is 350 and fails.
  // A ring's length is checked before its closure: the hole that loses its last position is both
  // open and too short, and only the length is reported. Positions are longitude first, so `[-2,
  // 120.1]` fails because 120.1 is read as a latitude. QR codes are compared without regard to
  // letter case, so `str-pnt-001` collides with the code of `destinations[0]`.
  it.each<[string, (c: ContentJson) => void, string[]]>([
    ['a latitude in quotes', (c) => (c.destinations[1].latitude = '-2.2'), ['destinations[1].latitude: not a number']],
    ['a date in words', (c) => (c.events[0].start_date = '1 Mei 2027'), ['events[0].start_date: not a date']],
    ['a day that no calendar has', (c) => (c.events[0].end_date = '2027-02-29'), ['events[0].end_date: not a date']],
    ['an hour past 23', (c) => (c.events[0].start_date = '2027-05-01T24:00'), ['events[0].start_date: not a date']],
    ['a range that ends before it starts', (c) => (c.events[0].end_date = '2027-04-30'), ['events[0].end_date: before start_date']],
    ['neither a start date nor a schedule', (c) => delete c.events[0].start_date, ['events[0].start_date: missing (or give a schedule)', 'events[0].end_date: needs a start_date']],
    [
      'both a start date and a schedule',
      (c) => (c.events[0].schedule = 'Setiap Sabtu'),
      ['events[0].schedule: give start_date or schedule, not both'],
    ],
    ['a name over one line', (c) => (c.destinations[0].name = 'Pantai '.repeat(50)), ['destinations[0].name: longer than 300 characters']],
    ['a description of 30 MiB', (c) => (c.umkm[0].description = 'x'.repeat(30 * 2 ** 20)), ['umkm[0].description: longer than 10,000 characters']],
    ['a badge over one line', (c) => (c.destinations[1].badges = ['Populer', 'b'.repeat(301)]), ['destinations[1].badges[1]: longer than 300 characters']],
    ['a slug past its length', (c) => (c.events[0].slug = 'a'.repeat(121)), ['events[0].slug: longer than 120 characters']],
    ['a QR code past its length', (c) => (c.destinations[1].qr_code = 'Q'.repeat(65)), ['destinations[1].qr_code: longer than 64 characters']],
    ['a name of 300 emoji, each one character', (c) => (c.destinations[0].name = '🌿'.repeat(300)), []],
    ['a highlight with a comma', (c) => (c.events[0].highlights = ['Parade, pasar']), ['events[0].highlights[0]: empty or holds a comma']],
    [
      'a district that is not in the districts',
      (c) => (c.destinations[0].kecamatan = 'Sentara Baru'),
      ['destinations[0].kecamatan: "Sentara Baru" is not one of the districts'],
    ],
    [
      'a district in other letter case',
      (c) => (c.umkm[0].kecamatan = 'sentara kota'),
      ['umkm[0].kecamatan: "sentara kota" is not one of the districts (did you mean "Sentara Kota"?)'],
    ],
    ['a category that does not exist', (c) => (c.destinations[0].category_id = 9), ['destinations[0].category_id: 9 is not one of the categories']],
    [
      'a culture category that is not listed',
      (c) => (c.cultures[0].category = 'Tradisi'),
      ['cultures[0].category: "Tradisi" is not one of the culture_categories'],
    ],
    ['a picture file that does not exist', (c) => (c.destinations[0].cover = 'foto/hilang.png'), ['destinations[0].cover: file not found: foto/hilang.png']],
    ['a picture outside the folder', (c) => (c.umkm[0].image = '../kopi.png'), ['umkm[0].image: leaves the content folder']],
    ['a picture at an absolute path', (c) => (c.settings.logo = '/etc/logo.png'), ['settings.logo: leaves the content folder']],
    [
      'a picture on the web',
      (c) => (c.destinations[1].gallery = ['https://contoh.id/a.png']),
      ['destinations[1].gallery[0]: not a file path (pictures are files beside the content)'],
    ],
    [
      'a picture name that a URL cannot carry',
      (c) => (c.events[0].cover = 'foto/festival#1.png'),
      ['events[0].cover: holds #, ?, %, \\ or a control character, which a picture URL cannot carry'],
    ],
    ['a picture in a format phones may not show', (c) => (c.events[0].cover = 'foto/festival.bmp'), ['events[0].cover: not a picture file (png, jpg, jpeg, webp, gif or avif)']],
    ['a ring that is not closed', (c) => ring(c).pop(), ['districts[0].geometry.coordinates[0]: ring is not closed (its last position differs from its first)']],
    ['a ring of three positions', (c) => ring(c).splice(1, 2), ['districts[0].geometry.coordinates[0]: a ring needs at least 4 positions']],
    [
      'a hole that is not closed inside a multipolygon',
      (c) => c.districts[1].geometry.coordinates[0][1].pop(),
      ['districts[1].geometry.coordinates[0][1]: a ring needs at least 4 positions'],
    ],
    [
      'a position given as latitude first',
      (c) => (ring(c)[1] = [-2, 120.1]),
      ['districts[0].geometry.coordinates[0][1]: latitude not between -90 and 90'],
    ],
    ['a position with one number', (c) => (ring(c)[2] = [120.1]), ['districts[0].geometry.coordinates[0][2]: not a position [longitude, latitude]']],
    ['a point for a boundary', (c) => (c.districts[0].geometry = { type: 'Point', coordinates: [120, -2] }), ['districts[0].geometry.type: not Polygon or MultiPolygon']],
    [
      'two QR codes that differ only in letter case',
      (c) => (c.destinations[1].qr_code = 'str-pnt-001'),
      ['destinations[1].qr_code: "str-pnt-001" is already used by destinations[0]'],
    ],
    ['a QR code with a blank', (c) => (c.destinations[0].qr_code = 'STR PNT 001'), ['destinations[0].qr_code: not a QR code (letters, digits and - . _ ~)']],
    [
      'a repeated slug and id',
      (c) => c.destinations.push({ ...c.destinations[1], qr_code: 'STR-PNT-003' }),
      ['destinations[2].id: 40 is already used by destinations[1]', 'destinations[2].slug: "pulau-lima" is already used by destinations[1]'],
    ],
    [
      'a repeated district name',
      (c) => (c.districts[1].name = 'Sentara Kota'),
      ['districts[1].name: "Sentara Kota" is already used by districts[0]', 'destinations[1].kecamatan: "Pulau Lima" is not one of the districts'],
    ],
    ['a slug with capitals', (c) => (c.cultures[0].slug = 'Sejarah Sentara'), ['cultures[0].slug: not a slug (small letters, digits and single dashes, like pantai-sinora)']],
    [
      'a misspelt key, leaving a longitude alone',
      (c) => {
        // Moves the value to the misspelt key. That gives two problems: the key itself is unknown,
        // and the longitude left behind has lost its partner. A coordinate is expected only as
        // half of a pair, hence the hint in brackets.
        c.destinations[0].lattitude = c.destinations[0].latitude;
        delete c.destinations[0].latitude;
      },
      ['destinations[0].lattitude: unknown key', 'destinations[0].latitude: missing (longitude is given)'],
    ],
    ['a missing name', (c) => delete c.services[0].name, ['services[0].name: missing']],
    ['a blank title', (c) => (c.cultures[0].title = '  '), ['cultures[0].title: empty']],
    ['a missing kind', (c) => delete c.services, ['services: missing']],
    ['a price below zero', (c) => (c.destinations[0].price_local = -5000), ['destinations[0].price_local: less than 0']],
    ['a rating above five', (c) => (c.destinations[0].rating_avg = 5.5), ['destinations[0].rating_avg: not between 0 and 5']],
    ['a price with a fraction', (c) => (c.events[0].price = 2500.5), ['events[0].price: not a whole number']],
    ['a flag in words', (c) => (c.umkm[0].verified = 'ya'), ['umkm[0].verified: not true or false']],
    ['badges in one text', (c) => (c.destinations[0].badges = 'Populer, Spot Foto'), ['destinations[0].badges: not a list']],
    ['a record that is not an object', (c) => (c.categories[1] = 'Benteng'), ['categories[1]: not an object']],
  ])('report %s', (_name, edit, expected) => {
    // Compares the whole list, order included, so a case must also name the knock-on problems of
    // its edit. Renaming the second district to `Sentara Kota` repeats a name and also leaves
    // `destinations[1]` pointing at `Pulau Lima`, which no longer exists. Deleting `start_date`
    // likewise strands the `end_date` beside it. The pushed copy of a destination gets a new QR
    // code so that only its id and slug collide.
    expect(problemsOf(edit)).toEqual(expected);
  });

  it('report every problem of a file at once', () => {
    // The edits go destination, event, district, but the report starts with the district: its
    // order comes from the checks, not from the order in which things went wrong.
    const problems = problemsOf((c) => {
      c.destinations[0].latitude = 'utara';
      c.events[0].start_date = 'besok';
      ring(c).pop();
    });
    expect(problems).toEqual([
      'districts[0].geometry.coordinates[0]: ring is not closed (its last position differs from its first)',
      'destinations[0].latitude: not a number',
      'events[0].start_date: not a date',
    ]);
  });
});

describe('reading a content', () => {
  // Writes just the files given, without pictures or the other kinds, for tests that are meant to
  // fail before the content itself is checked.
  const folderWith = (files: Record<string, string>) => {
    folder = mkdtempSync(join(tmpdir(), 'rivana-read-'));
    for (const [name, text] of Object.entries(files)) writeFileSync(join(folder, name), text);
    return folder;
  };
  const problemsAt = (path: string) => loadContent(path).problems.map((p) => `${p.place}: ${p.message}`);

  it.each([
    ['content.json', '{\n  "settings": {}\n  "districts": []\n}', "content.json: not valid JSON: Expected ',' or '}' after property value at line 3, column 3"],
    ['content.json', '[]', 'content.json: not a JSON object'],
  ])('names the file of %s %j', (name, text, expected) => {
    expect(problemsAt(join(folderWith({ [name]: text }), name))).toEqual([expected]);
  });

  it('names a kind that two files of a folder give', () => {
    // Settings, events and the rest are absent here too, yet only the clash is reported: a problem
    // in reading ends the run before missing kinds are looked for. Here `loadContent` gets a
    // folder, where the test above gives it a single file.
    const path = folderWith({ 'a.json': '{"districts": []}', 'b.json': '{"districts": []}' });
    expect(problemsAt(path)).toEqual(['districts: given in both a.json and b.json']);
  });

  it('reads a folder of one file per kind as the same content as one file', () => {
    folder = mkdtempSync(join(tmpdir(), 'rivana-read-'));
    // Loaded before `split` is made, as the reference for the comparison at the end.
    const single = loadContent(writeOfficeContent(folder));
    const split = join(folder, 'split');
    mkdirSync(split);
    for (const [key, value] of Object.entries(officeContent())) {
      // Every file carries its own `$schema` key, which must count neither as an unknown key nor
      // as a kind given twice.
      writeFileSync(join(split, `${key}.json`), JSON.stringify({ $schema: '../content.schema.json', [key]: value }));
    }
    // A schema file may lie among the content files, and the folder must still load without
    // problems.
    writeFileSync(join(split, 'content.schema.json'), '{}');
    const pictures = (path: string) => loadContent(path).problems.map((p) => p.message);
    // The pictures lie one folder up from the split files.
    expect(pictures(split).every((m) => m.startsWith('file not found: foto/'))).toBe(true);
    // Called for its pictures, which it puts where the split files look for them. It also writes a
    // `content.json` with every kind in it, which has to go again or each kind would be given in
    // two files.
    writeOfficeContent(split);
    rmSync(join(split, 'content.json'));
    const read = loadContent(split);
    expect(read.problems).toEqual([]);
    // Compares the content alone; the maps of pictures are left out.
    expect(read.loaded!.content).toEqual(single.loaded!.content);
  });

  it('tells a path that is not there', () => {
    // The temporary folder exists and `konten` inside it does not. With no file to name, the
    // problem gives the full path it was called with as its place.
    folder = mkdtempSync(join(tmpdir(), 'rivana-read-'));
    expect(problemsAt(join(folder, 'konten'))).toEqual([`${join(folder, 'konten')}: no such file or folder`]);
  });
});
