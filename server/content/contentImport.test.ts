/*
 * Tests imports and exports on real databases and picture folders in temporary directories. Most
 * tests seed or import a content, change something, import again, and then compare the database,
 * the files and the server's replies with what was there before. They cover what an import keeps,
 * the order of records, failures and stops at different moments, and the lock between imports. The
 * helpers register their own cleanup in one shared list, which is worked off after each test.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../src/core/json';
import { Destination } from '../../src/models/destination';
import { Event } from '../../src/models/event';
import { openDatabase, type Database } from '../db/database';
import { demoFolder, demoSeed, seedOnce } from '../db/seed';
import { officeContent, writeOfficeContent, type ContentJson } from '../testing/officeContent';
import { bearer, startTestServer, type TestServer } from '../testing/serverFixture';
import { loadContent, type LoadedContent } from './contentChecks';
import { exportContent } from './contentExport';
import { commitImport, importContent } from './contentImport';
import { readContent } from './contentTables';
import { namedPictures } from './picturePaths';

/**
 * Steps to undo after a test, added in the order in which things were made.
 */
const cleanup: (() => unknown)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list for the next test while handing over its steps. They run in
  // reverse, so that a database or server is closed before the folder under it is removed.
  for (const step of cleanup.splice(0).reverse()) await step();
});

