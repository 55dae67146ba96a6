/*
 * Checks what the server does with connections that are slow, idle or too many, with requests it
 * cannot parse or decode, and with forwarded client addresses. `listening` gives a describe block
 * its own server through hooks and returns a handle that is filled in before the tests run.
 * Handwritten bytes go out through `exchange` and are taken apart by `parseReply`, while `sendTo`
 * makes well-formed requests. `holdFrom` keeps connections open from a chosen loopback address, so
 * a test can see which ones the server closes.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServerOptions } from './app';
import { clientGroup } from './http/connectionShare';
import { securityHeaders } from './http/securityHeaders';
import { exchange, listenLocally, sendTo, startTestServer, type TestServer } from './testing/serverFixture';

const page = '<!doctype html><title>Explore Rivana</title>';

/** A server listening on 127.0.0.1 for the tests of one block, closed after them. */
function listening(options: Partial<ServerOptions> = {}) {
  // The handle is returned while the tests are still being collected, before `beforeAll` has run.
  // Tests must read `target.port` when they run; copying it in the describe body would keep the 0.
  const handle = { server: undefined as unknown as TestServer, port: 0 };
  beforeAll(async () => {
    handle.server = await startTestServer(options);
    handle.port = await listenLocally(handle.server.app);
  });
  afterAll(() => handle.server.close());
  return handle;
}

/** Status, headers and body of an HTTP reply as it came over the wire. */
function parseReply(text: string): { status: number; headers: Record<string, string>; body: string } {
  // A split limit of 2 drops whatever follows a second blank line instead of adding it to the
  // body. An empty reply yields the status NaN.
  const [head = '', body = ''] = text.split('\r\n\r\n', 2);
  const [statusLine = '', ...lines] = head.split('\r\n');
  // Cutting at the first colon keeps later colons in the value. Names are lower-cased, as Node
  // does for its own replies, and a repeated header keeps its last value.
  const headers = Object.fromEntries(
    lines.map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]),
  );
  return { status: Number(statusLine.split(' ')[1]), headers, body };
}

function expectRefusal(reply: { headers: Record<string, unknown>; body: string }, message?: string): void {
  expect(reply.headers['content-type']).toMatch(/^application\/json/);
  const envelope = JSON.parse(reply.body) as { success: boolean; message: string };
  expect(envelope.success).toBe(false);
  if (message !== undefined) expect(envelope.message).toBe(message);
  // Names are looked up as `securityHeaders` spells them, so they have to be lower-case to be
  // found in a parsed reply. The second argument of `expect` puts the header's name in the failure
  // message.
  for (const [name, value] of Object.entries(securityHeaders)) expect(reply.headers[name], name).toBe(value);
}

describe('a client that stops sending', () => {
  // The idle limit is far above the request limit, so the 408 can come only from the 300 ms given
  // to a request.
  const target = listening({ connectionLimits: { requestMs: 300, idleMs: 60_000 } });

  // Neither request is ever complete: the first announces 100 body bytes and sends 9, the second
  // lacks the blank line that ends the headers.
  it.each([
    ['its body', 'POST /api/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"email":'],
    ['its headers', 'GET /api/config HTTP/1.1\r\nHost: 127.0.0.1\r\nAccept: application/json\r\n'],
  ])('midway through %s is answered 408 and cut off', async (_, bytes) => {
    const reply = parseReply(await exchange(target.port, bytes));
    expect(reply.status).toBe(408);
    expectRefusal(reply, 'Permintaan terlalu lama. Coba lagi.');
    expect(reply.headers.connection).toBe('close');
  });
});

describe('a connection that sends nothing at all', () => {
  const target = listening({ connectionLimits: { idleMs: 200 } });

  it('is closed', async () => {
    // The empty text means the server closed without writing anything, not even a 408, because no
    // request had begun.
    expect(await exchange(target.port, '')).toBe('');
  });
});

describe('the connection cap', () => {
  const target = listening({ connectionLimits: { maxConnections: 2 } });

  it('closes connections past it at once and keeps those within it', async () => {
    const held = [connect({ host: '127.0.0.1', port: target.port }), connect({ host: '127.0.0.1', port: target.port })];
    let closed = 0;
    for (const socket of held) socket.once('close', () => (closed += 1));
    try {
      // Once the server has taken both, a third connection goes over the cap.
      const taken = () => new Promise<number>((resolve) => target.server.app.server.getConnections((_, count) => resolve(count)));
      await expect.poll(taken).toBe(2);
      expect(await exchange(target.port, 'GET /api/config HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n')).toBe('');
      expect(closed).toBe(0);
    } finally {
      // Sockets left open could keep the server's close in `afterAll` waiting.
      for (const socket of held) socket.destroy();
    }
  });
});

