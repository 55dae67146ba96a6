// A backend that answers every endpoint of the contract the way a broken or
// hostile server would: markup and script in every text, script and data URLs
// in every picture and link, values of the wrong kind, replies that are no
// envelope, huge lists, deep nesting, server errors and replies that never
// end. It serves the browser tests' build like the reference backend, with the
// same security headers, so that for the app it is the backend.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import { endpoints, type EndpointName } from '../src/core/backendContract';
import { applySecurityHeaders, securityHeadersFor } from '../server/http/securityHeaders';
import { fileRoutes } from '../server/http/staticFiles';
import { encodePng } from '../server/seed/png';
import { builtApp, type Backend } from './harness';

export type HostileCase =
  /** Well-formed replies whose texts are markup and script, and whose pictures and links are script and data URLs. */
  | 'markup'
  /** Lists of records whose every field holds a value of another kind, numbers out of range among them. */
  | 'wrongKinds'
  /** Envelopes whose `data` is of another kind than the endpoint's. */
  | 'wrongData'
  /** Bodies that are JSON but no envelope. */
  | 'noEnvelope'
  /** 10,000 items in every list. */
  | 'huge'
  /** Fields and list elements nested far deeper than any record. */
  | 'deep'
  /** Failures whose message and data are nested far deeper than any record. */
  | 'deepFailure'
  /** 500 with a page of markup and script for a body. */
  | 'serverError'
  /** The status and headers at once, then a body that trickles in and never ends. */
  | 'slow';

export const hostileCases: readonly HostileCase[] = [
  'markup',
  'wrongKinds',
  'wrongData',
  'noEnvelope',
  'huge',
  'deep',
  'deepFailure',
  'serverError',
  'slow',
];

export const HUGE_LIST = 10_000;
// Deeper than a recursive reader survives in Node (some 5,000 levels); a browser's JSON copes with far more.
const DEPTH = 20_000;

/** What any injected script would set. */
export const sentinel = '__pwned';

const markup = [
  `<img src=x onerror="window.${sentinel}='img'">`,
  `<script>window.${sentinel}='script'</script>`,
  `<svg onload="window.${sentinel}='svg'"></svg>`,
  `"><iframe src="javascript:parent.${sentinel}='iframe'"></iframe>`,
  `<a href="javascript:window.${sentinel}='link'" target="_blank">Ketuk</a>`,
  `{{constructor.constructor("window.${sentinel}='template'")()}}`,
  '\u202eTeks terbalik\u0000 dengan nol',
];

const scriptUrls = [
  `javascript:window.${sentinel}='url'`,
  ` JaVaScRiPt:window.${sentinel}='url'`,
  `data:text/html,<script>window.${sentinel}='data'</script>`,
  `data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" onload="window.${sentinel}='svg'"/>`,
  'vbscript:msgbox(1)',
  '//contoh.invalid/foto.png',
];

/** Values of every kind but the right one, and numbers no field can hold. */
const wrongKinds = [{}, [], true, 'bukan angka', 1e308, -1e308, [[1, [2]]], { name: { name: 'x' } }, 12.5, -1, null, ''];

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** Where the deep value goes: replaced in the written body, since no serializer gets that deep. */
const DEEP = '\u0000deep\u0000';
const deepText = `${'['.repeat(DEPTH)}${']'.repeat(DEPTH)}`;

/** How one case fills the fields of a record, by what the field holds; `i` is the record's place in its list. */
interface Filler {
  id(i: number): Json;
  token(): Json;
  text(i: number, field: number): Json;
  texts(i: number, field: number): Json;
  number(i: number, field: number, value: number): Json;
  flag(i: number, field: number): Json;
  picture(i: number, field: number): Json;
  link(i: number, field: number): Json;
}

const ordinary: Filler = {
  id: (i) => i + 1,
  token: () => 'token-biasa',
  text: (i, field) => `Teks ${field} nomor ${i + 1}`,
  texts: (i) => [`Fasilitas ${i + 1}`, 'Parkir'],
  number: (_i, _field, value) => value,
  flag: (i) => i % 2 === 0,
  picture: () => 'foto.png',
  link: (i) => `+62 400 ${String(5550000 + i)}`,
};

