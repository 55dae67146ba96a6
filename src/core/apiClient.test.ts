/*
 * Runs ApiClient with real requests against a local HTTP server and checks both ends: the result
 * map the caller gets and the request that went over the wire. A test sets `handler` to choose the
 * reply, calls the client, then reads `seen`, where the server records each request before it
 * answers. The origin, the time-out and the token are shared module state, so the tests rely on
 * running one after another and on the clean-up after each. A test that changes the origin must
 * restore it itself.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from './apiClient';
import { settings } from './settings';

/**
 * One request as the server received it. `rawHeaders` is Node's flat list, name and value in turn,
 * in the order and case they were sent.
 */
interface Seen {
  method: string;
  url: string;
  rawHeaders: string[];
  body: string;
}

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

let server: Server;
let handler: Handler;
let seen: Seen[] = [];
/**
 * Read while the module loads, before beforeAll points the settings at the test server.
 */
const original = { origin: settings.backendOrigin, timeout: settings.apiTimeoutMs };

beforeAll(async () => {
  server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      // Recorded once the whole body is in and before the handler runs, so a test that has its
      // reply also finds its request here.
      seen.push({
        method: request.method ?? '',
        url: request.url ?? '',
        rawHeaders: request.rawHeaders,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      // Looked up for each request, so a test can set its handler long after the server started.
      handler(request, response);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  settings.backendOrigin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  settings.backendOrigin = original.origin;
  // close() waits for open connections to end, and fetch may keep some for reuse, so they are cut
  // first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

// Resets what tests change freely. The origin is not among it, so that the server's address stays
// in place for the next test.
afterEach(() => {
  seen = [];
  ApiClient.currentToken = null;
  settings.apiTimeoutMs = original.timeout;
});

/**
 * Makes a handler that sends one fixed reply. An empty body goes without a content type, as the
 * 204 case needs.
 */
function answer(status: number, body: string, type = 'application/json'): Handler {
  return (_request, response) => {
    response.writeHead(status, body === '' ? {} : { 'Content-Type': type });
    response.end(body);
  };
}

function headerNames(request: Seen): string[] {
  return request.rawHeaders.filter((_, index) => index % 2 === 0).map((name) => name.toLowerCase());
}

/**
 * The value of the first header called `name`, which must be given in lower case. Only even
 * indexes are compared, so a value that happens to equal a header name is not taken for one.
 */
function header(request: Seen, name: string): string | undefined {
  const index = request.rawHeaders.findIndex((value, i) => i % 2 === 0 && value.toLowerCase() === name);
  return index < 0 ? undefined : request.rawHeaders[index + 1];
}

describe('decoding replies', () => {
  // Only a JSON object passes through, with `_statusCode` overwritten by the real status. A list
  // or a text parses but is no object, and an empty body or HTML does not parse; all of these end
  // in the same "tidak valid" message carrying the status.
  it.each([
    ['a list', 200, '[]', { success: false, message: 'Respons tidak valid (200)', _statusCode: 200 }],
    ['an empty 204', 204, '', { success: false, message: 'Respons tidak valid (204)', _statusCode: 204 }],
    ['a text', 200, '"ok"', { success: false, message: 'Respons tidak valid (200)', _statusCode: 200 }],
    ['not JSON', 502, '<h1>Bad Gateway</h1>', { success: false, message: 'Respons tidak valid (502)', _statusCode: 502 }],
    [
      'a JSON error with 500',
      500,
      '{"success":false,"message":"Server sedang sibuk"}',
      { success: false, message: 'Server sedang sibuk', _statusCode: 500 },
    ],
    [
      'a 401 object, returned like any other',
      401,
      '{"success":false,"message":"Sesi habis","data":null}',
      { success: false, message: 'Sesi habis', data: null, _statusCode: 401 },
    ],
    [
      "the backend's own _statusCode, replaced",
      200,
      '{"success":true,"data":{"id":3},"_statusCode":7,"extra":"kept"}',
      { success: true, data: { id: 3 }, extra: 'kept', _statusCode: 200 },
    ],
  ])('%s', async (_name, status, body, expected) => {
    handler = answer(status, body);
    expect(await ApiClient.get('/x')).toEqual(expected);
  });
});

describe('transport failures', () => {
  it('gives up on a server that never answers', async () => {
    settings.apiTimeoutMs = 150;
    // Never answers, so only the client's own timer can end the call.
    handler = () => {};
    expect(await ApiClient.get('/silent')).toEqual({
      success: false,
      message: 'Koneksi terlalu lama. Periksa jaringan Anda.',
      _statusCode: 408,
    });
  });

  it('gives up on a reply whose body never ends, for POST and DELETE too', async () => {
    settings.apiTimeoutMs = 150;
    // The status and headers do arrive, so fetch resolves and the client hangs while reading the
    // text. The result is 408 and not 200 because the timer keeps running until the body is read.
    handler = (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('{"success":');
    };
    expect((await ApiClient.post('/slow'))._statusCode).toBe(408);
    expect((await ApiClient.delete('/slow'))._statusCode).toBe(408);
  });

  it('reports an unreachable port as no connection', async () => {
    // Opening and closing a server yields a port that was free a moment ago, so a connection to it
    // is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const saved = settings.backendOrigin;
    settings.backendOrigin = `http://127.0.0.1:${port}`;
    try {
      expect(await ApiClient.get('/x')).toEqual({
        success: false,
        message: 'Tidak dapat terhubung ke server. Periksa koneksi internet Anda.',
        _statusCode: 0,
      });
    } finally {
      // The clean-up after each test leaves the origin alone; without this, later tests would call
      // the closed port.
      settings.backendOrigin = saved;
    }
  });

  it('reports a URL that does not parse as no connection', async () => {
    const saved = settings.backendOrigin;
    settings.backendOrigin = 'http://[not a host';
    try {
      // The URL constructor throws inside the client's try block, so the caller gets status 0
      // instead of a rejected promise.
      expect((await ApiClient.get('/x'))._statusCode).toBe(0);
    } finally {
      settings.backendOrigin = saved;
    }
  });
});

describe('request encoding', () => {
  // Without params the URL has no question mark at all. Otherwise the query is form encoded: a
  // blank becomes +, so a real + must become %2B, and é becomes its two UTF-8 bytes, %C3%A9.
  it.each([
    ['no params: no query at all', undefined, '/api/destinations'],
    ['a blank as +', { q: 'pantai biru' }, '/api/destinations?q=pantai+biru'],
    [
      'insertion order, form escapes',
      { q: 'a&b=c+é', category_id: '3', kecamatan: 'Marowa Selatan' },
      '/api/destinations?q=a%26b%3Dc%2B%C3%A9&category_id=3&kecamatan=Marowa+Selatan',
    ],
  ])('GET with %s', async (_name, params, url) => {
    handler = answer(200, '{"success":true}');
    await ApiClient.get('/destinations', params);
    expect(seen[0].url).toBe(url);
  });

  it('sends "{}" as the default POST body and the given body as UTF-8 JSON', async () => {
    handler = answer(200, '{"success":true}');
    await ApiClient.post('/destinations/7/favorite');
    await ApiClient.post('/auth/login', { email: 'sinta@contoh.id', password: 'rahasia ö' });
    expect(seen.map((request) => [request.method, request.url, request.body])).toEqual([
      ['POST', '/api/destinations/7/favorite', '{}'],
      ['POST', '/api/auth/login', '{"email":"sinta@contoh.id","password":"rahasia ö"}'],
    ]);
  });

  it('sends DELETE without a body', async () => {
    handler = answer(200, '{"success":true}');
    await ApiClient.delete('/favorites/7');
    // toMatchObject leaves the headers out of the comparison.
    expect(seen[0]).toMatchObject({ method: 'DELETE', url: '/api/favorites/7', body: '' });
  });
});

describe('headers', () => {
  it('builds them in order, with Authorization only while a token is set', () => {
    expect(ApiClient._headers()).toEqual([
      ['Content-Type', 'application/json'],
      ['Accept', 'application/json'],
    ]);
    // Only null means no token: an empty one still adds the header, with nothing after "Bearer ".
    ApiClient.currentToken = '';
    expect(ApiClient._headers()[2]).toEqual(['Authorization', 'Bearer ']);
    ApiClient.currentToken = 'abc';
    expect(ApiClient._headers()[2]).toEqual(['Authorization', 'Bearer abc']);
  });

  it('sends them with every method', async () => {
    handler = answer(200, '{"success":true}');
    ApiClient.currentToken = 'tok-1';
    await ApiClient.get('/a');
    await ApiClient.post('/b');
    await ApiClient.delete('/c');
    for (const request of seen) {
      const names = headerNames(request);
      // fetch adds headers of its own, so only the relative order is checked. A missing name would
      // give -1 and could slip through here, but the value checks below would fail.
      expect(names.indexOf('content-type')).toBeLessThan(names.indexOf('accept'));
      expect(names.indexOf('accept')).toBeLessThan(names.indexOf('authorization'));
      expect(header(request, 'content-type')).toBe('application/json');
      expect(header(request, 'accept')).toBe('application/json');
      expect(header(request, 'authorization')).toBe('Bearer tok-1');
    }
  });

  it('sends no Authorization header without a token', async () => {
    handler = answer(200, '{"success":true}');
    await ApiClient.get('/a');
    expect(header(seen[0], 'authorization')).toBeUndefined();
  });

  it('keeps the token that was current when the request started', async () => {
    // Replaced once a request arrives; calling it then sends the reply that was held back.
    let release: () => void = () => {};
    handler = (_request, response) => {
      release = () => answer(200, '{"success":true}')(_request, response);
    };
    ApiClient.currentToken = 'first';
    // Not awaited: the client builds its headers before get() returns, so the token set on the
    // next line comes too late for this request.
    const pending = ApiClient.get('/me');
    ApiClient.currentToken = 'second';
    // Waits until the request has reached the server. The handler runs right after the request is
    // recorded, so `release` is the real one by then.
    await expect.poll(() => seen.length).toBe(1);
    release();
    await pending;
    expect(header(seen[0], 'authorization')).toBe('Bearer first');
  });
});
