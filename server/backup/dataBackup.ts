// The backup of a data folder, what only the server holds (accounts, sessions,
// favourites) with the content: the database copied by SQLite's online backup,
// which is consistent and safe while the server runs and writes, and then the
// uploaded pictures; and the way back into an empty data folder.
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { takeImportLock } from '../content/importLock';
import { migrations } from '../db/migrations';

const databaseFile = 'rivana.db';
const uploadsFolder = 'uploads';
/** Written last: a folder without it is no backup, or one cut short. */
export const backupManifestFile = 'backup.json';

/** What a backup holds, as its manifest records it. */
export interface BackupManifest {
  created_at: string;
  schema_version: number;
  accounts: number;
  favorites: number;
  pictures: number;
}

/** A backup or a restore that was not made, with the reason to tell the operator. */
export class BackupRefused extends Error {}

/** Copies every page in one step, so that a write by the server meanwhile does not start the copy again. */
const ALL_PAGES = 0x7fffffff;

function isMissingOrEmptyFolder(path: string, what: string): boolean {
  if (!existsSync(path)) return true;
  if (!statSync(path).isDirectory()) throw new BackupRefused(`${path} is a file, not a folder: ${what}`);
  return readdirSync(path).length === 0;
}

function picturesBelow(folder: string): number {
  if (!existsSync(folder)) return 0;
  return readdirSync(folder, { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile()).length;
}

/** The database file's schema version and counts, once SQLite has found it whole. */
function inspect(file: string): Omit<BackupManifest, 'created_at' | 'pictures'> {
  const db = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
  try {
    const check = db.pragma('quick_check', { simple: true });
    if (check !== 'ok') throw new BackupRefused(`the database ${file} is damaged: ${String(check)}`);
    const count = (table: string) => db.prepare(`SELECT count(*) FROM ${table}`).pluck().get() as number;
    return { schema_version: db.pragma('user_version', { simple: true }) as number, accounts: count('users'), favorites: count('favorites') };
  } finally {
    db.close();
  }
}

/** Removes what a failed backup or restore wrote into `folder`, and the folder itself when it made it. */
function undo(folder: string, made: boolean): void {
  if (made) {
    rmSync(folder, { recursive: true, force: true });
    return;
  }
  for (const name of readdirSync(folder)) rmSync(join(folder, name), { recursive: true, force: true });
}

function makeFolder(folder: string): boolean {
  const existed = existsSync(folder);
  try {
    mkdirSync(folder, { recursive: true });
  } catch (error) {
    throw new BackupRefused(`cannot write into ${folder}: ${(error as Error).message}`);
  }
  return !existed;
}

/** Writes a backup of `dataDir` into `target`, a folder that is new or empty. */
export async function backUp(dataDir: string, target: string, now = new Date()): Promise<BackupManifest> {
  const database = join(dataDir, databaseFile);
  if (!existsSync(database)) throw new BackupRefused(`no database in ${dataDir}: set DATA_DIR to the folder that npm start uses`);
  if (!isMissingOrEmptyFolder(target, 'a backup goes into a new or empty folder')) {
    throw new BackupRefused(`${target} is not empty: a backup goes into a new or empty folder`);
  }
  let releaseLock: () => void;
  try {
    releaseLock = takeImportLock(dataDir);
  } catch (error) {
    throw new BackupRefused((error as Error).message);
  }
  try {
    return await copyInto(dataDir, target, now);
  } finally {
    releaseLock();
  }
}

/** Copies the database and then the pictures of `dataDir` into `target`, holding the import lock. */
async function copyInto(dataDir: string, target: string, now: Date): Promise<BackupManifest> {
  const database = join(dataDir, databaseFile);
  const made = makeFolder(target);
  try {
    const source = new BetterSqlite3(database, { fileMustExist: true });
    try {
      source.pragma('busy_timeout = 5000');
      await source.backup(join(target, databaseFile), { progress: () => ALL_PAGES });
    } finally {
      source.close();
    }
    // One file, with no write-ahead log beside it to lose; the server sets its own mode when it opens it.
    const copy = new BetterSqlite3(join(target, databaseFile), { fileMustExist: true });
    copy.pragma('journal_mode = DELETE');
    copy.close();
    // After the database: a picture that the copied content names was in place before it.
    const uploads = join(dataDir, uploadsFolder);
    if (existsSync(uploads)) cpSync(uploads, join(target, uploadsFolder), { recursive: true });
    else mkdirSync(join(target, uploadsFolder));
    const manifest: BackupManifest = {
      created_at: now.toISOString(),
      ...inspect(join(target, databaseFile)),
      pictures: picturesBelow(join(target, uploadsFolder)),
    };
    writeFileSync(join(target, backupManifestFile), `${JSON.stringify(manifest, null, 2)}\n`);
    return manifest;
  } catch (error) {
    undo(target, made);
    throw error;
  }
}

function readManifest(source: string): BackupManifest {
  const file = join(source, backupManifestFile);
  let manifest: Partial<BackupManifest>;
  try {
    manifest = JSON.parse(readFileSync(file, 'utf8')) as Partial<BackupManifest>;
  } catch (error) {
    const reason = (error as NodeJS.ErrnoException).code === 'ENOENT' ? `it has no ${backupManifestFile}` : (error as Error).message;
    throw new BackupRefused(`${source} is not a complete backup of Explore Rivana: ${reason}`);
  }
  if (typeof manifest.created_at !== 'string' || !existsSync(join(source, databaseFile))) {
    throw new BackupRefused(`${source} is not a complete backup of Explore Rivana: its ${databaseFile} or manifest is missing`);
  }
  return manifest as BackupManifest;
}

/** Puts the backup in `source` into `dataDir`, a data folder that is new or empty. */
export function restore(source: string, dataDir: string): BackupManifest {
  const manifest = readManifest(source);
  let found: ReturnType<typeof inspect>;
  try {
    found = inspect(join(source, databaseFile));
  } catch (error) {
    if (error instanceof BackupRefused) throw error;
    throw new BackupRefused(`the database of ${source} cannot be read: ${(error as Error).message}`);
  }
  if (found.schema_version > migrations.length) {
    throw new BackupRefused(`${source} was made by a newer server (schema version ${found.schema_version}, this one knows ${migrations.length})`);
  }
  if (!isMissingOrEmptyFolder(dataDir, 'a backup is restored into a new or empty DATA_DIR')) {
    throw new BackupRefused(`${dataDir} is not empty: a backup is restored only into a new or empty DATA_DIR (move the old one aside first)`);
  }
  const made = makeFolder(dataDir);
  try {
    const uploads = join(source, uploadsFolder);
    if (existsSync(uploads)) cpSync(uploads, join(dataDir, uploadsFolder), { recursive: true });
    // The database last: a restore cut short leaves no database rather than one without its pictures.
    cpSync(join(source, databaseFile), join(dataDir, databaseFile));
    return { ...manifest, ...found, pictures: picturesBelow(join(dataDir, uploadsFolder)) };
  } catch (error) {
    undo(dataDir, made);
    throw error;
  }
}