const fillers: Record<'markup' | 'wrongKinds' | 'huge' | 'deep', Filler> = {
  markup: {
    ...ordinary,
    // Markup is a token like any other text, as long as it can go into a header.
    token: () => `token-${markup[0]}`,
    text: (i, field) => markup[(i + field) % markup.length],
    texts: (i, field) => [markup[(i + field) % markup.length], markup[(i + field + 1) % markup.length]],
    picture: (i, field) => scriptUrls[(i + field) % scriptUrls.length],
    link: (i, field) => scriptUrls[(i + field) % scriptUrls.length],
  },
  wrongKinds: {
    id: (i) => wrongKinds[i % wrongKinds.length] as Json,
    token: () => wrongKinds[0] as Json,
    text: (i, field) => wrongKinds[(i + field) % wrongKinds.length] as Json,
    texts: (i, field) => wrongKinds[(i + field + 1) % wrongKinds.length] as Json,
    number: (i, field) => wrongKinds[(i + field + 2) % wrongKinds.length] as Json,
    flag: (i, field) => wrongKinds[(i + field + 3) % wrongKinds.length] as Json,
    picture: (i, field) => wrongKinds[(i + field + 4) % wrongKinds.length] as Json,
    link: (i, field) => wrongKinds[(i + field + 5) % wrongKinds.length] as Json,
  },
  huge: ordinary,
  deep: {
    id: ordinary.id,
    token: ordinary.token,
    text: () => DEEP,
    texts: () => DEEP,
    number: () => DEEP,
    flag: () => DEEP,
    picture: () => DEEP,
    link: () => DEEP,
  },
};

/** The fields of record `i`, each filled by `f` in turn, so that neighbouring fields get different values. */
function fieldsOf(f: Filler, i: number) {
  let field = 0;
  return {
    text: () => f.text(i, field++),
    texts: () => f.texts(i, field++),
    number: (value: number) => f.number(i, field++, value),
    flag: () => f.flag(i, field++),
    picture: () => f.picture(i, field++),
    link: () => f.link(i, field++),
  };
}

function destination(f: Filler, i: number): Json {
  const r = fieldsOf(f, i);
  const square = i % 7;
  return {
    id: f.id(i),
    slug: r.text(),
    name: r.text(),
    summary: r.text(),
    description: r.text(),
    story: r.text(),
    badges: r.texts(),
    address: r.text(),
    kecamatan: r.text(),
    desa: r.text(),
    latitude: r.number(-3.3 - square * 0.05),
    longitude: r.number(122.2 + square * 0.05),
    price_local: r.number(15000),
    price_foreign: r.number(50000),
    open_time: r.text(),
    close_time: r.text(),
    operational_note: r.text(),
    facilities: r.texts(),
    activities: r.texts(),
    cover: r.picture(),
    gallery: [r.picture(), r.picture()],
    images: [r.picture(), r.picture(), r.picture()],
    safety_note: r.text(),
    verified: r.flag(),
    featured: r.flag(),
    views: r.number(120),
    rating_avg: r.number(4.5),
    rating_count: r.number(12),
    category_id: r.number(1),
    category: { id: r.number(1), name: r.text(), icon: r.text() },
    category_name: r.text(),
    category_icon: r.text(),
    contact_name: r.text(),
    contact_phone: r.link(),
    qr_code: r.text(),
  };
}

function event(f: Filler, i: number): Json {
  const r = fieldsOf(f, i);
  return {
    id: f.id(i),
    title: r.text(),
    slug: r.text(),
    category: r.text(),
    description: r.text(),
    start_date: f === ordinary ? '2027-05-01' : r.text(),
    end_date: r.text(),
    location: r.text(),
    address: r.text(),
    organizer: r.text(),
    cover: r.picture(),
    price: r.number(25000),
    highlights: r.text(),
    featured: r.flag(),
    status: r.text(),
  };
}

function culture(f: Filler, i: number): Json {
  const r = fieldsOf(f, i);
  return {
    id: f.id(i),
    title: r.text(),
    slug: r.text(),
    category: f === ordinary ? `Kategori ${i % 5}` : r.text(),
    excerpt: r.text(),
    cover: r.picture(),
    duration: r.text(),
    hasAudio: r.flag(),
    featured: r.flag(),
    audioUrl: r.link(),
  };
}

