/*
 * Runs the opening, migrating and seeding of a database against real files in temporary data
 * folders. Each test takes its own folder, opens the database there, then seeds, imports or
 * tampers with it and checks the tables and the files beside them. Some open the same folder
 * twice, to stand for a server's next start.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { loadContent } from '../content/contentChecks';
import { importContent } from '../content/contentImport';
import { writeOfficeContent } from '../testing/officeContent';
import { migrations } from './migrations';
import { openDatabase } from './database';
import { demoSeed, seedOnce } from './seed';

const dirs: string[] = [];
/**
 * The returned `data` folder does not exist yet, so opening has to create it. Its parent is what
 * gets removed, along with anything a test puts beside `data`.
 */
function freshDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'rivana-db-'));
  dirs.push(dir);
  return join(dir, 'data');
}
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * A table name cannot be bound as a parameter, so it goes into the SQL text; pass only literals.
 */
const count = (db: ReturnType<typeof openDatabase>, table: string) =>
  db.prepare(`SELECT count(*) FROM ${table}`).pluck().get() as number;

describe('the database of a data folder', () => {
  it('is created with the folder, brought to the latest schema version and seeded once', () => {
    const dataDir = freshDir();
    const db = openDatabase(dataDir);
    expect(db.pragma('user_version', { simple: true })).toBe(migrations.length);
    expect(seedOnce(db, join(dataDir, 'uploads'))).toBe(true);
    expect(count(db, 'destinations')).toBe(demoSeed.content.destinations.length);
    expect(existsSync(join(dataDir, 'uploads', demoSeed.content.appLogo!))).toBe(true);
    // A user is no part of the content, so the row still being there after the second open shows
    // that the tables were kept, not made again.
    db.prepare("INSERT INTO users (name, email, email_key, password_hash, role, created_at) VALUES ('A', 'a@b.id', 'a@b.id', 'x', 'wisatawan', 0)").run();
    db.close();

    const again = openDatabase(dataDir);
    expect(seedOnce(again, join(dataDir, 'uploads'))).toBe(false);
    expect(count(again, 'destinations')).toBe(demoSeed.content.destinations.length);
    expect(count(again, 'users')).toBe(1);
    again.close();
  });

  it('leaves no content and no picture behind when seeding fails half-way, and seeds on the next start', () => {
    const dataDir = freshDir();
    const db = openDatabase(dataDir);
    const { loaded } = demoSeed;
    // The added picture names a source file that does not exist, and as the Map's last entry it
    // follows the real ones.
    const vanished = new Map([...loaded.pictures, ['settings/gone.png', join(dataDir, 'gone.png')]]);
    const failing = { ...demoSeed, loaded: { ...loaded, pictures: vanished } };
    expect(() => seedOnce(db, join(dataDir, 'uploads'), failing)).toThrow(/ENOENT/);
    expect(count(db, 'destinations')).toBe(0);
    // Writing content makes triggers put `content_version` here, so an empty table shows that this
    // row is gone as well.
    expect(count(db, 'settings')).toBe(0);
    // WAL mode keeps its own files next to the database under the same prefix, hence the filter by
    // start of name.
    expect(readdirSync(dataDir).filter((name) => !name.startsWith('rivana.db'))).toEqual([]);
    expect(seedOnce(db, join(dataDir, 'uploads'))).toBe(true);
    expect(readdirSync(join(dataDir, 'uploads')).length).toBeGreaterThan(0);
    db.close();
  });

  it('moves the mark of a demo seeded by an older server to the mark of imported content', () => {
    const dataDir = freshDir();
    mkdirSync(dataDir, { recursive: true });
    const older = new BetterSqlite3(join(dataDir, 'rivana.db'));
    // Only the first step is run and the version set to 1, so opening goes on with the second,
    // which renames the key.
    migrations[0]!(older);
    older.exec("PRAGMA user_version = 1; INSERT INTO settings (key, value) VALUES ('demo_seeded_at', '2026-01-01')");
    older.close();
    const db = openDatabase(dataDir);
    expect(seedOnce(db, join(dataDir, 'uploads'))).toBe(false);
    expect(db.prepare('SELECT key FROM settings').pluck().all()).toEqual(['content_imported_at']);
    db.close();
  });

  it('is not seeded with the demo when an office imported its content before the first start', () => {
    const dataDir = freshDir();
    const db = openDatabase(dataDir);
    const office = loadContent(writeOfficeContent(join(dataDir, '..', 'kantor'))).loaded!;
    importContent(db, office, join(dataDir, 'uploads'));
    expect(seedOnce(db, join(dataDir, 'uploads'))).toBe(false);
    expect(count(db, 'destinations')).toBe(2);
    db.close();
  });

  it('refuses a database written by a newer server', () => {
    const dataDir = freshDir();
    const db = openDatabase(dataDir);
    db.pragma(`user_version = ${migrations.length + 1}`);
    db.close();
    expect(() => openDatabase(dataDir)).toThrow(/newer/);
  });
});
