// Every page address answered with its first screen drawn by the app's own
// server entry, run from the source here, in the project's page.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { repliesOfText } from '../../src/firstScreenData';
import * as serverEntry from '../../src/serverEntry';
import { startTestServer, type TestServer } from '../testing/serverFixture';
import type { BuiltRenderer } from './builtRenderer';

const root = new URL('../..', import.meta.url).pathname;
/**
 * The project's source page, used both as the frame for drawn pages and as the expected answer
 * when nothing is drawn.
 */
const template = readFileSync(join(root, 'index.html'), 'utf8');
const origin = 'https://wisata.rivana.test';
/**
 * Closes a script element, opens another and adds a tag with a quoted attribute, so it would break
 * out of inlined JSON, element text or an attribute value if any of them were left unescaped.
 */
const hostile = '</script><script>window.__pwned = 1</script><b onmouseover="x">';

/**
 * Shared by the suites that do not start a server of their own. The suite with the long list adds
 * rows that stay, so it has to run after the tests that expect `/umkm` to be carried in the page.
 */
let server: TestServer;
let shown: { id: number; name: string; cover: string };

beforeAll(async () => {
  // The entry module itself serves as the drawer, since it exports `drawPage`; pages are drawn in
  // this process, without a build or worker threads.
  server = await startTestServer({ appDir: root, publicOrigin: origin, renderer: { drawer: serverEntry, template } });
  const db = new Database(join(server.dataDir, 'rivana.db'));
  // Read before the rename below and compared by name later, so the first featured destination and
  // the one with the highest id must be different records.
  shown = db.prepare('SELECT id, name, cover FROM destinations WHERE featured = 1 ORDER BY id LIMIT 1').get() as typeof shown;
  db.prepare("UPDATE destinations SET name = ?, description = 'Air terjun tujuh tingkat.' WHERE id = (SELECT MAX(id) FROM destinations)").run(hostile);
  db.close();
}, 60_000);
afterAll(() => server.close());

interface Page {
  status: number;
  html: string;
  /** The content of a meta tag by its name or property. */
  meta(key: string): string | undefined;
  title: string;
  /** The page's text as shown, tags left out. */
  text: string;
}

