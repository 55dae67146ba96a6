// The app's build, made only when what goes into it changed since the folder
// was last built: the sources, the lock file or the build settings, recognised
// by a digest of their contents (never by file times) that each build leaves
// in its folder. A build is written beside the folder and moved into its place
// once complete, so that a build cut short leaves the last good one, and two
// processes building at once never write into the same folder.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, relative, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { buildStampFile, readBuildStamp, type BuildStamp } from '../server/http/buildStamp.ts';
import { holdBuildLock } from './buildLock.ts';

export const projectRoot = resolve(new URL('..', import.meta.url).pathname);

/** Read by every build whatever the settings import: the app's sources and what installs and compiles them. */
const sourceFolders = ['src', 'public'];
const projectFiles = ['index.html', 'package.json', 'package-lock.json', 'tsconfig.json'];

export interface AppBuild {
  /** The project, with its `vite.config.ts`; this one unless given. */
  root?: string;
  /** The folder the app is built into, relative to the project or absolute. */
  outDir: string;
  mode: string;
  /** A change made to this build alone: the file that defines it is part of the digest. */
  variant?: { file: string; plugins: Plugin[] };
  /** Vite's log level; its default prints each file written. */
  logLevel?: 'info' | 'warn' | 'error' | 'silent';
}

function filesBelow(folder: string): string[] {
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** Vite reads these for the mode's settings, the local ones too. */
function envFiles(mode: string): string[] {
  return ['.env', '.env.local', `.env.${mode}`, `.env.${mode}.local`];
}

const rootOf = (build: AppBuild) => build.root ?? projectRoot;

function digestOf(build: AppBuild, configFiles: string[]): string {
  const root = rootOf(build);
  const files = new Set([
    ...sourceFolders.flatMap((folder) => filesBelow(join(root, folder))),
    ...[...projectFiles, ...envFiles(build.mode), ...configFiles].map((file) => resolve(root, file)),
    ...(build.variant === undefined ? [] : [build.variant.file]),
  ]);
  const hash = createHash('sha256');
  hash.update(`mode ${build.mode}\n`);
  for (const [name, value] of Object.entries(process.env).sort(([a], [b]) => (a < b ? -1 : 1))) {
    if (name.startsWith('VITE_')) hash.update(`env ${name}=${value}\n`);
  }
  for (const file of [...files].sort()) {
    const contents = existsSync(file) ? createHash('sha256').update(readFileSync(file)).digest('hex') : 'absent';
    hash.update(`file ${relative(root, file)} ${contents}\n`);
  }
  return hash.digest('hex');
}

/** Whether the folder holds a complete build of what the sources and settings are now. */
export function isBuildCurrent(build: AppBuild): boolean {
  const stamp = readBuildStamp(resolve(rootOf(build), build.outDir));
  return stamp !== null && stamp.digest === digestOf(build, stamp.configFiles);
}

/** Folders of earlier builds whose process is gone: a build cut short, or an old folder not yet removed. */
function removeLeftovers(outDir: string): void {
  const prefix = `${basename(outDir)}.`;
  for (const name of readdirSync(dirname(outDir))) {
    const pid = /^(?:building|old)-(\d+)$/.exec(name.startsWith(prefix) ? name.slice(prefix.length) : '')?.[1];
    if (pid !== undefined && !isRunning(Number(pid))) rmSync(join(dirname(outDir), name), { recursive: true, force: true });
  }
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

async function buildInto(build: AppBuild, outDir: string): Promise<void> {
  const { build: viteBuild, loadConfigFromFile } = await import('vite');
  const root = rootOf(build);
  const configFile = join(root, 'vite.config.ts');
  // The digest is taken before the build reads anything, so that a file
  // changed while it runs makes the next start build again.
  const loaded = await loadConfigFromFile({ command: 'build', mode: build.mode }, configFile, root, 'silent');
  const configFiles = [...new Set([configFile, ...(loaded?.dependencies ?? [])])].map((file) => relative(root, file)).sort();
  const stamp: BuildStamp = { digest: digestOf(build, configFiles), configFiles };

  removeLeftovers(outDir);
  const staging = `${outDir}.building-${process.pid}`;
  try {
    await viteBuild({
      root,
      configFile,
      mode: build.mode,
      logLevel: build.logLevel,
      plugins: build.variant?.plugins ?? [],
      build: { outDir: staging, emptyOutDir: true },
    });
    writeFileSync(join(staging, buildStampFile), `${JSON.stringify(stamp, null, 2)}\n`);
    const old = `${outDir}.old-${process.pid}`;
    if (existsSync(outDir)) renameSync(outDir, old);
    renameSync(staging, outDir);
    rmSync(old, { recursive: true, force: true });
  } finally {
    rmSync(staging, { recursive: true, force: true });
  }
}

/** Runs `work` with NODE_ENV set to production: Vite builds for NODE_ENV, which a test runner sets to "test". */
async function asProduction<T>(work: () => Promise<T>): Promise<T> {
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    return await work();
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
}

/**
 * Builds the app into `build.outDir` unless it holds a current build already
 * (`force` builds all the same). While another process builds into the same
 * folder this waits for it, and then builds only if what it built is not current.
 */
export async function ensureAppBuilt(
  build: AppBuild,
  { force = false, waiting = () => {} }: { force?: boolean; waiting?: () => void } = {},
): Promise<'current' | 'built'> {
  if (!force && isBuildCurrent(build)) return 'current';
  const outDir = resolve(rootOf(build), build.outDir);
  const release = await holdBuildLock(outDir, waiting);
  try {
    if (!force && isBuildCurrent(build)) return 'current';
    await asProduction(() => buildInto(build, outDir));
    return 'built';
  } finally {
    release();
  }
}
