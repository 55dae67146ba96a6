// What a large content import does to a data folder and to the visitors of a
// server on it. Not part of the tests; run it by hand:
//   node --import tsx bench/importProbe.ts [kills] [writes]
// "kills": the import (npm run content -- import, in a process of its own) is
// killed with SIGKILL at 20 moments: 10 spread over the last 60 % of its run
// (the first part reads and checks the files and writes nothing), and 10 in
// the first second after the database names the new content, when what is
// left are the pictures and the tidying. After each, the
// database must hold the old content or the new one, every picture it names
// must be in the uploads with the bytes of that content, and a start of the
// server must leave no staging folder behind. "writes": during a whole import,
// a visitor of a running server switches a favourite as fast as it can, and
// every write must succeed. The server listens on 127.0.0.1 only.
// PROBE_DESTINATIONS sets the size of the new content (100,000).
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { buildServer } from '../server/app';
import { writeScaleContent } from './scaleContent';
import { root, startTypeScript } from './serverProcess';

const NEW_DESTINATIONS = Number(process.env.PROBE_DESTINATIONS ?? 100_000);
/** Kills spread over the run, and kills after the database names the new content. */
const SPREAD_KILLS = 10;
const LATE_KILLS = 10;
/** The share of a whole import's time before the first kill. */
const FIRST_KILL = 0.4;
const LATE_STEP_MS = 100;
const OLD = { destinations: 2_000, umkm: 200, events: 50, pictures: 500, seed: 1 };
const NEW = { destinations: NEW_DESTINATIONS, umkm: 10_000, events: 500, pictures: 20_000, seed: 2 };

const dir = mkdtempSync(join(tmpdir(), 'rivana-import-probe-'));
const oldFolder = writeScaleContent(join(dir, 'old'), OLD).folder;
const newFolder = writeScaleContent(join(dir, 'new'), NEW).folder;

const sha = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex');
function picturesOf(folder: string): Set<string> {
  return new Set(readdirSync(join(folder, 'gambar')).map((name) => sha(join(folder, 'gambar', name))));
}
const hashes = { old: picturesOf(oldFolder), new: picturesOf(newFolder) };

interface Run {
  code: number | null;
  signal: NodeJS.Signals | null;
  ms: number;
}

/** When to kill an import: a time after its start, or a time after the database first names the new content. */
type Kill = { afterStartMs: number } | { afterSwitchMs: number };

/** The time the database of `dataDir` says its content was imported. */
function importedAt(dataDir: string): string | null {
  const db = new BetterSqlite3(join(dataDir, 'rivana.db'), { readonly: true });
  try {
    return (db.prepare("SELECT value FROM settings WHERE key = 'content_imported_at'").pluck().get() as string | undefined) ?? null;
  } finally {
    db.close();
  }
}

/** Imports `folder` into `dataDir` with the content command; kills it when `kill` says. */
function contentImport(dataDir: string, folder: string, kill?: Kill): Promise<Run> {
  const started = performance.now();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/content/contentCommand.ts', 'import', folder], {
    cwd: root,
    env: { ...process.env, DATA_DIR: dataDir },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  let timer: NodeJS.Timeout | undefined;
  if (kill !== undefined && 'afterStartMs' in kill) timer = setTimeout(() => child.kill('SIGKILL'), kill.afterStartMs);
  if (kill !== undefined && 'afterSwitchMs' in kill) {
    const before = importedAt(dataDir);
    timer = setInterval(() => {
      if (importedAt(dataDir) === before) return;
      clearInterval(timer);
      timer = setTimeout(() => child.kill('SIGKILL'), kill.afterSwitchMs);
    }, 5);
  }
  return new Promise((resolve) => {
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      clearInterval(timer);
      if (code !== 0 && signal === null) console.log(`  import failed: ${errors.trim()}`);
      resolve({ code, signal, ms: performance.now() - started });
    });
  });
}

