// npm run content -- check|import|export PATH: checks a content file or folder,
// imports it into the database of DATA_DIR, or exports the database's content.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { openDatabase } from '../db/database';
import type { ContentDraft } from '../seed/types';
import { loadContent } from './contentChecks';
import { exportContent } from './contentExport';
import { importContent, type KindChanges } from './contentImport';
import type { Problem } from './schemaCheck';

const USAGE = 'usage: npm run content -- check|import|export PATH';

function printProblems(problems: Problem[]): void {
  for (const { place, message } of problems) console.log(`${place}: ${message}`);
}

/**
 * The plural adds an "s" unless a form is given: 1 gives "1 category", 0 and 2 give "0 categories"
 * and "2 categories".
 */
const plural = (count: number, one: string, many = `${one}s`) => `${count} ${count === 1 ? one : many}`;

function summary(content: ContentDraft, pictures: number): string {
  return [
    plural(content.districts.length, 'district'),
    plural(content.categories.length, 'category', 'categories'),
    plural(content.destinations.length, 'destination'),
    plural(content.events.length, 'event'),
    plural(content.cultures.length, 'culture article'),
    plural(content.umkm.length, 'business', 'businesses'),
    plural(content.services.length, 'service'),
    plural(pictures, 'picture'),
  ].join(', ');
}

function changeLine(key: string, { added, updated, removed, unchanged }: KindChanges): string {
  // Padding the key with its colon to 20 characters lines up the counts of the kinds below each
  // other.
  return `  ${`${key}:`.padEnd(20)}${added} added, ${updated} updated, ${removed} removed, ${unchanged} unchanged`;
}

function run(command: string | undefined, path: string | undefined, extra: string[]): number {
  // Exactly two arguments are accepted. Wrong usage ends with code 2, which sets it apart from a
  // failed run with code 1.
  if (command === undefined || path === undefined || extra.length > 0 || !['check', 'import', 'export'].includes(command)) {
    console.error(USAGE);
    return 2;
  }
  // `||` makes an empty `DATA_DIR` fall back to the default just like an unset one. A relative
  // path is resolved against the current folder.
  const dataDir = resolve(process.env.DATA_DIR || './data');
  const uploadsDir = join(dataDir, 'uploads');

  if (command === 'export') {
    // Tested before opening, because `openDatabase` creates a database where there is none, and a
    // mistyped folder would then export as empty content.
    if (!existsSync(join(dataDir, 'rivana.db'))) {
      console.error(`No database in ${dataDir}: set DATA_DIR to the folder that npm start uses.`);
      return 1;
    }
    const db = openDatabase(dataDir);
    try {
      const result = exportContent(db, uploadsDir, path);
      printProblems(result.problems);
      console.log(`Exported the content of ${dataDir} to ${path}: ${plural(result.files.length, 'file')}, ${plural(result.pictures, 'picture')}.`);
      // Pictures missing from the uploads do not stop an export: the files are written, the gaps
      // are printed and the code is 1.
      return result.problems.length > 0 ? 1 : 0;
    } catch (error) {
      console.error(`Nothing exported: ${(error as Error).message}`);
      return 1;
    } finally {
      // Runs after the returns above too, so the database is closed on each way out.
      db.close();
    }
  }

  // Both remaining commands pass the same checks before any database is opened; `check` returns
  // without opening one.
  const { loaded, problems } = loadContent(path);
  if (loaded === null) {
    printProblems(problems);
    console.log(`${plural(problems.length, 'problem')} in ${path}${command === 'import' ? '; nothing imported' : ''}.`);
    return 1;
  }
  if (command === 'check') {
    console.log(`${path} is fine: ${summary(loaded.content, loaded.pictures.size)}.`);
    return 0;
  }

  const db = openDatabase(dataDir);
  try {
    const report = importContent(db, loaded, uploadsDir);
    console.log(`Imported ${path} into ${dataDir}:`);
    for (const [key, changes] of Object.entries(report.changes)) console.log(changeLine(key, changes));
    console.log(`  ${plural(report.favoritesRemoved, 'favourite')} removed with their destination; ${plural(loaded.pictures.size, 'picture')} in place.`);
    // Leftovers do not make the import a failure: the new content is already in place, so the code
    // stays 0.
    if (report.untidy !== null) console.log(`  Old pictures or tables are left (the next start or import removes them): ${report.untidy}`);
    return 0;
  } catch (error) {
    console.error(`Nothing imported: ${(error as Error).message}`);
    return 1;
  } finally {
    db.close();
  }
}

/**
 * The first two entries of `argv` are the Node program and the script.
 */
const [command, path, ...extra] = process.argv.slice(2);
// Setting the code instead of calling `process.exit` lets output that is still pending be written
// before the process ends.
process.exitCode = run(command, path, extra);