/** A connection from `from` that writes `bytes` and then holds on, with whether the server has closed it. */
function holdFrom(port: number, from: string, bytes = ''): { socket: Socket; closed: () => boolean; replies: () => string } {
  const socket = connect({ host: '127.0.0.1', port, localAddress: from });
  let closed = false;
  let text = '';
  // Latin-1 turns each byte into one character, so a chunk boundary can never split one.
  socket.setEncoding('latin1');
  socket.on('data', (chunk: string) => (text += chunk));
  // A reset by the server raises an error event, which would be thrown without a listener. The
  // `close` event that follows is what records the outcome.
  socket.on('error', () => {});
  socket.once('close', () => (closed = true));
  if (bytes !== '') socket.write(bytes);
  return { socket, closed: () => closed, replies: () => text };
}

const slowHeaders = 'GET /api/config HTTP/1.1\r\nHost: 127.0.0.1\r\n';
const slowBody = 'POST /api/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"email":';
/**
 * Complete, unlike the two above. HTTP/1.1 keeps the connection open after the reply, so it goes
 * on taking a place.
 */
const keptRequest = 'GET /api/config HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';

describe('connections shared out by client address', () => {
  // Both tests expect one address to reach all six places while nobody else wants one, so
  // `perAddress: 2` is not a fixed ceiling.
  const target = listening({ connectionLimits: { maxConnections: 6, perAddress: 2 } });
  const held = () => new Promise<number>((resolve) => target.server.app.server.getConnections((_, count) => resolve(count)));

  it('serve a visitor on another address while one address keeps every connection taken, reopening each one closed', async () => {
    let stopped = false;
    const flood: Socket[] = [];
    // Every closed connection opens its successor, so the pressure never lets up. `stopped` ends
    // that loop and must be set before the sockets are destroyed, or their close events would
    // start new ones.
    const open = (i: number): void => {
      if (stopped) return;
      const { socket } = holdFrom(target.port, '127.0.0.2', i % 2 === 0 ? '' : slowHeaders);
      flood.push(socket);
      socket.once('close', () => open(i));
    };
    try {
      // Eight connections compete for six places, half of them silent and half stuck in their
      // headers.
      for (let i = 0; i < 8; i += 1) open(i);
      await expect.poll(held).toBe(6);
      for (let visit = 0; visit < 5; visit += 1) {
        const reply = await sendTo(target.port, { path: '/api/config', from: '127.0.0.3' });
        expect(reply.status).toBe(200);
      }
      expect(await held()).toBeLessThanOrEqual(6);
    } finally {
      stopped = true;
      for (const socket of flood) socket.destroy();
    }
  });

  it('close the idle and the slow ones of the heaviest address first, and its newcomer when it holds only busy ones', async () => {
    const requests = { seen: 0 };
    const count = () => (requests.seen += 1);
    target.server.app.server.on('request', count);
    // The headers of these three are complete, so the server emits `request` for them while still
    // waiting for the body. Waiting for the count of 3 makes sure they are busy before the idle
    // ones arrive.
    const busy = [0, 1, 2].map(() => holdFrom(target.port, '127.0.0.2', slowBody));
    const visitors: ReturnType<typeof holdFrom>[] = [];
    try {
      await expect.poll(() => requests.seen).toBe(3);
      const waiting = [holdFrom(target.port, '127.0.0.2'), holdFrom(target.port, '127.0.0.2', slowHeaders), holdFrom(target.port, '127.0.0.2')];
      await expect.poll(held).toBe(6);
      for (let i = 0; i < 3; i += 1) {
        const visitor = holdFrom(target.port, '127.0.0.3', keptRequest);
        visitors.push(visitor);
        await expect.poll(visitor.replies).toMatch(/^HTTP\/1\.1 200 /);
      }
      expect(waiting.map((connection) => connection.closed())).toEqual([true, true, true]);
      expect(busy.map((connection) => connection.closed())).toEqual([false, false, false]);

      const newcomer = holdFrom(target.port, '127.0.0.2');
      await expect.poll(newcomer.closed).toBe(true);
      expect(busy.map((connection) => connection.closed())).toEqual([false, false, false]);
      expect(visitors.map((connection) => connection.closed())).toEqual([false, false, false]);
    } finally {
      target.server.app.server.off('request', count);
      for (const connection of [...busy, ...visitors]) connection.socket.destroy();
    }
  });

  // IPv4 counts by full address, also when mapped into IPv6. IPv6 counts by its first 64 bits, so
  // the third and fourth rows share a client and the last does not.
  it.each([
    ['an IPv4 address', '203.0.113.7', '203.0.113.7'],
    ['an IPv4 address written as IPv6', '::ffff:203.0.113.7', '203.0.113.7'],
    ['an IPv6 address', '2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::'],
    ['another host of that /64', '2001:DB8:1:2::9', '2001:db8:1:2::'],
    ['the next /64', '2001:db8:1:3::9', '2001:db8:1:3::'],
  ])('count %s as its client', (_, address, group) => {
    expect(clientGroup(address)).toBe(group);
  });
});

