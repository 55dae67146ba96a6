/*
 * Runs the real backup command in child processes against data folders made by servers in this
 * process, and checks exit codes, printed lines and the files left behind. The first test goes the
 * whole way: accounts and favourites over HTTP, a backup during writes, a restore into a second
 * folder and a server on that folder. A table of refusals follows, each run compared with the
 * state before it. All folders lie below one temporary folder, so cases must pick names that do
 * not clash.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AuthData, DestinationData, Envelope } from '../../src/core/backendContract';
import { buildServer } from '../app';
import { listenLocally } from '../testing/serverFixture';

/**
 * The repository root, two folders up, where npm finds the `backup` script.
 */
const root = new URL('../..', import.meta.url).pathname;

/**
 * Set only once the hooks run, so code evaluated while tests are being collected must not read it.
 */
let work: string;

beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'rivana-backup-'));
});
// One removal clears what every test made, so the tests leave their folders in place.
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** `npm run backup -- ARGS` in a process of its own, on the data folder `dataDir`. */
function backup(dataDir: string, ...args: string[]): Promise<{ code: number | null; output: string }> {
  // `--silent` keeps npm's own lines out of the output, which the patterns match from its first
  // character. DATA_DIR comes after the spread so that it wins over one set in the environment.
  const child = spawn('npm', ['run', '--silent', 'backup', '--', ...args], { cwd: root, env: { ...process.env, DATA_DIR: dataDir } });
  let output = '';
  // Both streams go into one text, because success is printed to stdout and refusals to stderr.
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    // Waits for `close`, not `exit`: only then have both streams ended, so no output is cut off.
    // The code is null when a signal ended the process.
    child.once('close', (code) => resolve({ code, output: output.trim() }));
  });
}

/** A server listening on a data folder, with a helper for its API. */
async function serving(dataDir: string) {
  // Runs inside the test process, and the caller has to close `app`.
  const app = await buildServer({ dataDir });
  const origin = `http://127.0.0.1:${await listenLocally(app)}`;
  // Without a token no Authorization header is sent, since spreading undefined adds nothing. The
  // JSON content type is sent even when there is no body.
  const call = async <T>(method: string, path: string, token?: string, body?: object) => {
    const reply = await fetch(`${origin}${path}`, {
      method,
      headers: { 'Content-Type': 'application/json', ...(token && { Authorization: `Bearer ${token}` }) },
      body: body && JSON.stringify(body),
    });
    return { status: reply.status, body: (await reply.json()) as Envelope<T> };
  };
  return { app, origin, call };
}

const password = 'rahasia-123';

