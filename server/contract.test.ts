/*
 * Sends requests to a test server and holds the replies against the shared contract and the seed
 * content. One server and one registered account, made before the first test, serve both groups;
 * only the last test starts a server of its own. The first group checks the envelope of each
 * endpoint, then that those needing a session refuse a request without one. The second reads
 * through a helper that unwraps the envelope, and compares ids, keys and values with the seed.
 * State carries over between tests, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  endpointPath,
  endpoints,
  type AuthData,
  type EndpointName,
  type EndpointRequest,
} from '../src/core/backendContract';
import { demoSeed } from './db/seed';
import { bearer, startTestServer, type TestServer } from './testing/serverFixture';

const content = demoSeed.content;
const first = content.destinations[0]!;

let server: TestServer;
let auth: AuthData;

// Registering goes through the running server, so its start is awaited first. Tests may read auth
// only in their bodies, since it is still unset while they are being collected.
beforeAll(async () => {
  server = await startTestServer();
  auth = await server.register();
});
afterAll(() => server.close());

/** A request that each endpoint answers with success. */
function sampleRequest(name: EndpointName): { url: string; payload?: object } {
  const path = (p: string) => `/api${p}`;
  switch (name) {
    case 'destination':
    case 'addFavorite':
    case 'removeFavorite':
      return { url: path(endpointPath(name, { id: String(first.id) })) };
    case 'qr':
      return { url: path(endpointPath('qr', { code: first.qrCode })) };
    case 'wilayah':
      return { url: path('/wilayah?jenis=kecamatan') };
    case 'login': {
      // The email comes from the registered account, but the password is written out: it has to be
      // the one that server.register() used, or this login fails.
      const body: EndpointRequest<'login'>['body'] = { email: auth.user.email, password: 'rahasia-123' };
      return { url: path('/auth/login'), payload: body };
    }
    case 'register': {
      const body: EndpointRequest<'register'>['body'] = { name: 'Baru', email: 'baru@contoh.id', password: 'rahasia-123' };
      return { url: path('/auth/register'), payload: body };
    }
    default:
      // The contract's path goes out as it stands, without a payload. An endpoint with a parameter
      // in its path or a required body needs a case of its own above.
      return { url: path(endpoints[name].path) };
  }
}

// Logout last: it ends the session the others use.
const names = (Object.keys(endpoints) as EndpointName[]).sort((a, b) => Number(a === 'logout') - Number(b === 'logout'));

describe('every endpoint of the contract', () => {
  // The sort behind names is stable and gives 0 for two names other than logout, so these keep the
  // contract's order and only logout moves to the end.
  it.each(names)('%s answers with the envelope', async (name) => {
    const { method } = endpoints[name];
    const { url, payload } = sampleRequest(name);
    const reply = await server.app.inject({
      method,
      url,
      headers: { 'content-type': 'application/json', accept: 'application/json', ...bearer(auth.token) },
      payload: method === 'POST' ? JSON.stringify(payload ?? {}) : undefined,
    });
    expect(reply.statusCode, reply.body).toBeLessThan(300);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    const body = reply.json();
    expect(body.success).toBe(true);
    // message and meta may be absent, but a key outside these four fails. The next check wants
    // data present even when it holds null.
    expect(Object.keys(body).every((key) => ['success', 'message', 'data', 'meta'].includes(key))).toBe(true);
    expect('data' in body).toBe(true);
  });

  it.each(names.filter((name) => endpoints[name].auth === 'bearer'))(
    '%s refuses a request without a session with 401',
    async (name) => {
      // The same valid request as above, less the authorization header, so that the missing
      // session is what the 401 answers.
      const reply = await server.app.inject({ method: endpoints[name].method, ...sampleRequest(name) });
      expect(reply.statusCode).toBe(401);
      expect(reply.json()).toEqual({ success: false, message: 'Sesi tidak valid. Silakan masuk kembali.' });
    },
  );
});

const destinationKeys: Record<string, string[]> = {
  number: ['id', 'price_local', 'price_foreign', 'views', 'rating_avg', 'rating_count', 'category_id'],
  string: ['name', 'slug', 'qr_code', 'category_name', 'category_icon'],
  boolean: ['verified', 'featured'],
  list: ['badges', 'facilities', 'activities', 'gallery', 'images'],
  textOrNull: [
    'summary', 'description', 'story', 'address', 'kecamatan', 'desa', 'open_time', 'close_time',
    'operational_note', 'cover', 'safety_note', 'contact_name', 'contact_phone',
  ],
  numberOrNull: ['latitude', 'longitude'],
};

