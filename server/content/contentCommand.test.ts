/*
 * Tests the content command as a user runs it, in a child process, while a server in the test
 * process works on the same data folder. The server and the folder are made once and shared by the
 * tests, which run in order: the first leaves the database alone, and the second replaces its
 * content and then asks the running server for it.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { officeContent, writeOfficeContent } from '../testing/officeContent';

const root = new URL('../..', import.meta.url).pathname;

let work: string;
let dataDir: string;
let app: FastifyInstance;
let origin: string;

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'rivana-command-'));
  dataDir = join(work, 'data');
  app = await buildServer({ dataDir });
  // Port 0 lets the system pick a free port, so the origin can be built only after listening.
  await app.listen({ port: 0, host: '127.0.0.1' });
  origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // The server is closed first, because its database lies in the folder removed next.
  await app.close();
  rmSync(work, { recursive: true, force: true });
});

/** `npm run content -- ARGS` in a process of its own, on the server's data folder. */
function content(...args: string[]): Promise<{ code: number | null; output: string[] }> {
  // `--silent` keeps npm's own lines out of the output, which one test compares as a whole.
  // `DATA_DIR` is set for the child alone.
  const child = spawn('npm', ['run', '--silent', 'content', '--', ...args], {
    cwd: root,
    env: { ...process.env, DATA_DIR: dataDir },
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    // "close" comes after both output streams have ended, so no late line is lost. Trimming the
    // end keeps the final newline from adding an empty entry.
    child.once('close', (code) => resolve({ code, output: output.trimEnd().split('\n') }));
  });
}

async function data<T>(path: string): Promise<T> {
  const body = (await (await fetch(`${origin}/api${path}`)).json()) as { success: boolean; data: T };
  expect(body.success, path).toBe(true);
  return body.data;
}

const names = (list: { name: string }[]) => list.map((d) => d.name);

it('checks a broken content in its own process, prints each problem and fails', async () => {
  const broken = officeContent();
  // Two independent faults: a text where a number belongs, and a ring that loses its closing
  // position.
  broken.destinations[0].latitude = 'utara';
  broken.districts[0].geometry.coordinates[0].pop();
  const path = writeOfficeContent(join(work, 'rusak'), broken);
  const { code, output } = await content('check', path);
  expect(code).toBe(1);
  // The exact list also shows that the refused latitude is not reported again as missing beside
  // its longitude.
  expect(output).toEqual([
    'districts[0].geometry.coordinates[0]: ring is not closed (its last position differs from its first)',
    'destinations[0].latitude: not a number',
    `2 problems in ${path}.`,
  ]);
}, 30_000);

it('a running server answers with the content that the command imported from another process', async () => {
  // Asked before the import, so the different answer below must come from the command's writes.
  expect(names(await data('/destinations/featured'))).toContain('Pantai Sinora');
  const office = officeContent();
  const path = writeOfficeContent(join(work, 'kantor'), office);

  const { code, output } = await content('import', path);
  expect(code, output.join('\n')).toBe(0);
  // The key and its colon are padded to 20 characters: "destinations:" has 13, so 7 spaces follow.
  expect(output).toContain('  destinations:       2 added, 0 updated, 25 removed, 0 unchanged');

  expect(names(await data('/destinations/featured'))).toEqual(['Pantai Sentara']);
  const wilayah = await data<{ features: { properties: { name: string }; geometry: unknown }[] }>('/wilayah?jenis=kecamatan');
  expect(wilayah.features.map((f) => f.properties.name)).toEqual(['Sentara Kota', 'Pulau Lima']);
  expect(wilayah.features.map((f) => f.geometry)).toEqual(office.districts.map((d: { geometry: unknown }) => d.geometry));
  expect((await data<{ destination: { id: number } }>('/qr/str-pnt-002')).destination.id).toBe(40);
  const config = await data<{ settings: { app_logo: string } }>('/config');
  expect(config.settings.app_logo).toBe('/uploads/foto/logo.png');
  const logo = await fetch(`${origin}${config.settings.app_logo}`);
  // Compares bytes, which shows that the picture itself was copied and not just its path stored.
  expect(Buffer.from(await logo.arrayBuffer())).toEqual(readFileSync(join(work, 'kantor', 'foto', 'logo.png')));
}, 30_000);