/** Text with its character references read back. */
function decoded(html: string): string {
  // Covers these four names and decimal references: "&#39;" becomes an apostrophe. A name not
  // listed here is kept as written, and so is a hexadecimal reference, which the pattern does not
  // match.
  const named: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"' };
  return html.replace(/&(#\d+|[a-z]+);/g, (entity, name: string) =>
    name.startsWith('#') ? String.fromCharCode(Number(name.slice(1))) : (named[name] ?? entity),
  );
}

async function open(path: string): Promise<Page> {
  const reply = await server.app.inject({ method: 'GET', url: path });
  const html = reply.body;
  // Meta tags and the title are looked up in the head only, so the same markup further down cannot
  // satisfy a test.
  const head = html.slice(0, html.indexOf('</head>'));
  // Ends before the first JSON script, so words that occur only in the inlined replies do not
  // count as shown. This `root` hides the folder path of the same name.
  const root = html.slice(html.indexOf('<div id="root">'), html.indexOf('<script type="application/json"'));
  return {
    status: reply.statusCode,
    html,
    meta: (key) => {
      // The key goes into the pattern unescaped, which suits names such as "og:title". The tag
      // must have its name or property first and `content` right after it.
      const content = new RegExp(`<meta (?:name|property)="${key}" content="([^"]*)"`).exec(head)?.[1];
      return content === undefined ? undefined : decoded(content);
    },
    title: decoded(/<title>([^<]*)<\/title>/.exec(head)?.[1] ?? ''),
    text: decoded(root.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ')),
  };
}

/**
 * Keyed by API path with its query, such as "/services?per_page=100".
 */
type Inlined = Record<string, { success?: boolean; _statusCode: number }>;

function inlined(page: Page): Inlined {
  // The replies may be split over several script elements. The pieces are joined before parsing,
  // since one piece alone need not be complete.
  const pieces = [...page.html.matchAll(/<script type="application\/json"[^>]* data-first-replies>([^<]*)<\/script>/g)];
  // Also fails when the page carries no replies at all, instead of going on to parse an empty
  // text.
  expect(pieces[0]?.[0]).toContain('id="first-replies"');
  return repliesOfText(pieces.map((piece) => piece[1]).join('')) as Inlined;
}

describe('the first screen drawn by the server', () => {
  // `inlined` lists the replies expected besides `/config`, which is expected on all of these
  // pages. "/tidak/ada" has no page of its own and is expected to show the home with status 200.
  it.each([
    { path: '/', texts: ['Halo, 👋', 'Tamu', 'Layanan Wisata', 'Destinasi Unggulan', 'Jelajahi Rivana', 'Jelajah', 'Profil'], title: 'Explore Rivana', inlined: ['/destinations', '/destinations/featured'] },
    { path: '/jelajah?q=pantai', texts: ['Jelajah Destinasi'], title: 'Jelajah Destinasi – Explore Rivana', inlined: [] },
    { path: '/transportasi', texts: ['Transportasi & Keselamatan', 'Nomor Darurat', '112'], title: 'Transportasi & Keselamatan – Explore Rivana', inlined: [] },
    { path: '/asisten', texts: ['Asisten Wisata'], title: 'Asisten Wisata – Explore Rivana', inlined: [] },
    { path: '/masuk', texts: ['Selamat Datang'], title: 'Masuk – Explore Rivana', inlined: [] },
    { path: '/budaya', texts: ['Budaya & Audio Guide', 'Jejak Kesultanan Rivana'], title: 'Budaya & Audio Guide – Explore Rivana', inlined: ['/cultures'] },
    { path: '/umkm', texts: ['Kuliner & UMKM Rivana', 'Warung Tumbara Mama Ina'], title: 'Kuliner & UMKM Rivana – Explore Rivana', inlined: ['/umkm'] },
    { path: '/layanan?jenis=penginapan', texts: ['Layanan Pendukung', 'Hotel Cempaka Malindra'], title: 'Layanan Pendukung – Explore Rivana', inlined: ['/services?per_page=100'] },
    { path: '/peta', texts: ['Peta Wilayah Rivana'], title: 'Peta Wilayah Rivana – Explore Rivana', inlined: [] },
    { path: '/tidak/ada', texts: ['Halo, 👋', 'Destinasi Unggulan'], title: 'Explore Rivana', inlined: ['/destinations', '/destinations/featured'] },
  ])('$path shows its page under its own title, with the regency’s preview and the replies it shows', async ({ path, texts, title, inlined: replies }) => {
    const page = await open(path);
    expect(page.status).toBe(200);
    // Compared with the decoded text, so "Transportasi & Keselamatan" matches although the markup
    // holds "&amp;".
    for (const text of texts) expect(page.text).toContain(text);
    expect(page.title).toBe(title);
    expect(page.meta('og:title')).toBe(title);
    expect(page.meta('description')).toBe('Panduan wisata resmi Kabupaten Rivana');
    expect(page.meta('og:description')).toBe('Panduan wisata resmi Kabupaten Rivana');
    expect(page.meta('og:image')).toBe(`${origin}/icons/icon-512.png`);
    expect(page.meta('og:url')).toBe(`${origin}${path}`);
    expect(page.meta('twitter:card')).toBe('summary');
    // Sorted because the order does not matter, but compared as a whole: a reply the page does not
    // need fails the test just as a missing one does.
    expect(Object.keys(inlined(page)).sort()).toEqual(['/config', ...replies].sort());
  });

  it('shows a destination with its own preview, its cover on the public origin, and its first photo preloaded', async () => {
    const page = await open(`/destinasi/${shown.id}`);
    expect(page.status).toBe(200);
    // The name is put into the pattern and compared with raw markup, so it must contain neither
    // pattern characters nor any that HTML escapes.
    expect(page.html).toMatch(new RegExp(`<h1[^>]*>${shown.name}</h1>`));
    expect(page.text).toContain('Petunjuk Arah');
    expect(page.title).toBe(`${shown.name} – Explore Rivana`);
    expect(page.meta('og:title')).toBe(shown.name);
    expect(page.meta('twitter:title')).toBe(shown.name);
    // Brings the stored forms to one address: "a.jpg", "uploads/a.jpg" and "/uploads/a.jpg" all
    // end as "/uploads/a.jpg" on the public origin.
    const cover = `${origin}/uploads/${shown.cover.replace(/^\/?(uploads\/)?/, '')}`;
    expect(page.meta('og:image')).toBe(cover);
    expect(page.meta('twitter:card')).toBe('summary_large_image');
    const description = page.meta('og:description')!;
    // The lower bound catches an empty or stub description, the upper one a text that was not
    // shortened.
    expect(description.length).toBeGreaterThan(20);
    expect(description.length).toBeLessThanOrEqual(160);
    // The preload names the same address as the preview picture, down to the origin.
    expect(page.html).toContain(`<link rel="preload" as="image" href="${cover}" fetchpriority="high" />`);
    expect(Object.keys(inlined(page)).sort()).toEqual(['/config', `/destinations/${shown.id}`]);
  });

  it('inlines exactly the home’s own replies, and preloads its first featured picture', async () => {
    const page = await open('/');
    const replies = inlined(page);
    expect(Object.keys(replies).sort()).toEqual(['/config', '/destinations', '/destinations/featured']);
    // A failed reply would still appear among the keys, so success and status are checked
    // separately.
    expect(Object.values(replies).every((reply) => reply.success === true && reply._statusCode === 200)).toBe(true);
    // Starts the search at the strip's label, so that a picture earlier on the page, such as a
    // logo, is not taken for the first featured one.
    const strip = page.html.slice(page.html.indexOf('aria-label="Destinasi Unggulan"'));
    const firstPicture = /<img src="([^"]+)"/.exec(strip)![1];
    expect(firstPicture.startsWith(`${origin}/uploads/`)).toBe(true);
    expect(page.html).toContain(`<link rel="preload" as="image" href="${firstPicture}" fetchpriority="high" />`);
    // Its critical styles come with it: every class the markup uses is defined.
    const used = new Set([...page.html.matchAll(/class="([^"]*)"/g)].flatMap((match) => match[1].split(' ')).filter((name) => name.startsWith('css-')));
    // Without this, a page with no such classes would pass, because the loop below would have
    // nothing to check.
    expect(used.size).toBeGreaterThan(5);
    for (const name of used) expect(page.html).toContain(`.${name}{`);
  });

  it.each([
    ['an unknown destination', '/destinasi/987654', 'Detail Destinasi – Explore Rivana'],
    ['the gallery of an unknown destination', '/destinasi/987654/foto/0', 'Galeri Foto – Explore Rivana'],
  ])('answers %s with the page the phone draws for it, and 404', async (_, path, title) => {
    const page = await open(path);
    // The status is 404 while the body is still a drawn page, so the visitor sees the message and
    // other clients see that the address names nothing.
    expect(page.status).toBe(404);
    expect(page.text).toContain('Data tidak ditemukan');
    expect(page.title).toBe(title);
  });

  it('keeps data as data: a name made of markup is text on the page, in its tags and in the inlined replies', async () => {
    // Looks up the record renamed in `beforeAll`; read-only, since nothing is to change here.
    const db = new Database(join(server.dataDir, 'rivana.db'), { readonly: true });
    const id = (db.prepare('SELECT id FROM destinations WHERE name = ?').pluck().get(hostile) as number);
    db.close();
    const page = await open(`/destinasi/${id}`);
    expect(page.status).toBe(200);
    const scripts = (text: string) => text.match(/<script/g)?.length ?? 0;
    // Exactly one script more than the template has, the element with the replies. An opening tag
    // that slipped through from the name would raise the count.
    expect(scripts(page.html)).toBe(scripts(template) + 1);
    expect(page.html).not.toContain('<b onmouseover');
    expect(page.html).not.toContain('window.__pwned = 1</script>');
    expect(page.title).toBe(`${hostile} – Explore Rivana`);
    expect(page.meta('og:title')).toBe(hostile);
    // The escaped form has to be present, which shows that the name was written as text and not
    // simply dropped.
    expect(page.html).toContain('&lt;/script&gt;&lt;script&gt;window.__pwned = 1&lt;/script&gt;');
    expect(page.text).toContain(hostile);
    const reply = inlined(page)[`/destinations/${id}`] as unknown as { data: { name: string } };
    // Whatever escaping the inlined JSON uses, parsing must give back the name character for
    // character.
    expect(reply.data.name).toBe(hostile);
  });
});

describe('a list too long to carry', () => {
  it('is named for the phone to fetch rather than carried, and its first rows are drawn all the same', async () => {
    const db = new Database(join(server.dataDir, 'rivana.db'));
    const add = db.prepare(
      "INSERT INTO umkm (slug, name, type, description, address, kecamatan, verified, position) VALUES (?, ?, 'Kuliner', ?, 'Jl. Pasar', 'Malindra', 1, ?)",
    );
    // One transaction, so the 1000 rows are committed together and the server sees either none or
    // all of them.
    db.transaction(() => {
      // Each description has 29 × 8 = 232 characters, so the descriptions alone come to 232,000,
      // well over the 128 × 1024 = 131,072 allowed for the whole page below. Carrying the list
      // could not pass unnoticed.
      for (let n = 1; n <= 1000; n += 1) add.run(`warung-panjang-${n}`, `Warung Panjang ${n}`, 'Ikan bakar dan sayur santan. '.repeat(8), 1000 + n);
    })();
    db.close();
    // The server looks for another connection's commits once per turn of its event loop, as a request arrives.
    await new Promise((resolve) => setImmediate(resolve));
    const page = await open('/umkm');
    expect(page.status).toBe(200);
    // The list is missing from the carried replies and named in an element of its own instead,
    // which the next check reads.
    expect(Object.keys(inlined(page))).toEqual(['/config']);
    expect(page.html).toContain('<script type="application/json" id="first-replies-fetched">["/umkm"]</script>');
    expect(page.html.length).toBeLessThan(128 * 1024);
    // A row from before the insert is still among those drawn.
    expect(page.text).toContain('Warung Tumbara Mama Ina');
    // The home's short lists are carried as before.
    expect(Object.keys(inlined(await open('/'))).sort()).toEqual(['/config', '/destinations', '/destinations/featured']);
  });
});

describe('a destination whose reply the server cannot use', () => {
  // A fixed, valid reply, so that only the destination's reply differs between the cases.
  const config = { status: 200, body: JSON.stringify({ success: true, data: { settings: { app_logo: null } } }) };

  // The two unusable bodies come with status 200 and are drawn as not found, with the reply
  // carried along. The 503 is drawn as still loading with status 200, and its reply is left out.
  it.each([
    { name: 'a record that cannot be read', reply: { status: 200, body: '{"success":true,"data":{"id":"tujuh"}}' }, status: 404, text: 'Data tidak ditemukan', inlined: true },
    { name: 'a reply that is not JSON', reply: { status: 200, body: '<html>' }, status: 404, text: 'Data tidak ditemukan', inlined: true },
    { name: 'a fault of the backend', reply: { status: 503, body: '{"success":false}' }, status: 200, text: 'Memuat', inlined: false },
  ])('with $name is drawn as the phone would draw it', async ({ reply, status, text, inlined }) => {
    // Calls the entry directly, without a server: `/config` gets the fixed reply and every other
    // request gets the one under test.
    const drawn = await serverEntry.drawPage('/destinasi/7', origin, async (request) => (request === '/config' ? config : reply));
    expect(drawn!.status).toBe(status);
    expect(drawn!.html).toContain(text);
    // Not sorted, so this also expects `/config` to come first.
    expect(Object.keys(repliesOfText(drawn!.replies) as object)).toEqual(inlined ? ['/config', '/destinations/7'] : ['/config']);
  });
});

describe('a page the server cannot draw', () => {
  it('is answered with the page the phone draws, never an error', async () => {
    // Rejects on every draw, standing for any fault inside the app's own code.
    const failing: BuiltRenderer = {
      drawer: { drawPage: async () => Promise.reject(new Error('rusak')) },
      template,
    };
    const broken = await startTestServer({ appDir: root, renderer: failing });
    try {
      for (const path of ['/', '/destinasi/1']) {
        const reply = await broken.app.inject({ method: 'GET', url: path });
        expect(reply.statusCode).toBe(200);
        // The untouched template, not a half-filled page: the failure shows neither in the status
        // nor in the body.
        expect(reply.body).toBe(template);
      }
    } finally {
      await broken.close();
    }
  });
});

describe('pages drawn once', () => {
  it('are drawn once per page and content, sent alike, and drawn again when the content changes', async () => {
    // Grows only when a page is really drawn, so a request answered from a kept page leaves no
    // entry.
    const drawn: string[] = [];
    const counting: BuiltRenderer = {
      drawer: {
        drawPage: (url, pageOrigin, api) => {
          drawn.push(url);
          return serverEntry.drawPage(url, pageOrigin, api);
        },
      },
      template,
    };
    const counted = await startTestServer({ appDir: root, renderer: counting });
    try {
      // Brotli unless told otherwise; "identity" asks for the same page uncompressed.
      const page = (url: string, encoding = 'br') => counted.app.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } });
      const first = await page('/budaya');
      const again = await page('/budaya');
      expect(again.statusCode).toBe(200);
      expect([again.headers['content-type'], again.headers['cache-control'], again.headers['content-encoding']]).toEqual([
        'text/html; charset=utf-8',
        'no-cache',
        'br',
      ]);
      expect(again.rawPayload.equals(first.rawPayload)).toBe(true);
      const plain = await page('/budaya', 'identity');
      // The uncompressed answer is the same drawn page: it equals the first brotli body unpacked,
      // and the count below shows that it caused no further draw.
      expect(plain.body).toBe(brotliDecompressSync(first.rawPayload).toString('utf8'));
      await page('/budaya?tab=1');
      // Three requests for "/budaya" cost one draw, while the address with a query counts as a
      // page of its own.
      expect(drawn).toEqual(['/budaya', '/budaya?tab=1']);

      const db = new Database(join(counted.dataDir, 'rivana.db'));
      // Written through a second connection, so the server has to notice a change that it did not
      // make itself.
      db.prepare("UPDATE cultures SET title = 'Tari Kipas Baru' WHERE id = (SELECT MIN(id) FROM cultures)").run();
      db.close();
      expect((await page('/budaya', 'identity')).body).toContain('Tari Kipas Baru');
      // The third entry is the new draw after the update; the page kept from before was not sent
      // again.
      expect(drawn).toEqual(['/budaya', '/budaya?tab=1', '/budaya']);
    } finally {
      await counted.close();
    }
  });
});