describe('npm run backup', () => {
  it('backs up a running server while it takes writes, and restores accounts, sessions, favourites and pictures', async () => {
    const dataDir = join(work, 'data');
    const server = await serving(dataDir);
    const accounts: AuthData[] = [];
    for (const name of ['Rina', 'Dewi']) {
      const reply = await server.call<AuthData>('POST', '/api/auth/register', undefined, { name, email: `${name.toLowerCase()}@contoh.id`, password });
      accounts.push(reply.body.data!);
    }
    // Indexed like `accounts`: the first holds 1, 4 and 7, the second 2. Id 9 is left out because
    // the writer below toggles it.
    const favourites = [[1, 4, 7], [2]];
    for (const [index, ids] of favourites.entries()) {
      for (const id of ids) expect((await server.call('POST', `/api/destinations/${id}/favorite`, accounts[index]!.token, {})).status).toBe(200);
    }

    // Visitors keep adding and removing favourites while the backup runs.
    let busy = true;
    // Starts at once and is not awaited here, so it overlaps the backup. Even turns add favourite
    // 9 and odd turns remove it; the loop ends after the request in flight once `busy` is false.
    const writing = (async () => {
      for (let turn = 0; busy; turn += 1) {
        const path = turn % 2 === 0 ? '/api/destinations/9/favorite' : '/api/favorites/9';
        await server.call(turn % 2 === 0 ? 'POST' : 'DELETE', path, accounts[1]!.token, turn % 2 === 0 ? {} : undefined);
      }
    })();
    const target = join(work, 'cadangan', '2027-05-01');
    const made = await backup(dataDir, target);
    busy = false;
    // The writer must finish before the server closes, or its last request would fail.
    await writing;
    await server.app.close();
    expect(made.code, made.output).toBe(0);
    // Four favourites are fixed; the fifth, id 9, counts only if the copy caught it between an add
    // and a remove. Hence 4 or 5.
    expect(made.output).toMatch(/^Backed up .*data into .*2027-05-01: 2 accounts, [45] favourites, \d+ pictures\.$/);
    // The exact list also shows that no write-ahead log was left beside the copied database.
    expect(readdirSync(target).sort()).toEqual(['backup.json', 'rivana.db', 'uploads']);

    const restoredDir = join(work, 'restored');
    // The folder does not exist yet, so the restore has to make it.
    const restored = await backup(restoredDir, 'restore', target);
    expect(restored.code, restored.output).toBe(0);
    expect(restored.output).toMatch(/^Restored the backup of \d{4}-\d\d-\d\dT.* into .*restored: 2 accounts, [45] favourites, \d+ pictures\.$/);

    const after = await serving(restoredDir);
    try {
      for (const [index, account] of accounts.entries()) {
        // The session from before the backup still holds, and so does the password.
        expect((await after.call('GET', '/api/auth/me', account.token)).status).toBe(200);
        const login = await after.call<AuthData>('POST', '/api/auth/login', undefined, { email: account.user.email, password });
        expect(login.status).toBe(200);
        const kept = await after.call<DestinationData[]>('GET', '/api/favorites', account.token);
        // Id 9 is dropped because its state depends on the moment of the copy. The default sort
        // compares as text, which is enough for these one-digit ids.
        expect(kept.body.data!.map((destination) => destination.id).filter((id) => id !== 9).sort()).toEqual(favourites[index]);
      }
      const { body } = await after.call<{ settings: { app_logo: string } }>('GET', '/api/config');
      const logo = await fetch(`${after.origin}${body.data!.settings.app_logo}`);
      expect(logo.status).toBe(200);
      // The picture served from the restored folder must equal, byte for byte, the file in the
      // original data folder.
      expect(Buffer.from(await logo.arrayBuffer())).toEqual(readFileSync(join(dataDir, body.data!.settings.app_logo)));
    } finally {
      await after.app.close();
    }
  }, 60_000);

  // Starting and closing a server is enough to fill a folder with a database. Each call makes a
  // fresh one, so a case may damage or lock its own.
  const seededData = async () => {
    const dir = mkdtempSync(join(work, 'seeded-'));
    await (await buildServer({ dataDir: join(dir, 'data') })).close();
    return join(dir, 'data');
  };

  // Each row has a name, a preparation, the exit code (1 for a refusal, 2 for wrong usage) and the
  // message. The preparation is a function because `work` is unset while the table is built.
  // `untouched` names a folder whose files must stay the same.
  it.each<[string, () => Promise<{ dataDir: string; args: string[]; untouched?: string }>, number, RegExp]>([
    ['a data folder without a database', async () => ({ dataDir: join(work, 'kosong'), args: [join(work, 'tidak-dibuat')] }), 1, /^Nothing backed up: no database in .*kosong/],
    [
      'a target folder that is not empty',
      async () => {
        // The data folder has to be a seeded one: a missing database is refused before the target
        // is looked at.
        const target = mkdtempSync(join(work, 'penuh-'));
        writeFileSync(join(target, 'catatan.txt'), 'milik kantor');
        return { dataDir: await seededData(), args: [target], untouched: target };
      },
      1,
      /^Nothing backed up: .*penuh-\w+ is not empty: a backup goes into a new or empty folder\.$/,
    ],
    [
      'a target below a file',
      async () => {
        // The path below a file does not exist, so it passes the check for an empty folder; making
        // the folder is what fails.
        const file = join(work, 'berkas');
        writeFileSync(file, 'x');
        return { dataDir: await seededData(), args: [join(file, 'cadangan')] };
      },
      1,
      /^Nothing backed up: cannot write into .*berkas\/cadangan: /,
    ],
    [
      'a data folder whose content an import is replacing',
      async () => {
        const dataDir = await seededData();
        // This test's own process stands for the import under way.
        writeFileSync(join(dataDir, '.import.lock'), String(process.pid));
        // The lock file is part of the snapshot too, so a refused backup may not remove a lock it
        // did not take.
        return { dataDir, args: [join(work, 'saat-impor')], untouched: dataDir };
      },
      1,
      /^Nothing backed up: another import or a backup is under way in .* \(process \d+\)/,
    ],
    [
      'a restore into a data folder that is not empty',
      async () => {
        const dataDir = await seededData();
        const target = join(work, 'utuh');
        // A second backup into the same folder would be refused as not empty, so one that is
        // already there is reused.
        if (!existsSync(target)) expect((await backup(dataDir, target)).code).toBe(0);
        return { dataDir, args: ['restore', target], untouched: dataDir };
      },
      1,
      /^Nothing restored: .* is not empty: a backup is restored only into a new or empty DATA_DIR/,
    ],
    [
      'a restore from a folder that is no backup',
      async () => ({ dataDir: join(work, 'baru-1'), args: ['restore', mkdtempSync(join(work, 'bukan-'))] }),
      1,
      /^Nothing restored: .*bukan-\w+ is not a complete backup of Explore Rivana: it has no backup\.json\.$/,
    ],
    [
      'a restore from a backup whose database is damaged',
      async () => {
        const dataDir = await seededData();
        const target = join(work, 'rusak');
        expect((await backup(dataDir, target)).code).toBe(0);
        const database = join(target, 'rivana.db');
        const bytes = readFileSync(database);
        // The first 4096 bytes, with SQLite's file header, stay intact and the rest is overwritten
        // at the same length. The manifest is whole, so the refusal must come from inspecting the
        // database; the pattern allows both a failed check and a failed read.
        bytes.fill(0x5a, 4096);
        writeFileSync(database, bytes);
        return { dataDir: join(work, 'baru-2'), args: ['restore', target] };
      },
      1,
      /^Nothing restored: the database .* (is damaged|cannot be read)/,
    ],
    ['no path', async () => ({ dataDir: join(work, 'data'), args: [] }), 2, /^usage: npm run backup -- PATH/],
    ['a restore without a path', async () => ({ dataDir: join(work, 'baru-3'), args: ['restore'] }), 2, /^usage: /],
  ])('refuses %s, and changes nothing', async (_case, prepare, code, message) => {
    const { dataDir, args, untouched } = await prepare();
    // Taken after the preparation, so that only changes by the command itself count.
    const before = untouched === undefined ? null : snapshot(untouched);
    const result = await backup(dataDir, ...args);
    // The second argument shows the command's output when the code is not the expected one.
    expect(result.code, result.output).toBe(code);
    expect(result.output).toMatch(message);
    if (untouched !== undefined) expect(snapshot(untouched)).toEqual(before);
    // These restores are refused before the data folder is made, so it must not exist afterwards.
    if (args[0] === 'restore' && untouched === undefined) expect(existsSync(dataDir)).toBe(false);
  }, 30_000);
});

/** The contents of each file below a folder, by its path. */
function snapshot(folder: string): Record<string, string> {
  // Only files are listed, so an empty folder that was added or removed would go unnoticed.
  const files = readdirSync(folder, { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile());
  return Object.fromEntries(
    files.map((entry) => {
      const file = join(entry.parentPath, entry.name);
      // Base64 keeps the bytes exact; decoding as UTF-8 could turn different invalid bytes into
      // the same replacement character.
      return [file, readFileSync(file).toString('base64')];
    }),
  );
}