const uploadsPath = (stored: string) => stored.replace(/^\/?uploads\//, '');

/** Which content the database holds, and the pictures it names that are missing or hold other bytes. */
function inspect(dataDir: string): { content: string; missing: number; wrong: number } {
  const db = new BetterSqlite3(join(dataDir, 'rivana.db'));
  try {
    const count = db.prepare('SELECT count(*) FROM destinations').pluck().get() as number;
    const content = count === OLD.destinations ? 'old' : count === NEW.destinations ? 'new' : `torn (${count})`;
    const named = new Set<string>();
    const add = (value: string | null) => value !== null && value !== '' && named.add(uploadsPath(value));
    for (const row of db.prepare('SELECT cover, gallery, images FROM destinations').all() as { cover: string | null; gallery: string; images: string }[]) {
      add(row.cover);
      for (const path of [...(JSON.parse(row.gallery) as string[]), ...(JSON.parse(row.images) as string[])]) add(path);
    }
    for (const sql of ['SELECT cover FROM events', 'SELECT cover FROM cultures', 'SELECT image FROM umkm', 'SELECT image FROM services', "SELECT value FROM settings WHERE key = 'app_logo'"]) {
      for (const value of db.prepare(sql).pluck().all() as (string | null)[]) add(value);
    }
    const expected = content === 'old' ? hashes.old : hashes.new;
    let missing = 0;
    let wrong = 0;
    for (const path of named) {
      const file = join(dataDir, 'uploads', path);
      if (!existsSync(file)) missing += 1;
      else if (!expected.has(sha(file))) wrong += 1;
    }
    return { content, missing, wrong };
  } finally {
    db.close();
  }
}

const stagingFolders = (dataDir: string) => readdirSync(dataDir).filter((name) => name.startsWith('.import-')).length;

async function kills(template: string, fullMs: number): Promise<void> {
  const kills: Kill[] = [
    ...Array.from({ length: SPREAD_KILLS }, (_, i) => ({ afterStartMs: fullMs * (FIRST_KILL + ((1 - FIRST_KILL) * (i + 1)) / (SPREAD_KILLS + 1)) })),
    ...Array.from({ length: LATE_KILLS }, (_, i) => ({ afterSwitchMs: i * LATE_STEP_MS })),
  ];
  console.log(`\n# kill -9 at ${kills.length} moments of an import of ${NEW.destinations.toLocaleString('en')} destinations and ${NEW.pictures.toLocaleString('en')} pictures over ${OLD.destinations.toLocaleString('en')} (a whole import: ${(fullMs / 1000).toFixed(1)} s)`);
  let bad = 0;
  for (const [index, kill] of kills.entries()) {
    const moment = index + 1;
    const dataDir = join(dir, `killed-${moment}`);
    cpSync(template, dataDir, { recursive: true });
    const run = await contentImport(dataDir, newFolder, kill);
    const when = 'afterSwitchMs' in kill ? `${kill.afterSwitchMs} ms after the switch` : `at ${(kill.afterStartMs / 1000).toFixed(1)} s`;
    const after = inspect(dataDir);
    const staged = stagingFolders(dataDir);
    await (await buildServer({ dataDir })).close();
    const started = inspect(dataDir);
    const left = stagingFolders(dataDir);
    const fine = !after.content.startsWith('torn') && after.missing + after.wrong + started.missing + started.wrong === 0 && left === 0;
    if (!fine) bad += 1;
    console.log(
      `${String(moment).padStart(2)}. ${when.padEnd(24)} ended at ${(run.ms / 1000).toFixed(1).padStart(5)} s (${run.signal ?? `exit ${run.code}`}): ${after.content} content, ` +
        `${after.missing} pictures missing, ${after.wrong} with other bytes, ${staged} staging folders; ` +
        `after a start: ${started.missing} missing, ${started.wrong} other bytes, ${left} staging folders${fine ? '' : '  <-- FAULT'}`,
    );
    rmSync(dataDir, { recursive: true, force: true });
  }
  console.log(`${kills.length - bad} of ${kills.length} moments left the old or the new content with every picture and no staging folder`);
}

async function send(url: string, method: string, token?: string, body?: object): Promise<{ status: number; ms: number; data: unknown }> {
  const started = performance.now();
  const reply = await fetch(url, {
    method,
    headers: { 'content-type': 'application/json', ...(token === undefined ? {} : { authorization: `Bearer ${token}` }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await reply.json()) as { data?: unknown };
  return { status: reply.status, ms: performance.now() - started, data: json.data };
}

async function writes(template: string): Promise<void> {
  const dataDir = join(dir, 'served');
  cpSync(template, dataDir, { recursive: true });
  const server = await startTypeScript('server/main.ts', { DATA_DIR: dataDir }, '/api/config');
  try {
    const registered = await send(`${server.url}/api/auth/register`, 'POST', undefined, { name: 'Pengunjung', email: 'pengunjung@contoh.id', password: 'rahasia-123' });
    const token = (registered.data as { token: string }).token;
    let importing = true;
    const run = contentImport(dataDir, newFolder).finally(() => (importing = false));
    let made = 0;
    let failed = 0;
    let slowestWrite = 0;
    let slowestRead = 0;
    const writer = (async () => {
      for (let on = true; importing; on = !on) {
        const reply = on ? await send(`${server.url}/api/destinations/1/favorite`, 'POST', token, {}) : await send(`${server.url}/api/favorites/1`, 'DELETE', token);
        made += 1;
        if (reply.status !== 200) failed += 1;
        slowestWrite = Math.max(slowestWrite, reply.ms);
      }
    })();
    const reader = (async () => {
      while (importing) {
        slowestRead = Math.max(slowestRead, (await send(`${server.url}/api/config`, 'GET')).ms);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    })();
    const { ms, code } = await run;
    await Promise.all([writer, reader]);
    const after = (await send(`${server.url}/api/destinations?per_page=1`, 'GET')) as { data: unknown[] };
    console.log(`\n# favourite writes during an import of ${NEW.destinations.toLocaleString('en')} destinations into a running server (${(ms / 1000).toFixed(1)} s, exit ${code})`);
    console.log(`${made} writes, ${failed} failed; slowest write ${slowestWrite.toFixed(0)} ms, slowest /api/config ${slowestRead.toFixed(0)} ms; the server then lists ${Array.isArray(after.data) && after.data.length > 0 ? 'destinations' : 'nothing'}`);
  } finally {
    await server.stop();
  }
}

try {
  const template = join(dir, 'template');
  const seeded = await contentImport(template, oldFolder);
  if (seeded.code !== 0) throw new Error('the old content did not import');
  const chosen = process.argv.slice(2);
  const wanted = (name: string) => chosen.length === 0 || chosen.includes(name);
  if (wanted('kills')) {
    // The shorter of two whole imports: a busy spell of the host makes one longer.
    const durations: number[] = [];
    for (let round = 0; round < 2; round += 1) {
      const whole = join(dir, 'whole');
      cpSync(template, whole, { recursive: true });
      const full = await contentImport(whole, newFolder);
      if (full.code !== 0) throw new Error('the new content did not import');
      rmSync(whole, { recursive: true, force: true });
      durations.push(full.ms);
    }
    await kills(template, Math.min(...durations));
  }
  if (wanted('writes')) await writes(template);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
