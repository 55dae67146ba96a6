/*
 * Runs the build functions against a small Vite project in a temporary folder, which is built once
 * before the tests and then shared by them. The cases alter its files or the environment, ask
 * whether the build is still current or build again, and put back what they altered. They run in
 * order on one output folder: the checks for the first greeting need the build made at the start,
 * which the test of two simultaneous builds replaces. The last test exercises only the lock, with
 * a second process.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildStampFile } from '../server/http/buildStamp';
import { ensureAppBuilt, isBuildCurrent, projectRoot, type AppBuild } from './appBuild';
import { holdBuildLock } from './buildLock';

// A project of a few files, quick to build, whose files the tests change.
let root: string;
let build: AppBuild;

/**
 * `vite.config.ts` takes the edition from `buildSettings.ts`, so the digest can cover that file
 * only if the config's own imports are followed.
 */
const files: Record<string, string> = {
  'package.json': '{ "name": "fixture", "private": true, "type": "module" }\n',
  'package-lock.json': '{ "lockfileVersion": 3 }\n',
  'index.html': '<!doctype html><title>Contoh</title><script type="module" src="/src/main.ts"></script>\n',
  'src/main.ts': "import { greeting } from './greeting';\ndocument.body.textContent = `${greeting} ${__EDITION__}`;\n",
  'src/greeting.ts': "export const greeting = 'Selamat datang';\n",
  'public/robots.txt': 'User-agent: *\n',
  'buildSettings.ts': "export const edition = 'satu';\n",
  'vite.config.ts': "import { edition } from './buildSettings';\nexport default { define: { __EDITION__: JSON.stringify(edition) } };\n",
};

const write = (file: string, text: string) => {
  mkdirSync(join(root, file, '..'), { recursive: true });
  writeFileSync(join(root, file), text);
};

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'rivana-build-'));
  for (const [file, text] of Object.entries(files)) write(file, text);
  build = { root, outDir: 'dist', mode: 'production', logLevel: 'silent' };
  expect(await ensureAppBuilt(build)).toBe('built');
}, 60_000);
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Vite puts a content hash in the script's name, so it is found by its extension.
 */
const builtScript = () => {
  const assets = join(root, 'dist', 'assets');
  return readFileSync(join(assets, readdirSync(assets).find((name) => name.endsWith('.js'))!), 'utf8');
};

describe('the app build', () => {
  it('is made once, with its stamp, and is current on the next start', async () => {
    expect(builtScript()).toContain('Selamat datang');
    // `buildSettings.ts` is listed because loading the config reports the files it imports; the
    // names are relative to the root and sorted.
    expect(JSON.parse(readFileSync(join(root, 'dist', buildStampFile), 'utf8')).configFiles).toEqual(['buildSettings.ts', 'vite.config.ts']);
    expect(await ensureAppBuilt(build)).toBe('current');
  });

  it.each<[string, () => () => void]>([
    ['a source changed', () => change('src/greeting.ts', "export const greeting = 'Halo';\n")],
    ['a new public file', () => add('public/icon.svg', '<svg/>')],
    ['a file the build settings read', () => change('buildSettings.ts', "export const edition = 'dua';\n")],
    ['the lock file', () => change('package-lock.json', '{ "lockfileVersion": 3, "packages": {} }\n')],
    ['a .env file of the mode', () => add('.env.production', 'VITE_API_TIMEOUT_MS=5000\n')],
    [
      'a VITE_ variable of the environment',
      () => {
        vi.stubEnv('VITE_API_TIMEOUT_MS', '5000');
        return () => vi.unstubAllEnvs();
      },
    ],
  ])('is not current with %s, and current again once it is undone', (_case, apply) => {
    const undo = apply();
    // This compares digests without building, so `dist` keeps its stamp and undoing the change is
    // enough to make it current again.
    expect(isBuildCurrent(build)).toBe(false);
    undo();
    expect(isBuildCurrent(build)).toBe(true);
  });

  it('stays current when only the times of its files change, or NODE_ENV is set as a test runner sets it', () => {
    const later = new Date(Date.now() + 3_600_000);
    for (const file of Object.keys(files)) utimesSync(join(root, file), later, later);
    // Only variables starting with `VITE_` enter the digest, so this one leaves it unchanged.
    vi.stubEnv('NODE_ENV', 'test');
    expect(isBuildCurrent(build)).toBe(true);
    vi.unstubAllEnvs();
  });

  it('keeps the last good build when a build fails, and leaves nothing half-written', async () => {
    const undo = change('src/greeting.ts', 'export const greeting = ;\n');
    await expect(ensureAppBuilt(build)).rejects.toThrow();
    undo();
    // The staging folder would be named `dist.building-` plus the process id, so the prefix
    // catches it as well as a `dist.old-` folder.
    expect(readdirSync(root).filter((name) => name.startsWith('dist'))).toEqual(['dist']);
    expect(builtScript()).toContain('Selamat datang');
    expect(isBuildCurrent(build)).toBe(true);
  }, 60_000);

  it('is made once when two ask for it at the same time: the second waits and takes the first one’s build', async () => {
    const undo = change('src/greeting.ts', "export const greeting = 'Sugeng rawuh';\n");
    const waiting = vi.fn();
    // Both calls find the build outdated before either holds the lock. The first call listens
    // first; the second waits, checks again once the lock is released, and returns 'current'.
    const outcomes = await Promise.all([ensureAppBuilt(build), ensureAppBuilt(build, { waiting })]);
    expect(outcomes.sort()).toEqual(['built', 'current']);
    expect(waiting).toHaveBeenCalledTimes(1);
    expect(builtScript()).toContain('Sugeng rawuh');
    // The sources go back but `dist` keeps the newer greeting, so from here on the build is not
    // current.
    undo();
  }, 60_000);

  it('is not held up by a process that died while building', async () => {
    const folder = join(root, 'dist');
    // The interval keeps the child alive, since the lock's server is unreferenced and would not.
    const holder = spawn(
      process.execPath,
      ['--import', 'tsx', '-e', `import('./scripts/buildLock.ts').then((lock) => lock.holdBuildLock(${JSON.stringify(folder)}, () => {})).then(() => { console.log('held'); setInterval(() => {}, 1000); });`],
      { cwd: projectRoot, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    // Without this wait the test could take the lock before the child does.
    await new Promise((resolve) => createInterface({ input: holder.stdout }).once('line', resolve));
    const waiting = vi.fn();
    const held = holdBuildLock(folder, waiting);
    await vi.waitFor(() => expect(waiting).toHaveBeenCalled(), { timeout: 15_000 });
    // SIGKILL allows no cleanup. Outside Windows the socket file stays: the waiter sees its
    // connection close, fails to listen on the leftover path, finds nobody there, removes the file
    // and then gets the lock.
    holder.kill('SIGKILL');
    const release = await held;
    release();
  }, 60_000);
});

/** Writes `text` over a file of the project; the returned function puts the file back. */
function change(file: string, text: string): () => void {
  const before = readFileSync(join(root, file), 'utf8');
  write(file, text);
  return () => write(file, before);
}

/** Adds a file to the project; the returned function removes it. */
function add(file: string, text: string): () => void {
  // Undoing deletes the file, so it must not be one the project already had.
  expect(existsSync(join(root, file))).toBe(false);
  write(file, text);
  return () => rmSync(join(root, file));
}