/**
 * Each key is passed as the assertion's message, so that a failure names the field. The nullable
 * groups also test "key in value": a field without a value must arrive as null, not be left out.
 */
function expectDestination(value: Record<string, unknown>): void {
  for (const key of destinationKeys.number!) expect(typeof value[key], key).toBe('number');
  for (const key of destinationKeys.string!) expect(typeof value[key], key).toBe('string');
  for (const key of destinationKeys.boolean!) expect(typeof value[key], key).toBe('boolean');
  for (const key of destinationKeys.list!) {
    expect(Array.isArray(value[key]), key).toBe(true);
    expect((value[key] as unknown[]).every((item) => typeof item === 'string'), key).toBe(true);
  }
  for (const key of destinationKeys.textOrNull!) {
    expect(key in value && (value[key] === null || typeof value[key] === 'string'), key).toBe(true);
  }
  for (const key of destinationKeys.numberOrNull!) {
    expect(key in value && (value[key] === null || typeof value[key] === 'number'), key).toBe(true);
  }
  // typeof accepts fractions, which suits rating_avg; the id and the local price must be whole
  // numbers as well.
  expect(Number.isInteger(value.id) && Number.isInteger(value.price_local)).toBe(true);
  expect(value.category).toEqual({ id: value.category_id, name: value.category_name, icon: value.category_icon });
}

/**
 * When the whole file runs, logout has already been sent with this token, so this helper suits
 * endpoints that answer without a live session.
 */
async function data<T>(url: string): Promise<T> {
  const reply = await server.request<T>({ method: 'GET', url, headers: bearer(auth.token) });
  expect(reply.body.success, url).toBe(true);
  return reply.body.data!;
}