function tempDir(name: string): string {
  const dir = mkdtempSync(join(tmpdir(), `rivana-${name}-`));
  cleanup.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

function open(dataDir: string): Database {
  const db = openDatabase(dataDir);
  cleanup.push(() => db.close());
  return db;
}

/**
 * Fails the test with the full list of problems when a content does not pass its checks, so the
 * tests below start from a valid one.
 */
function loaded(path: string): LoadedContent {
  const { loaded, problems } = loadContent(path);
  expect(problems).toEqual([]);
  return loaded!;
}

/** The tables, indexes and triggers of the database. */
const schemaNames = (db: Database) => db.prepare('SELECT name FROM sqlite_master ORDER BY name').pluck().all() as string[];

const readJson = (path: string): ContentJson => JSON.parse(readFileSync(path, 'utf8')) as ContentJson;

/** Everything an import may touch: the content, the accounts and favourites, and every file of the data folder. */
function snapshot(db: Database, dataDir: string) {
  const files: Record<string, string> = {};
  for (const name of readdirSync(dataDir, { recursive: true, encoding: 'utf8' })) {
    const path = join(dataDir, name);
    // The database files are left out because their bytes can change while the data stays the
    // same; the queries below cover the data. Other files are hashed by name, so a changed
    // picture, a lost one, or a lock or staged file left behind shows up in the comparison.
    if (statSync(path).isFile() && !name.startsWith('rivana.db')) files[name] = createHash('sha256').update(readFileSync(path)).digest('hex');
  }
  return {
    content: readContent(db),
    users: db.prepare('SELECT * FROM users').all(),
    sessions: db.prepare('SELECT * FROM sessions').all(),
    favorites: db.prepare('SELECT * FROM favorites ORDER BY rowid').all(),
    files,
  };
}

/** The office's content, its logo at the demo logo's path but with other pixels. */
function officeOverDemoLogo(): LoadedContent {
  const folder = tempDir('office');
  const content = officeContent();
  // The path is the one that the demo's logo already has in the uploads, so an import must deal
  // with two different pictures of one name.
  content.settings.logo = 'settings/logo.png';
  writeOfficeContent(folder, content);
  mkdirSync(join(folder, 'settings'));
  // Any other picture would do, as long as its bytes differ from the demo logo's.
  writeFileSync(join(folder, 'settings', 'logo.png'), readFileSync(join(folder, 'foto', 'kopi.png')));
  // Loads the single file, yet its pictures are still found, as they are looked up in the folder
  // that holds it.
  return loaded(join(folder, 'content.json'));
}

describe('an import into a database in use', () => {
  let server: TestServer;

  async function favoriteIds(token: string): Promise<number[]> {
    const reply = await server.request<{ id: number }[]>({ url: '/api/favorites', headers: bearer(token) });
    return reply.body.data!.map((d) => d.id);
  }

  it('keeps accounts, sessions and favourites, and removes only the favourites of destinations that are gone', async () => {
    server = await startTestServer();
    cleanup.push(() => server.close());
    // The array's entries are awaited one after the other, so the two accounts are registered in
    // turn.
    const [ani, budi] = [await server.register(), await server.register()];
    // Destination 2, which the edit below removes, is the favourite of both accounts. That makes
    // the two removed favourites expected in the report.
    for (const [token, id] of [[ani.token, 1], [ani.token, 2], [ani.token, 3], [budi.token, 2]] as const) {
      await server.request({ method: 'POST', url: `/api/destinations/${id}/favorite`, headers: bearer(token) });
    }

    // The office edits an export: one destination gone, one renamed, one without its id,
    // two that swap their QR codes, and a new one.
    const db = open(server.dataDir);
    const folder = join(tempDir('edit'), 'konten');
    exportContent(db, join(server.dataDir, 'uploads'), folder);
    // Just this file of the export is edited; the events stay as they were, which the report must
    // show as unchanged.
    const file = readJson(join(folder, 'destinations.json'));
    const byId = (id: number) => file.destinations.find((d: ContentJson) => d.id === id);
    byId(1).name = 'Pantai Sinora Indah';
    // Without its id the record must be recognised by what is left of it. It is expected among the
    // unchanged ones, and Ani's favourite 3 must survive.
    delete byId(3).id;
    // Both codes are read before either is assigned. In the database the swap is harder: rows
    // changed one at a time would for a moment hold the same code twice.
    [byId(4).qr_code, byId(5).qr_code] = [byId(5).qr_code, byId(4).qr_code];
    file.destinations = file.destinations.filter((d: ContentJson) => d.id !== 2);
    // Has no id, so the import must give it one; the test looks for it at the number of demo
    // destinations plus 1.
    file.destinations.push({ slug: 'pantai-baru', name: 'Pantai Baru', category_id: 1, kecamatan: 'Lembora', qr_code: 'RVN-PNT-099' });
    writeFileSync(join(folder, 'destinations.json'), JSON.stringify(file));

    const report = importContent(db, loaded(folder), join(server.dataDir, 'uploads'));
    const count = demoSeed.content.destinations.length;
    // Updated are 1 with its new name and 4 and 5 with swapped codes, removed is 2, added is the
    // new one. Of the old records, 1, 2, 4 and 5 are touched, hence `count - 4` unchanged.
    expect(report.changes.destinations).toEqual({ added: 1, updated: 3, removed: 1, unchanged: count - 4 });
    expect(report.changes.events).toEqual({ added: 0, updated: 0, removed: 0, unchanged: demoSeed.content.events.length });
    expect(report.favoritesRemoved).toBe(2);

    // Destination 3 was marked after 1 and comes first. Budi's one favourite was destination 2, so
    // his list is empty.
    expect(await favoriteIds(ani.token)).toEqual([3, 1]);
    expect(await favoriteIds(budi.token)).toEqual([]);
    const qr = await server.request<{ destination: { id: number } }>({ url: '/api/qr/RVN-PNT-004' });
    // The code that destination 4 had before the swap now leads to 5.
    expect(qr.body.data!.destination.id).toBe(5);
    const added = await server.request<{ slug: string }>({ url: `/api/destinations/${count + 1}` });
    expect(added.body.data!.slug).toBe('pantai-baru');
    expect((await server.request({ url: '/api/destinations/2' })).status).toBe(404);
  });
});

describe('a round trip', () => {
  it('imports, exports and imports again to the same content, in a folder and in one file', () => {
    const first = tempDir('first');
    const db = open(first);
    // True means that this call did the seeding, so the demo content is really there to compare
    // with.
    expect(seedOnce(db, join(first, 'uploads'))).toBe(true);
    const demo = readContent(db);
    expect(demo).toEqual(demoSeed.content);

    // The ending decides the form: "konten" becomes a folder with one file per kind, "konten.json"
    // a single file.
    for (const target of ['konten', 'konten.json']) {
      const exported = join(tempDir('export'), target);
      expect(exportContent(db, join(first, 'uploads'), exported).problems).toEqual([]);
      const second = tempDir('second');
      // Each form is imported into a fresh database, so nothing of the demo can be there already
      // and hide a record lost on the way.
      const again = open(second);
      importContent(again, loaded(exported), join(second, 'uploads'));
      expect(readContent(again)).toEqual(demo);
      // Comparing the names in the uploads shows that no picture was lost or renamed. Both lists
      // are sorted because the order of a folder listing is not fixed.
      expect(readdirSync(join(second, 'uploads'), { recursive: true }).sort()).toEqual(
        readdirSync(join(first, 'uploads'), { recursive: true }).sort(),
      );
    }

    // The loop imported into other databases, so this one still holds the seeded demo. Importing
    // the same demo over it must report no change for any kind.
    const unchanged = importContent(db, loaded(demoFolder), join(first, 'uploads'));
    expect(Object.values(unchanged.changes).every((c) => c.added + c.updated + c.removed === 0)).toBe(true);
  });

  it('writes over nothing when exporting', () => {
    const dataDir = tempDir('data');
    const db = open(dataDir);
    seedOnce(db, join(dataDir, 'uploads'));
    const folder = tempDir('busy');
    // One unrelated file is enough to make a folder export refuse.
    writeFileSync(join(folder, 'catatan.txt'), 'milik kantor');
    expect(() => exportContent(db, join(dataDir, 'uploads'), folder)).toThrow(/not empty/);
    // A single file may go into a folder in use, but the schema is written beside it under this
    // name, so the file already there must stop the export.
    writeFileSync(join(folder, 'content.schema.json'), '{}');
    expect(() => exportContent(db, join(dataDir, 'uploads'), join(folder, 'konten.json'))).toThrow(/content\.schema\.json is already there/);
    // The target "konten.json" is absent, which shows that the clash was found before the first
    // write.
    expect(readdirSync(folder).sort()).toEqual(['catatan.txt', 'content.schema.json']);
  });
});

describe('the trigram counts of the search', () => {
  it('are made again by every import, for the content it brings, with nothing left beside them', () => {
    const dataDir = tempDir('data');
    const db = open(dataDir);
    seedOnce(db, join(dataDir, 'uploads'));
    // An `fts5vocab` table of type "row" lists each term of the search index with the number of
    // rows that contain it, in `doc`. It gives the tests a second source for the stored counts.
    // Made in `temp`, it stays out of the names that `schemaNames` reads.
    db.exec("CREATE VIRTUAL TABLE temp.terms USING fts5vocab(main, destinations_search, 'row')");
    // `raw()` returns rows as arrays, so the two queries can be compared although their columns
    // have different names.
    const counted = () => db.prepare('SELECT trigram, destinations FROM destination_search_counts ORDER BY trigram').raw().all();
    const indexed = () => db.prepare('SELECT term, doc FROM temp.terms ORDER BY term').raw().all();
    const demo = counted();
    // Guards the comparison below, which two empty lists would also pass.
    expect(demo.length).toBeGreaterThan(100);
    expect(demo).toEqual(indexed());

    importContent(db, loaded(writeOfficeContent(tempDir('office'))), join(dataDir, 'uploads'));
    expect(counted()).toEqual(indexed());
    // The office's content has other words, so counts equal to the demo's would mean that they
    // were not made again.
    expect(counted()).not.toEqual(demo);
    // A working table left by the import under a similar name would appear in this list.
    expect(schemaNames(db).filter((name) => name.includes('search_counts'))).toEqual(['destination_search_counts']);
  });
});

describe("the office's order", () => {
  it('is the order of every list in the replies and in an export, whatever the ids', async () => {
    const office = officeContent();
    const event = office.events[0];
    // The ids 30, 10, 20 neither rise nor fall, so a list sorted by id in either direction would
    // fail. Each copy gets its own slug, because slugs must be unique within a kind.
    office.events = [30, 10, 20].map((id) => ({ ...event, id, slug: `acara-${id}`, title: `Acara ${id}` }));
    office.umkm = [3, 1, 2].map((id) => ({ ...office.umkm[0], id, slug: `usaha-${id}` }));
    office.services = [9, 4].map((id) => ({ ...office.services[0], id, slug: `layanan-${id}` }));
    office.cultures = [7, 2].map((id) => ({ ...office.cultures[0], id, slug: `budaya-${id}` }));
    // The record with the higher id stands first, which tells the office's order from the order of
    // ids.
    office.destinations = [
      { ...office.destinations[1], id: 40, featured: true },
      { ...office.destinations[0], id: 5 },
    ];
    const dataDir = tempDir('data');
    const db = open(dataDir);
    importContent(db, loaded(writeOfficeContent(tempDir('office'), office)), join(dataDir, 'uploads'));

    // Starts on the folder that already holds the imported office content, and the lists below
    // expect nothing but those records.
    const server = await startTestServer({ dataDir });
    cleanup.push(() => server.close());
    const ids = async (url: string) => {
      const data = (await server.request<{ id: number }[] | { items: { id: number }[] }>({ url: `/api${url}` })).body.data!;
      // Some replies are a plain list and others wrap it in `items`; both are reduced to ids in
      // the order received.
      return (Array.isArray(data) ? data : data.items).map((record) => record.id);
    };
    expect(await ids('/events')).toEqual([30, 10, 20]);
    expect(await ids('/umkm')).toEqual([3, 1, 2]);
    expect(await ids('/services')).toEqual([9, 4]);
    expect(await ids('/cultures')).toEqual([7, 2]);
    expect(await ids('/destinations/featured')).toEqual([40, 5]);
    // The catalogue pages by id, the same on every page.
    expect(await ids('/destinations')).toEqual([5, 40]);

    const exported = join(tempDir('export'), 'konten.json');
    exportContent(db, join(dataDir, 'uploads'), exported);
    // Reads the file itself and not a loaded draft, so the order checked is the one written.
    const file = readJson(exported);
    expect(file.events.map((e: ContentJson) => e.id)).toEqual([30, 10, 20]);
    expect(file.umkm.map((u: ContentJson) => u.id)).toEqual([3, 1, 2]);
    expect(file.services.map((u: ContentJson) => u.id)).toEqual([9, 4]);
    expect(file.cultures.map((u: ContentJson) => u.id)).toEqual([7, 2]);
    expect(file.destinations.map((u: ContentJson) => u.id)).toEqual([40, 5]);
  });
});

describe('a content of only the keys that must be there', () => {
  it('imports, and every public reply succeeds and reads as the records of the app', async () => {
    const office = officeContent();
    // Ids, coordinates, pictures and most texts are left out, so each reply below has to cope with
    // absent values. The one event has a schedule in place of a start date, as the checks demand
    // one of the two.
    const minimal = {
      settings: {},
      districts: office.districts,
      categories: office.categories,
      destinations: [{ slug: 'pantai-sentara', name: 'Pantai Sentara', category_id: 1, qr_code: 'STR-1' }],
      events: [{ slug: 'pasar-malam', title: 'Pasar Malam', category: 'Kuliner', schedule: 'Setiap Sabtu malam' }],
      cultures: [{ slug: 'sejarah', title: 'Sejarah', category: 'Sejarah', excerpt: 'Kota tua.' }],
      culture_categories: ['Sejarah'],
      umkm: [{ slug: 'kopi', name: 'Kopi', type: 'Kuliner', description: 'Kopi tubruk.', address: 'Jl. Pelabuhan 1', kecamatan: 'Sentara Kota' }],
      services: [{ type: 'atm', slug: 'atm', name: 'ATM' }],
    };
    const path = join(tempDir('minimal'), 'content.json');
    // Written directly, without the helper for the office's content, so nothing beyond these keys
    // gets in.
    writeFileSync(path, JSON.stringify(minimal));
    const dataDir = tempDir('data');
    importContent(open(dataDir), loaded(path), join(dataDir, 'uploads'));

    const server = await startTestServer({ dataDir });
    cleanup.push(() => server.close());
    const data = async (url: string) => {
      const reply = await server.request<unknown>({ url: `/api${url}` });
      expect(reply.body.success, url).toBe(true);
      return reply.body.data;
    };
    // The destination came without an id into an empty database and is asked for as 1. Its code
    // "STR-1" is asked for in small letters, so the lookup must ignore letter case.
    for (const url of ['/config', '/destinations/featured', '/destinations/1', '/qr/str-1', '/wilayah', '/cultures', '/umkm', '/services']) await data(url);
    // Makes sure that the loop below has a record to test.
    expect((await data('/destinations')) as JsonObject[]).toHaveLength(1);
    // Reads the reply with the app's own model, so a missing list must arrive as an empty one and
    // not break the reading.
    for (const json of (await data('/destinations')) as JsonObject[]) expect(Destination.fromJson(json).badges).toEqual([]);
    // Without a start date, the text of the schedule is what the app's model holds as `startDate`.
    for (const json of (await data('/events')) as JsonObject[]) expect(Event.fromJson(json)).toMatchObject({ startDate: 'Setiap Sabtu malam', highlights: [] });
  });
});

describe('a failing import', () => {
  function seeded(): { db: Database; dataDir: string } {
    const dataDir = tempDir('data');
    const db = open(dataDir);
    seedOnce(db, join(dataDir, 'uploads'));
    // Written straight into the table; the favourites below rely on this being user 1.
    db.prepare("INSERT INTO users (name, email, email_key, password_hash, role, created_at) VALUES ('Ani', 'ani@contoh.id', 'ani@contoh.id', 'x', 'wisatawan', 0)").run();
    // Destinations 1 and 2 belong to the demo and not to the office's content, so an import that
    // went through would remove both favourites. Their survival is part of what the snapshots
    // compare.
    db.prepare('INSERT INTO favorites (user_id, destination_id, created_at) VALUES (1, 1, 0), (1, 2, 0)').run();
    return { db, dataDir };
  }

  it('leaves the database and the uploads as they were when a picture is gone by the time it is copied', () => {
    const { db, dataDir } = seeded();
    const before = snapshot(db, dataDir);
    const office = officeOverDemoLogo();
    // The file is removed after the content has passed its checks, so the failure comes from the
    // copying and not from `loadContent`.
    rmSync(office.pictures.get('foto/pantai.png')!);
    expect(() => importContent(db, office, join(dataDir, 'uploads'))).toThrow(/ENOENT/);
    expect(snapshot(db, dataDir)).toEqual(before);
  });

  // Each row breaks the import at a different point. The first adds a service after the checks,
  // with a new id but the slug of another, so the database itself has to refuse it. The second
  // makes writing the settings fail through a trigger; as a temporary one it belongs to this
  // connection and does not appear among the names of `schemaNames`.
  it.each<[string, (db: Database, office: LoadedContent) => void, RegExp]>([
    [
      'a row the database refuses',
      (_db, office) => office.content.services.push({ ...office.content.services[0]!, id: 99 }),
      /UNIQUE constraint failed/,
    ],
    [
      'a switch that fails at its last step',
      (db) => db.exec("CREATE TEMP TRIGGER full_disk BEFORE INSERT ON settings BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END"),
      /disk is full/,
    ],
  ])('leaves the database and the uploads as they were after %s', (_, breakIt, message) => {
    const { db, dataDir } = seeded();
    // Both the snapshot and the table names are taken before `breakIt`, so they describe the state
    // that has to come back.
    const before = snapshot(db, dataDir);
    const tables = schemaNames(db);
    const office = officeOverDemoLogo();
    breakIt(db, office);
    expect(() => importContent(db, office, join(dataDir, 'uploads'))).toThrow(message);
    expect(snapshot(db, dataDir)).toEqual(before);
    // The snapshot covers rows and files; this also finds working tables or indexes that a failed
    // import left behind.
    expect(schemaNames(db)).toEqual(tables);
  });
});

describe('the pictures of an import', () => {
  function seeded(): { db: Database; dataDir: string; uploads: string } {
    const dataDir = tempDir('data');
    const db = open(dataDir);
    seedOnce(db, join(dataDir, 'uploads'));
    return { db, dataDir, uploads: join(dataDir, 'uploads') };
  }

  /** The pictures the database names, each with whether the uploads hold it. */
  const named = (db: Database, uploads: string) =>
    namedPictures(readContent(db)).map(({ path }) => [path, existsSync(join(uploads, path))] as const);
  // The lock file ".import.lock" has a dot and not a hyphen after "import", so it is not counted
  // here.
  const stagingFolders = (dataDir: string) => readdirSync(dataDir).filter((name) => name.startsWith('.import-'));

  it('take a name of their own beside an old file of the same path, and the old file goes after the switch', async () => {
    const { db, uploads } = seeded();
    const office = officeOverDemoLogo();
    importContent(db, office, uploads);
    const logo = readContent(db).appLogo!;
    // The demo's logo holds "settings/logo.png" with other bytes, so the new picture gets twelve
    // hexadecimal digits before its ending instead of writing over the old file.
    expect(logo).toMatch(/^settings\/logo\.[0-9a-f]{12}\.png$/);
    // The stored name changed, so the bytes are compared with the office's source file to show
    // that it is the right picture.
    expect(readFileSync(join(uploads, logo)).equals(readFileSync(office.pictures.get('settings/logo.png')!))).toBe(true);
    expect(named(db, uploads).every(([, present]) => present)).toBe(true);
    // The demo's pictures, which the office's content does not name, are gone.
    expect(existsSync(join(uploads, 'settings', 'logo.png'))).toBe(false);
    // The demo's files are gone from this folder, but the empty folder itself stays.
    expect(readdirSync(join(uploads, 'destinations'))).toEqual([]);

    // The same content again: the same names, nothing changed.
    const again = importContent(db, office, uploads);
    // The longer name must be found again for the same picture. A different one on each import
    // would turn the settings into a change every time.
    expect(readContent(db).appLogo).toBe(logo);
    expect(Object.values(again.changes).every((c) => c.added + c.updated + c.removed === 0)).toBe(true);
  });

  it('are all in place when an import stops between its switch and its tidying, and the next start tidies', async () => {
    const { db, dataDir, uploads } = seeded();
    // Collected before the switch, because afterwards the database names the new pictures.
    const old = namedPictures(readContent(db)).map(({ path }) => path);
    // `commitImport` makes the switch and returns without tidying, which lets the test look at the
    // state in between.
    const committed = commitImport(db, officeOverDemoLogo(), uploads);
    expect(committed.report.changes.destinations!.added).toBe(2);
    // What a process killed at this moment leaves: the new content, every picture it names, the old ones, the staging folder.
    expect(named(db, uploads).every(([, present]) => present)).toBe(true);
    // Old and new pictures lie side by side at this point, since removing the old ones is left to
    // the tidying.
    expect(old.every((path) => existsSync(join(uploads, path)))).toBe(true);
    expect(stagingFolders(dataDir)).toHaveLength(1);

    // Starting a server on the folder is the next start that must finish the work.
    const server = await startTestServer({ dataDir });
    cleanup.push(() => server.close());
    expect(stagingFolders(dataDir)).toEqual([]);
    expect(named(db, uploads).every(([, present]) => present)).toBe(true);
    // Filtering and comparing with an empty list names the files left over when the test fails,
    // where a plain true or false would not.
    expect(old.filter((path) => existsSync(join(uploads, path)))).toEqual([]);
    // Names that begin with "import_" or "retired_" would be working tables left from the switch.
    expect(schemaNames(db).filter((name) => /^(import|retired)_/.test(name))).toEqual([]);
    // The stored count for one trigram must match a live search. "pan" has three letters, so as a
    // quoted phrase it is exactly one entry of the trigram index.
    expect(db.prepare("SELECT destinations FROM destination_search_counts WHERE trigram = 'pan'").pluck().get()).toBe(
      db.prepare(`SELECT count(*) FROM destinations_search('"pan"')`).pluck().get(),
    );
    const logo = await server.request<{ settings: { app_logo: string } }>({ url: '/api/config' });
    // Fetching the logo through the server shows that the name in the settings leads to a file
    // that is really served.
    expect((await server.app.inject({ url: logo.body.data!.settings.app_logo })).statusCode).toBe(200);
  });

  it('leave no staging folder of an import that stopped while copying, at the next import', () => {
    const { db, dataDir, uploads } = seeded();
    // Builds by hand what an import stopped in the middle of copying leaves: a staging folder with
    // part of a picture.
    mkdirSync(join(dataDir, '.import-halb', 'files', 'destinations'), { recursive: true });
    writeFileSync(join(dataDir, '.import-halb', 'files', 'destinations', 'pantai.png'), 'sebagian');
    importContent(db, loaded(demoFolder), uploads);
    expect(stagingFolders(dataDir)).toEqual([]);
    // Tidying the old staging folder must not cost the new import any of its own pictures.
    expect(named(db, uploads).every(([, present]) => present)).toBe(true);
  });
});

describe('one import at a time', () => {
  it('refuses a second import while one is under way, and takes over the lock of one that died', () => {
    const dataDir = tempDir('data');
    const db = open(dataDir);
    const uploads = join(dataDir, 'uploads');
    // The parent process is sure to be running and is not this one, so the lock looks like that of
    // another import still at work.
    writeFileSync(join(dataDir, '.import.lock'), String(process.ppid));
    expect(() => importContent(db, loaded(demoFolder), uploads)).toThrow(`another import or a backup is under way in ${dataDir} (process ${process.ppid})`);
    // The database was opened but not seeded, so an empty list shows that the refused import wrote
    // nothing.
    expect(readContent(db).destinations).toEqual([]);

    // No process has this id: the import that held the lock is gone.
    writeFileSync(join(dataDir, '.import.lock'), '2147483646');
    importContent(db, loaded(demoFolder), uploads);
    expect(readContent(db).destinations).toHaveLength(demoSeed.content.destinations.length);
    // The lock is given up after a successful import; left in place, it would name this process,
    // which is still running.
    expect(existsSync(join(dataDir, '.import.lock'))).toBe(false);
  });
});