function business(f: Filler, i: number): Json {
  const r = fieldsOf(f, i);
  return {
    id: f.id(i),
    slug: r.text(),
    name: r.text(),
    type: f === ordinary ? `Jenis ${i % 10}` : r.text(),
    description: r.text(),
    address: r.text(),
    kecamatan: r.text(),
    priceFormatted: r.text(),
    priceLabel: r.text(),
    image: r.picture(),
    verified: r.flag(),
  };
}

function service(f: Filler, i: number): Json {
  const r = fieldsOf(f, i);
  return {
    id: f.id(i),
    type: f === ordinary ? ['penginapan', 'kendaraan', 'kesehatan', 'pasar', 'atm'][i % 5] : r.text(),
    typeLabel: r.text(),
    typeIcon: r.text(),
    name: r.text(),
    slug: r.text(),
    description: r.text(),
    address: r.text(),
    kecamatan: r.text(),
    desa: r.text(),
    phone: r.link(),
    price_min: r.number(150000),
    price_label: r.text(),
    price_formatted: r.text(),
    open_time: r.text(),
    image: r.picture(),
    latitude: r.number(-3.4),
    longitude: r.number(122.3),
    verified: r.flag(),
  };
}

function district(f: Filler, i: number): Json {
  const r = fieldsOf(f, i);
  const at = r.number;
  const [west, south] = [122.0 + (i % 100) * 0.01, -3.8 + Math.floor(i / 100) * 0.01];
  const ring = [
    [at(west), at(south)],
    [at(west + 0.008), at(south)],
    [at(west + 0.008), at(south + 0.008)],
    [at(west), at(south + 0.008)],
    [at(west), at(south)],
  ];
  return {
    type: 'Feature',
    properties: { name: r.text(), code: r.text(), lat: at(south + 0.004), lng: at(west + 0.004) },
    geometry: { type: i % 2 === 0 ? 'Polygon' : 'MultiPolygon', coordinates: i % 2 === 0 ? [ring] : [[ring]] },
  };
}

function user(f: Filler): Json {
  return { id: f.id(0), name: f.text(0, 0), email: f.text(0, 1), role: f.text(0, 2) };
}

/** The `data` of an endpoint's reply, with records filled by `f`, `count` to a list. */
function recordsOf(name: EndpointName, f: Filler, count: number): Json {
  const list = (record: (f: Filler, i: number) => Json) => Array.from({ length: count }, (_, i) => record(f, i));
  switch (name) {
    case 'config':
      return { settings: { app_logo: f.picture(0, 0) } };
    case 'login':
    case 'register':
      return { token: f.token(), user: user(f) };
    case 'me':
      return user(f);
    case 'destinations':
    case 'featuredDestinations':
    case 'favorites':
      return list(destination);
    case 'destination':
      return destination(f, 0);
    case 'qr':
      return { destination: destination(f, 0) };
    case 'events':
      return list(event);
    case 'wilayah':
      return { type: 'FeatureCollection', features: list(district) };
    case 'cultures':
      return {
        items: list(culture),
        categories: Array.from({ length: Math.min(count, 50) }, (_, i) => (f === ordinary ? `Kategori ${i % 5}` : f.text(i, 1))),
      };
    case 'umkm':
      return list(business);
    case 'services':
      return list(service);
    case 'logout':
    case 'addFavorite':
    case 'removeFavorite':
    // Asked by monitors, never by the app.
    case 'health':
      return null;
  }
}

/** The `data` that `wrongData` sends each endpoint: never its own kind. */
const wrongDataKinds: readonly Json[] = ['teks', 42, true, { 0: { id: 1 } }, [1, 'dua', null, [3]], []];

/** The bodies that `noEnvelope` sends: JSON, but no object with `success`. */
const notEnvelopes: readonly string[] = ['[]', '"ok"', 'null', '42', '{"success":"true","data":[]}', '[{"success":true}]'];

/** The JSON text of `envelope`, with the deep value in place of each marker. */
function deepened(envelope: Json): string {
  return JSON.stringify(envelope).replaceAll(JSON.stringify(DEEP), deepText);
}

const errorPage = `<!doctype html><title>500</title><script>window.${sentinel}='error page'</script><h1>Server error</h1>`;

/** The cookie that tells the backend which case a phone gets, so that phones with different cases share it. */
const caseCookie = 'hostile-case';

