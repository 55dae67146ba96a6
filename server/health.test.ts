/*
 * Tests the health route on servers started for each test: the normal reply, the build it names,
 * many requests in a row and a broken database. Two helpers create the servers and folders and
 * note them for clean-up after the test. Changes to the data go through a second connection to the
 * database file while the server keeps running, so the replies must follow the file and not a
 * value kept from the start.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { HealthData } from '../src/core/backendContract';
import { loadContent } from './content/contentChecks';
import { importContent } from './content/contentImport';
import { openDatabase } from './db/database';
import { buildStampFile } from './http/buildStamp';
import { writeOfficeContent } from './testing/officeContent';
import type { ServerOptions } from './app';
import { startTestServer, type TestServer } from './testing/serverFixture';

const { version } = (await import('../package.json', { with: { type: 'json' } })).default;

const servers: TestServer[] = [];
const dirs: string[] = [];
afterEach(async () => {
  // Servers close before the folders go, since they may serve from them. splice(0) empties each
  // list, so nothing is closed or deleted again after the next test.
  for (const server of servers.splice(0)) await server.close();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

async function serverWith(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const server = await startTestServer(options);
  servers.push(server);
  return server;
}

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'rivana-health-'));
  dirs.push(dir);
  return dir;
}

const health = (server: TestServer) => server.request<HealthData>({ method: 'GET', url: '/api/health' });

describe('GET /api/health', () => {
  it('answers 200 with the content version, the server version and the build served, never kept by a cache', async () => {
    const appDir = tempDir();
    // The digest has 20 characters and the reply below names the first 12, 'a1b2c3d4e5f6'.
    writeFileSync(join(appDir, buildStampFile), JSON.stringify({ digest: 'a1b2c3d4e5f6a7b8c9d0', configFiles: ['vite.config.ts'] }));
    const server = await serverWith({ appDir });
    const reply = await health(server);
    expect(reply.status).toBe(200);
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(reply.body).toEqual({
      success: true,
      data: { status: 'ok', content_version: expect.any(Number), app_version: version, build: 'a1b2c3d4e5f6' },
    });

    // An import beside the server, as `npm run content -- import` makes it.
    const office = loadContent(writeOfficeContent(join(tempDir(), 'kantor'))).loaded!;
    const db = openDatabase(server.dataDir);
    importContent(db, office, join(server.dataDir, 'uploads'), new Date('2030-01-02T03:04:05Z'));
    db.close();
    expect((await health(server)).body.data!.content_version).toBeGreaterThan(reply.body.data!.content_version);
  });

  it('names no build when the server serves no app, or an app folder without a complete build', async () => {
    const appDir = tempDir();
    mkdirSync(join(appDir, 'assets'));
    // The first server has no app folder; the second has one with an assets folder but no stamp
    // file.
    for (const server of [await serverWith(), await serverWith({ appDir })]) {
      expect((await health(server)).body.data!.build).toBeNull();
    }
  });

  it('answers every request of a monitor that asks often', async () => {
    const server = await serverWith();
    const statuses = new Set<number>();
    // The requests go one after another and the set keeps each different status once, so a single
    // refusal among the 300 would show.
    for (let i = 0; i < 300; i += 1) statuses.add((await health(server)).status);
    expect([...statuses]).toEqual([200]);
  });

  it('answers 503 with the envelope while the database does not answer, and writes the fault down once', async () => {
    const log: string[] = [];
    const server = await serverWith({ logStream: { write: (line) => log.push(line) } });
    // The settings are gone from under the server, as from a broken database.
    const db = openDatabase(server.dataDir);
    // The rest of the database stays in place, so the file still opens and it is a query on
    // settings that fails.
    db.exec('DROP TABLE settings');
    db.close();
    for (let i = 0; i < 3; i += 1) {
      const reply = await health(server);
      expect(reply.status).toBe(503);
      expect(reply.headers['cache-control']).toBe('no-store');
      expect(reply.body).toEqual({ success: false, message: 'Layanan sedang tidak tersedia. Coba lagi nanti.' });
    }
    // Three failing requests leave one line: the fault is logged once and not again for each
    // request.
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/no such table: settings.*healthRoutes/);
  });
});