describe('reply shapes', () => {
  it('config names the seeded logo below the uploads', async () => {
    const config = await data<{ settings: { app_logo: string } }>('/api/config');
    // Expects the seed to hold the logo as a bare path: "a.png" must come back as
    // "/uploads/a.png". The reply's path is then fetched as given, without /api, to show that it
    // leads to a picture.
    expect(config.settings.app_logo).toBe(`/uploads/${content.appLogo}`);
    const logo = await server.app.inject({ url: config.settings.app_logo });
    expect(logo.statusCode).toBe(200);
    expect(logo.headers['content-type']).toBe('image/png');
  });

  it('destination lists and details carry every key the destination record reads', async () => {
    const list = await data<Record<string, unknown>[]>('/api/destinations');
    // The list comes by ascending id, whatever the seed's order. The comparator is needed because
    // a plain sort compares as text and puts 10 before 9; map has made a new array, so the seed
    // itself is not reordered.
    expect(list.map((d) => d.id)).toEqual(content.destinations.map((d) => d.id).sort((a, b) => a - b));
    list.forEach(expectDestination);

    const detail = await data<Record<string, unknown>>(`/api/destinations/${first.id}`);
    expectDestination(detail);
    expect(detail).toMatchObject({
      name: first.name,
      price_local: first.priceLocal,
      badges: first.badges,
      cover: first.cover,
      verified: first.verified,
      qr_code: first.qrCode,
    });
  });

  it("featured lists exactly the featured destinations, in the office's order", async () => {
    const featured = await data<{ id: number; featured: boolean }[]>('/api/destinations/featured');
    // filter keeps the seed's order, and the ids are not sorted here as they are for the full
    // list.
    const expected = content.destinations.filter((d) => d.featured).map((d) => d.id);
    expect(featured.map((d) => d.id)).toEqual(expected);
    expect(featured.every((d) => d.featured)).toBe(true);
  });

  it('events carry their keys, with highlights as one comma-separated text', async () => {
    const events = await data<Record<string, unknown>[]>('/api/events');
    expect(events).toHaveLength(content.events.length);
    const seed = content.events[0]!;
    const event = events.find((e) => e.id === seed.id)!;
    // toEqual compares the whole record, so a key added to the reply fails until it is listed
    // here. Highlights ['a', 'b'] must arrive as "a, b".
    expect(event).toEqual({
      id: seed.id,
      title: seed.title,
      slug: seed.slug,
      category: seed.category,
      description: seed.description,
      start_date: seed.startDate,
      end_date: seed.endDate,
      location: seed.location,
      address: seed.address,
      organizer: seed.organizer,
      cover: seed.cover,
      price: seed.price,
      highlights: seed.highlights.join(', '),
      featured: seed.featured,
      status: seed.status,
    });
  });

  it('wilayah is a FeatureCollection of the districts with their label points', async () => {
    const collection = await data<{
      type: string;
      features: { type: string; properties: Record<string, unknown>; geometry: { type: string } }[];
    }>('/api/wilayah?jenis=kecamatan');
    expect(collection.type).toBe('FeatureCollection');
    expect(collection.features.map((f) => f.properties)).toEqual(
      content.districts.map((d) => ({ name: d.name, code: d.code, lat: d.lat, lng: d.lng })),
    );
    expect(collection.features.map((f) => f.geometry)).toEqual(content.districts.map((d) => d.geometry));
    expect(collection.features.every((f) => f.type === 'Feature')).toBe(true);
  });

  it('qr gives the destination of a code, also typed in small letters', async () => {
    // Lowering the code shows that the lookup ignores case, provided the seed's code holds a
    // capital letter.
    const found = await data<{ destination: Record<string, unknown> }>(`/api/qr/${first.qrCode.toLowerCase()}`);
    expect(found.destination.id).toBe(first.id);
    expectDestination(found.destination);
  });

  it('cultures give items with absolute cover URLs and the category list', async () => {
    const cultures = await data<{ items: Record<string, unknown>[]; categories: string[] }>('/api/cultures');
    expect(cultures.categories).toEqual(content.cultureCategories);
    expect(cultures.items).toHaveLength(content.cultures.length);
    for (const item of cultures.items) {
      expect(typeof item.title).toBe('string');
      expect(typeof item.hasAudio).toBe('boolean');
      expect(typeof item.featured).toBe('boolean');
      // An empty cover means no picture and is skipped. The host may come with or without port 80.
      if (item.cover !== '') expect(item.cover).toMatch(/^http:\/\/localhost(:80)?\/uploads\/\S+$/);
    }
  });

  it('umkm and services give absolute picture URLs, labels and booleans', async () => {
    const umkm = await data<Record<string, unknown>[]>('/api/umkm');
    expect(umkm).toHaveLength(content.umkm.length);
    for (const item of umkm) {
      expect(typeof item.verified).toBe('boolean');
      if (item.image !== '') expect(item.image).toMatch(/^http:\/\/localhost(:80)?\/uploads\/\S+$/);
      // typeof null is 'object', so this lets a null price through as well as a text.
      expect(['string', 'object']).toContain(typeof item.priceFormatted);
    }
    const services = await data<Record<string, unknown>[]>('/api/services?per_page=100');
    // The page size caps the reply: 130 services in the seed would give 100, and 40 would give 40.
    expect(services).toHaveLength(Math.min(content.services.length, 100));
    const atm = services.find((s) => s.type === 'atm');
    if (atm !== undefined) expect(atm).toMatchObject({ typeLabel: 'ATM & Perbankan', typeIcon: '🏧' });
    for (const item of services) {
      expect(typeof item.typeLabel).toBe('string');
      expect(typeof item.verified).toBe('boolean');
      // Only the presence of these keys is checked, so null values pass.
      expect(['latitude', 'longitude', 'price_min', 'price_label', 'price_formatted', 'open_time'].every((k) => k in item)).toBe(true);
    }
  });

  it('absolute URLs use the configured public origin when there is one', async () => {
    // The origin is given at start, hence a second server, closed in finally even when a check
    // fails. The origin ends in a slash, yet the URLs expected below have just one before
    // "uploads".
    const other = await startTestServer({ publicOrigin: 'https://wisata.rivanakab.go.id/' });
    try {
      const reply = await other.request<{ items: { cover: string }[] }>({ url: '/api/cultures' });
      const covers = reply.body.data!.items.map((i) => i.cover).filter((c) => c !== '');
      // Without this, a reply with no covers would pass, since every() is true for an empty list.
      expect(covers.length).toBeGreaterThan(0);
      expect(covers.every((c) => c.startsWith('https://wisata.rivanakab.go.id/uploads/'))).toBe(true);
    } finally {
      await other.close();
    }
  });
});
