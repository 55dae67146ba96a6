/*
 * Checks destination search in three settings: through the HTTP route against a table of expected
 * ids, after a second database connection has changed rows, and on 3000 generated rows, where the
 * search function is compared with a phrase query on the full-text table. The first two share one
 * server and its data. The second group renames and then deletes destination 3, so the table of
 * expected ids holds only while it runs first. The third has a database of its own in a temporary
 * folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DestinationData } from '../src/core/backendContract';
import { openDatabase, type Database } from './db/database';
import { countSearchTrigrams } from './db/searchCounts';
import { destinationSearch } from './routes/destinationSearch';
import { startTestServer, type TestServer } from './testing/serverFixture';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

async function found(query: string): Promise<number[]> {
  const reply = await server.request<DestinationData[]>({ url: `/api/destinations?${query}` });
  expect(reply.status, query).toBe(200);
  // The total must equal the number of rows sent, so a reply cut into pages would fail here. The
  // ids keep the order of the reply, and the callers compare that order too.
  expect(reply.body.meta!.total).toBe(reply.body.data!.length);
  return reply.body.data!.map((d) => d.id);
}

// The demo's destinations that each search finds, in a name, description,
// address or district, without letter case.
const searches: [string, number[]][] = [
  ['pantai', [1, 2, 3, 4, 5, 6, 18]],
  ['PANTAI', [1, 2, 3, 4, 5, 6, 18]],
  ['  Pantai  ', [1, 2, 3, 4, 5, 6, 18]],
  ['benteng keraton', [7, 15]],
  ['Marowa', [1, 5, 6, 10, 12, 19]],
  ['marowa selatan', [1, 6, 19]],
  ['air terjun', [20, 22, 23, 24, 25]],
  ['pantai pasir', [2]],
  ['Jl.', [1, 3, 7, 11, 13, 16]],
  ['kopi', [16]],
  ['sinora', [1, 6]],
  ['Tolimaku', [20, 22, 25]],
  ['desa', [1, 2, 3, 4, 5, 6, 9, 10, 12, 14, 16, 17, 18, 19, 20, 21, 22, 23, 24, 25]],
  ['hutan mangrove', [18]],
  ['ikan', [1, 4, 15]],
  ['rivana', [7, 11, 14]],
  ['tadumo', [2, 9, 14, 18]],
  ['batu', [5, 6, 7, 10, 21]],
  ['goa', [21]],
  ['tujuh', [25]],
  // Blanks between the words and accents do not count.
  ['pantai   pasir', [2]],
  ['PANTAÍ', [1, 2, 3, 4, 5, 6, 18]],
  ['Sinorá', [1, 6]],
  ['kopí', [16]],
  // Shorter than three letters.
  ['a', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 24, 25]],
  ['ai', [1, 2, 3, 4, 5, 6, 14, 16, 18, 20, 21, 22, 23, 24, 25]],
  ['ba', [2, 4, 5, 6, 7, 9, 10, 11, 12, 13, 15, 18, 19, 21, 22, 23, 24]],
  // Nothing, and signs that mean themselves.
  ['zzz', []],
  ['senja', []],
  ['100', []],
  ['%', []],
  ['_', []],
  ['"pantai"', []],
  ['pantai OR benteng', []],
];

describe('destination search', () => {
  it.each(searches)('%j finds %j', async (q, ids) => {
    expect(await found(`q=${encodeURIComponent(q)}`)).toEqual(ids);
  });

  it('narrows by category and district as well', async () => {
    expect(await found('q=pantai&kecamatan=Lembora')).toEqual([3, 4]);
    expect(await found('q=marowa&category_id=2')).toEqual([10]);
    // The search 'a' finds all 25 destinations, so the two filters alone decide this result. The
    // district is in lower case and must still match.
    expect(await found('q=a&category_id=5&kecamatan=tolimaku')).toEqual([22, 25]);
  });
});

describe('the search index', () => {
  it('follows a write of destinations that is not an import', async () => {
    const other = new BetterSqlite3(join(server.dataDir, 'rivana.db'));
    // Another process's write, seen by requests that arrive after it (a later turn of the event loop).
    const write = async (sql: string) => {
      other.prepare(sql).run();
      await new Promise((resolve) => setImmediate(resolve));
    };
    try {
      await write("UPDATE destinations SET name = 'Pantai Kelapa Gading' WHERE id = 3");
      expect(await found('q=kelapa%20gading')).toEqual([3]);
      // Favourites that point at destination 3 go first, so that none are left behind when its row
      // is deleted.
      await write('DELETE FROM favorites WHERE destination_id = 3');
      await write('DELETE FROM destinations WHERE id = 3');
      expect(await found('q=kelapa%20gading')).toEqual([]);
      expect(await found('q=pantai')).toEqual([1, 2, 4, 5, 6, 18]);
    } finally {
      other.close();
    }
  });
});

describe('the search at an office\'s volume', () => {
  // Destinations whose names share their words, as an office's do, so that the
  // rare trigrams of a text come in many rows together and a long sentence of
  // the descriptions in hundreds of them.
  const kinds = ['Pantai', 'Benteng', 'Kampung Adat', 'Air Terjun', 'Danau'];
  const places = ['Sinora', 'Lembora', 'Marowa', 'Tadumo', 'Saruna', 'Telusa', 'Sinorá'];
  const qualities = ['Indah', 'Biru', 'Lestari', 'Asri', 'Jaya'];
  const sentences = [
    'Pengunjung datang sejak pagi untuk menikmati udara yang sejuk.',
    'Warga menjual kelapa muda dan jagung bakar di dekat pintu masuk.',
    'Papan informasi menceritakan "sejarah" kawasan sejak zaman kesultanan.',
    'Jalur setapak melewati kebun cengkeh dan pala milik warga.',
  ];
  const COUNT = 3000;
  // Kinds repeat every 5 rows, places every 7, and the quality changes after each block of 7, so
  // 35 word combinations recur about 86 times each in 3000 rows and only the number makes a name
  // unique. For n = 1234 the indexes are 4, 2 and 1, which gives 'Danau Marowa Biru 1234'.
  const nameOf = (n: number) => `${kinds[n % 5]} ${places[n % 7]} ${qualities[Math.floor(n / 7) % 5]} ${n}`;

  let dir: string;
  let db: Database;
  let phrase: (text: string) => number[];
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'rivana-search-'));
    db = openDatabase(dir);
    db.prepare("INSERT INTO categories (id, name, slug, icon) VALUES (1, 'Pantai', 'pantai', '🏖️')").run();
    const insert = db.prepare(
      `INSERT INTO destinations (id, slug, name, category_id, description, badges, address, kecamatan, price_local, price_foreign,
         facilities, activities, gallery, images, verified, featured, views, rating_avg, rating_count, qr_code)
       VALUES (@id, @slug, @name, 1, @description, '[]', @address, @kecamatan, 0, 0, '[]', '[]', '[]', '[]', 0, 0, 0, 0, 0, @qr)`,
    );
    db.transaction(() => {
      for (let n = 1; n <= COUNT; n += 1) {
        const name = nameOf(n);
        // Name, description and address pick their place with different factors, so one row can
        // mix several: row 1 has Lembora in its name, Tadumo in its description and Marowa in its
        // address.
        insert.run({
          id: n,
          slug: `tempat-${n}`,
          name,
          description: `${name} di ${places[(n * 3) % 7]}. ${sentences[n % 4]} ${sentences[(n * 5) % 4]}`,
          address: `Jl. ${places[(n * 2) % 7]} No. ${n % 97}`,
          kecamatan: places[(n * 3) % 7],
          qr: `RVN-${n}`,
        });
      }
    })();
    countSearchTrigrams(db);
    const matching = db.prepare('SELECT rowid FROM destinations_search WHERE destinations_search MATCH ? ORDER BY rowid').pluck();
    // What the index finds for the whole text as one phrase: what every search must find.
    phrase = (text) => matching.all(`"${text.replaceAll('"', '""')}"`) as number[];
  });
  afterAll(() => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // For 1234 the three texts are the full name, the name in lower case and 'Danau Marowa Biru 1',
  // whose cut number also begins the number of other rows such as 114.
  const texts = [
    ...[7, 123, 1234, 2999].flatMap((n) => [nameOf(n), nameOf(n).toLowerCase(), nameOf(n).slice(0, -String(n).length + 1)]),
    'Kampung Adat Marowa Lestari 2',
    'Sinorá Indah',
    'sinora indah 1',
    'SINORÁ BIRU 4',
    'menikmati udara yang sejuk',
    'kelapa muda dan jagung bakar',
    '"sejarah" kawasan',
    'sejarah" kawasan',
    'Jl. Marowa No. 4',
    // Across two columns, or two sentences: not one text.
    'Jl. Sinora No. 5 Sinora',
    'sejuk. Warga',
    'zqx1vr tidak ada',
    'pantai',
  ];

  it.each(texts)('finds for %j what the index finds for the phrase', (text) => {
    const expected = phrase(text);
    // The phrase query sorts by rowid, so the search must give ascending ids as well as the right
    // set.
    expect(destinationSearch(db)(text)).toEqual(expected);
  });

  it('finds the same in hundreds of texts cut from names and descriptions', () => {
    const search = destinationSearch(db);
    const description = db.prepare('SELECT description FROM destinations WHERE id = ?').pluck();
    for (let n = 1; n <= COUNT; n += 37) {
      const text = description.get(n) as string;
      const start = (n * 7) % (text.length - 12);
      // A cut is 6 to 25 characters long before trimming and may start inside a word. For n = 1 it
      // takes characters 7 to 13 of the description, ' Lembor', and trims them to 'Lembor'.
      const cut = text.slice(start, start + 6 + (n % 20)).trim();
      expect(search(cut), cut).toEqual(phrase(cut));
    }
  });

  it('counts each trigram of the index as the index holds it', () => {
    const count = db.prepare('SELECT destinations FROM destination_search_counts WHERE trigram = ?').pluck();
    for (const trigram of ['pan', 'ora', ' 12', 'ng ', 'a i']) {
      // A phrase of three characters is a single trigram, so the rows it finds are the
      // destinations that hold it, however often each one repeats it.
      expect(count.get(trigram), trigram).toBe(phrase(trigram).length);
    }
  });

  it('finds what a write after the last count added, and not what it took away', () => {
    // Made before the update and used after it, so the function must see later writes.
    // countSearchTrigrams is not run again in between.
    const search = destinationSearch(db);
    db.prepare("UPDATE destinations SET name = 'Pantai Kelapa Gading Qwerty 77', description = 'Jalan Xylofon Zebra' WHERE id = 5").run();
    try {
      // After the update nameOf(5), 'Pantai Telusa Indah 5', must no longer find row 5 but still
      // finds rows whose number begins with 5, such as 530.
      for (const text of ['Kelapa Gading Qwerty', 'xylofon zebra', 'Jalan Xylofon', nameOf(5)]) {
        expect(search(text), text).toEqual(phrase(text));
      }
      expect(search('kelapa gading qwerty')).toEqual([5]);
    } finally {
      db.prepare('UPDATE destinations SET name = ?, description = ? WHERE id = 5').run(nameOf(5), `${nameOf(5)} di Saruna.`);
    }
  });
});
