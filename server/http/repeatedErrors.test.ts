/*
 * Checks that a fault met many times is written in full once and afterwards only counted. The
 * first suite drives `RepeatedErrorLog` directly: made-up errors go in through `report`, fake
 * timers end its windows, and a recording logger shows what came out. The other two start a whole
 * server, drop a table its requests need, and read the log lines that the failures leave. Those
 * run on real time, so the count there comes from closing the server, not from a window ending.
 */
import type { FastifyBaseLogger } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openDatabase } from '../db/database';
import { bearer, startTestServer } from '../testing/serverFixture';
import { RepeatedErrorLog } from './repeatedErrors';

/** A logger that keeps what is written to it at the error level. */
function recordingLogger(): { log: FastifyBaseLogger; written: unknown[][] } {
  const written: unknown[][] = [];
  // Each entry is the argument list of one call: the error alone for a fault in full, an object
  // and a text for a count.
  return { log: { error: (...args: unknown[]) => written.push(args) } as unknown as FastifyBaseLogger, written };
}

/** A fault as a request meets it: a new error each time, with the stack of the place it was raised. */
function fault(message: string, code?: string, place = 'server/routes/destinationRoutes.ts:92:17'): Error {
  const error = Object.assign(new Error(message), { code });
  // The kind is read from the first stack frame outside `node_modules` and Node itself, so the
  // stack is set by hand; otherwise all faults would share the line of this helper.
  error.stack = `Error: ${message}\n    at ${place}\n    at envelopeOf (server/http/contractRoutes.ts:64:28)`;
  return error;
}

const diskFull = () => fault('database or disk is full', 'SQLITE_FULL');

describe('RepeatedErrorLog', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('writes a fault in full once, counts it while it repeats, and writes it in full again after a quiet window', () => {
    const { log, written } = recordingLogger();
    const errors = new RepeatedErrorLog(log, 60_000);
    for (let i = 0; i < 400; i += 1) errors.report(log, diskFull());
    expect(written).toHaveLength(1);
    expect(written[0]![0]).toBeInstanceOf(Error);

    // One report was written and 399 counted. The window's end writes the count, sets it back to 0
    // and starts the next window.
    vi.advanceTimersByTime(60_000);
    expect(written).toHaveLength(2);
    expect(written[1]).toEqual([
      { fault: { type: 'Error', message: 'database or disk is full', code: 'SQLITE_FULL' }, repeated: 399 },
      'database or disk is full (399 more times since last written)',
    ]);

    // Still failing in the next window: counted again; then a window without it.
    errors.report(log, diskFull());
    vi.advanceTimersByTime(60_000);
    expect(written.at(-1)![0]).toMatchObject({ repeated: 1 });
    // This window ends with a count of 0: nothing is written and the kind is forgotten, which is
    // why the next report is in full again.
    vi.advanceTimersByTime(60_000);
    expect(written).toHaveLength(3);
    errors.report(log, diskFull());
    expect(written).toHaveLength(4);
    expect(written[3]![0]).toBeInstanceOf(Error);
  });

  it('tells different faults apart by message, code and place', () => {
    const { log, written } = recordingLogger();
    const errors = new RepeatedErrorLog(log);
    // The second repeats the first and is dropped; the others differ from it in the line of their
    // first frame, in their code, or in message and code.
    const faults = [
      diskFull(),
      diskFull(),
      fault('database or disk is full', 'SQLITE_FULL', 'server/auth/sessions.ts:40:18'),
      fault('database or disk is full', 'SQLITE_IOERR'),
      fault('no such table: favorites', 'SQLITE_ERROR'),
    ];
    for (const fault of faults) errors.report(log, fault);
    expect(written.map(([error]) => error)).toEqual([faults[0], faults[2], faults[3], faults[4]]);
  });

  it('writes the counts not yet written when flushed, and nothing for a fault seen once', () => {
    const { log, written } = recordingLogger();
    const errors = new RepeatedErrorLog(log);
    errors.report(log, diskFull());
    errors.report(log, diskFull());
    errors.report(log, fault('once'));
    errors.flush();
    expect(written.map(([, message]) => message)).toEqual([undefined, undefined, 'database or disk is full (1 more times since last written)']);
    // Two default windows pass: `flush` cleared the timers, so no count is written twice.
    vi.advanceTimersByTime(120_000);
    expect(written).toHaveLength(3);
  });
});

describe('a server whose database fails every write', () => {
  it('writes the fault once with its stack and, as it closes, how many more requests met it', async () => {
    const log: string[] = [];
    const server = await startTestServer({ logStream: { write: (line) => log.push(line) } });
    const { token } = await server.register();
    const db = openDatabase(server.dataDir);
    db.exec('DROP TABLE favorites');
    db.close();

    // The ids run over 1 to 5, yet all 40 failures are one kind, since the address is no part of
    // it: 1 in full, 39 counted.
    for (let id = 1; id <= 40; id += 1) {
      const reply = await server.request({ method: 'POST', url: `/api/destinations/${(id % 5) + 1}/favorite`, headers: bearer(token), payload: {} });
      expect(reply.status).toBe(500);
      expect(reply.body).toEqual({ success: false, message: 'Terjadi kesalahan pada server. Coba lagi nanti.' });
    }
    expect(log).toHaveLength(1);
    expect(JSON.parse(log[0]!)).toMatchObject({ err: { message: 'no such table: favorites', stack: expect.stringMatching(/destinationRoutes/) } });

    await server.close();
    expect(log).toHaveLength(2);
    expect(JSON.parse(log[1]!)).toMatchObject({ fault: { message: 'no such table: favorites' }, repeated: 39 });
    expect(log[1]).not.toMatch(/stack/);
  });
});

describe('a server that logs every request', () => {
  it("names a fault's request by the id of that request's own lines", async () => {
    const log: Record<string, unknown>[] = [];
    const server = await startTestServer({ logger: true, logStream: { write: (line) => log.push(JSON.parse(line) as Record<string, unknown>) } });
    try {
      const { token } = await server.register();
      const db = openDatabase(server.dataDir);
      db.exec('DROP TABLE favorites');
      db.close();
      expect((await server.request({ method: 'POST', url: '/api/destinations/1/favorite', headers: bearer(token), payload: {} })).status).toBe(500);
      const incoming = log.find((line) => line.msg === 'incoming request' && (line.req as { url?: string }).url === '/api/destinations/1/favorite');
      const fault = log.find((line) => line.err !== undefined);
      // Without this, two missing ids would compare as equal below.
      expect(incoming?.reqId).toBeDefined();
      expect(fault?.reqId).toBe(incoming!.reqId);
    } finally {
      await server.close();
    }
  });
});