describe('requests the HTTP parser refuses', () => {
  const target = listening();

  // The 20,000 characters in the last row exceed Node's default limit of 16 KiB for request
  // headers.
  it.each([
    ['a request line that is not HTTP', 'HALO DUNIA\r\n\r\n', 400],
    ['a header name with a space', 'GET /api/config HTTP/1.1\r\nHost: 127.0.0.1\r\nBad Header: 1\r\n\r\n', 400],
    ['headers over the size limit', `GET /api/config HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Isi: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
  ])('%s get their status in the envelope with the security headers', async (_, bytes, status) => {
    const reply = parseReply(await exchange(target.port, bytes));
    expect(reply.status).toBe(status);
    expectRefusal(reply);
    expect(reply.headers['cache-control']).toBe('no-store');
  });
});

describe('addresses that do not decode', () => {
  // Created while tests are collected, not in a hook, because `listening` takes the path as an
  // option straight away.
  const appDir = mkdtempSync(join(tmpdir(), 'rivana-app-'));
  writeFileSync(join(appDir, 'index.html'), page);
  const target = listening({ appDir });
  afterAll(() => rmSync(appDir, { recursive: true, force: true }));

  // `%A` has one hex digit and `%zz` has none, so decoding these paths throws. Page addresses must
  // still open the app.
  it.each(['/%E0%A4%A', '/destinasi/%E0%A4%A', '/jelajah/%zz?q=pantai'])('open the app page at %s', async (path) => {
    const reply = await sendTo(target.port, { path });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    expect(reply.body).toBe(page);
  });

  it.each(['/api/destinations/%E0%A4%A', '/api/%zz', '/assets/%E0%A4%A.js', '/uploads/%E0%A4%A.png'])(
    'are refused in the envelope at %s',
    async (path) => {
      const reply = await sendTo(target.port, { path });
      expect(reply.status).toBeGreaterThanOrEqual(400);
      expect(reply.status).toBeLessThan(500);
      expectRefusal(reply);
    },
  );
});

describe('the client address behind a proxy', () => {
  const loginLimits = { loginsPerAddress: 3 };

  /** Three attempts forwarded for one visitor, then one forwarded for another. */
  async function otherVisitorAfterTheLimit(port: number): Promise<number> {
    // The empty password makes an attempt fail with 400, yet it still counts towards the limit:
    // three get 400 and the fourth gets 429.
    const attempt = (visitor: string) =>
      sendTo(port, {
        method: 'POST',
        path: '/api/auth/login',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': visitor },
        body: JSON.stringify({ email: 'tamu@contoh.id', password: '' }),
      });
    for (let i = 0; i < 3; i += 1) expect((await attempt('198.51.100.7')).status).toBe(400);
    expect((await attempt('198.51.100.7')).status).toBe(429);
    // This fifth attempt shows whose count it joined: 429 if both visitors share the socket
    // address, 400 if the second has a count of its own.
    return (await attempt('198.51.100.8')).status;
  }

  describe('without TRUSTED_PROXY', () => {
    const target = listening({ loginLimits });
    it('is the socket address, whatever X-Forwarded-For says', async () => {
      expect(await otherVisitorAfterTheLimit(target.port)).toBe(429);
    });
  });

  describe('with TRUSTED_PROXY naming the proxy', () => {
    // The proxy named here is the loopback address the test itself connects from, so its
    // X-Forwarded-For is used.
    const target = listening({ trustedProxy: '127.0.0.1', loginLimits });
    it('is the address X-Forwarded-For gives', async () => {
      expect(await otherVisitorAfterTheLimit(target.port)).toBe(400);
    });
  });
});