describe('the built app’s renderer', () => {
  /** A server entry that draws one word, as a build would leave it. */
  const entryDrawing = (word: string) => `export async function drawPage() {
  return { status: 200, preview: { windowTitle: '${word}', title: '${word}', description: '${word}', picture: null },
    pictures: [], styles: '', html: '<p>${word}</p>', replies: '{}', fetched: [] };
}
`;

  it('follows a new build put in place under the running server, and never sends its own code', async () => {
    // A minimal built app: a page and a server entry. No renderer is passed to the test server, so
    // it has to load the entry from this folder.
    const appDir = mkdtempSync(join(tmpdir(), 'rivana-built-renderer-'));
    mkdirSync(join(appDir, 'server'));
    writeFileSync(join(appDir, 'index.html'), template);
    writeFileSync(join(appDir, 'server', 'serverEntry.js'), entryDrawing('pertama'));
    const built = await startTestServer({ appDir });
    try {
      // Asks for the same address each time, so a different answer can come only from the changed
      // entry, and a page kept from the previous build would fail the test.
      const page = async () => (await built.app.inject({ method: 'GET', url: '/destinasi/1' })).body;
      expect(await page()).toContain('<div id="root"><p>pertama</p></div>');

      // The added comment makes the file differ in size. "kedua" is 2 letters shorter than
      // "pertama" in 4 places, which takes off 8 bytes, and the comment adds 18, so the file grows
      // by 10. `buildMark` then changes even if both writes get the same time.
      writeFileSync(join(appDir, 'server', 'serverEntry.js'), `${entryDrawing('kedua')}// the next build\n`);
      expect(await page()).toContain('<div id="root"><p>kedua</p></div>');

      // An entry that draws from its API replies, asked of this server as the visitor.
      writeFileSync(
        join(appDir, 'server', 'serverEntry.js'),
        `export async function drawPage(url, origin, api) {
  const [config, missing] = await Promise.all([api('/config'), api('/destinations/999999')]);
  const word = config.status + ' ' + missing.status + ' ' + url + ' ' + origin;
  return { status: 200, preview: { windowTitle: 'x', title: 'x', description: 'x', picture: null },
    pictures: [], styles: '', html: '<p>' + word + '</p>', replies: '{}', fetched: [] };
}
`,
      );
      // The two statuses show that the entry's API requests were answered across the thread
      // boundary: 200 for the settings and 404 for the unknown destination. The origin is
      // localhost because no public origin was given.
      expect(await page()).toMatch(/<div id="root"><p>200 404 \/destinasi\/1 http:\/\/localhost(:\d+)?<\/p><\/div>/);

      // A build whose entry cannot be loaded: the page the phone draws.
      writeFileSync(join(appDir, 'server', 'serverEntry.js'), 'export const = ;');
      // The syntax error makes loading fail, so `current` gives null and the page is sent as it
      // is.
      expect(await page()).toBe(template);

      const code = await built.app.inject({ method: 'GET', url: '/server/serverEntry.js' });
      // The path falls back to the app's page, so the answer is HTML and not the script that lies
      // at that place on disk.
      expect(code.headers['content-type']).toMatch(/^text\/html/);
    } finally {
      await built.close();
      // Only after the server has closed, since it reads its page and entry from this folder.
      rmSync(appDir, { recursive: true, force: true });
    }
  });
});