/** The cookie to give a phone so that every endpoint answers it with `answer`. */
export function cookieFor(backend: Backend, answer: HostileCase): { name: string; value: string; url: string } {
  return { name: caseCookie, value: answer, url: backend.url };
}

/** The case a request asked for by its cookie; markup without one. */
function caseOf(request: FastifyRequest): HostileCase {
  const asked = new RegExp(`(?:^|;\\s*)${caseCookie}=(\\w+)`).exec(request.headers.cookie ?? '')?.[1];
  return hostileCases.find((known) => known === asked) ?? 'markup';
}

/** A hostile backend on 127.0.0.1 on a port the system chooses, serving the browser tests' build. */
export async function startHostileBackend(): Promise<Backend> {
  const appDir = builtApp;
  const dataDir = mkdtempSync(join(tmpdir(), 'rivana-hostile-'));
  const uploadsDir = join(dataDir, 'uploads');
  mkdirSync(uploadsDir);
  const blue = new Uint8Array(64 * 32 * 4).map((_, index) => [40, 110, 160, 255][index % 4]);
  writeFileSync(join(uploadsDir, 'foto.png'), encodePng(64, 32, blue));

  const app = Fastify({ logger: false });
  const headers = securityHeadersFor(appDir);
  app.addHook('onRequest', async (_request, reply) => applySecurityHeaders(reply, headers));
  // Bodies of every kind are taken and ignored.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', (_request, payload, done) => {
    payload.resume();
    payload.on('end', () => done(null, undefined));
  });

  const endpointNames = Object.keys(endpoints) as EndpointName[];
  const trickling = new Set<NodeJS.Timeout>();
  const backend: Backend = {
    url: '',
    dataDir,
    async close() {
      trickling.forEach(clearInterval);
      app.server.closeAllConnections();
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };

  const send = (reply: FastifyReply, body: string, status = 200) => reply.code(status).type('application/json').send(body);

  const answer = (name: EndpointName, request: FastifyRequest, reply: FastifyReply) => {
    const which = endpointNames.indexOf(name);
    switch (caseOf(request)) {
      case 'markup':
        return send(reply, JSON.stringify({ success: true, message: markup[1], data: recordsOf(name, fillers.markup, 3) }));
      case 'wrongKinds':
        return send(reply, JSON.stringify({ success: true, data: recordsOf(name, fillers.wrongKinds, wrongKinds.length) }));
      case 'wrongData':
        return send(reply, JSON.stringify({ success: true, message: wrongKinds[which % wrongKinds.length], data: wrongDataKinds[which % wrongDataKinds.length] }));
      case 'noEnvelope':
        return send(reply, notEnvelopes[which % notEnvelopes.length]);
      case 'huge':
        return send(reply, JSON.stringify({ success: true, data: recordsOf(name, fillers.huge, HUGE_LIST) }));
      case 'deep': {
        // Every list holds a record whose fields are deep, then a deep element.
        const data = recordsOf(name, fillers.deep, 1);
        return send(reply, deepened({ success: true, data: Array.isArray(data) ? [...data, DEEP] : data }));
      }
      case 'deepFailure':
        return send(reply, deepened({ success: false, message: DEEP, data: DEEP }), 422);
      case 'serverError':
        return reply.code(500).type('text/html; charset=utf-8').send(errorPage);
      case 'slow': {
        reply.hijack();
        reply.raw.writeHead(200, { ...headers, 'content-type': 'application/json', 'cache-control': 'no-store' });
        reply.raw.write('{"success":true,"data":[');
        const drip = setInterval(() => reply.raw.write(' '), 250);
        trickling.add(drip);
        request.raw.socket.once('close', () => {
          clearInterval(drip);
          trickling.delete(drip);
        });
        return reply;
      }
    }
  };

  for (const name of endpointNames) {
    const { method, path } = endpoints[name];
    app.route({ method, url: `/api${path}`, handler: (request, reply) => answer(name, request, reply) });
  }
  const notFound = (reply: FastifyReply) => reply.code(404).type('application/json').send('{"success":false,"message":"Tidak ditemukan"}');
  app.setNotFoundHandler((_request, reply) => notFound(reply));
  await fileRoutes(app, { uploadsDir, appDir, missing: notFound, unknown: notFound });

  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  backend.url = `http://127.0.0.1:${address.port}`;
  return backend;
}
