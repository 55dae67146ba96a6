import { copyFileSync, existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import type { Database } from 'better-sqlite3';
import { resolveInside } from '../http/staticFiles';
import type { Content } from '../seed/types';
import { fileOf } from './contentRecords';
import { contentKeys, contentSchemaFile } from './contentSchema';
import { readContent } from './contentTables';
import { namedPictures } from './picturePaths';
import type { Problem } from './schemaCheck';

export interface ExportResult {
  files: string[];
  pictures: number;
  /** Pictures that the content names but the uploads folder lacks. */
  problems: Problem[];
}

/** JSON with two-space indents, a list of numbers (a boundary position) on one line. */
function formatJson(value: unknown): string {
  const number = String.raw`-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?`;
  const numberList = new RegExp(String.raw`\[(?:\s*${number}\s*,)*\s*${number}\s*\]`, 'g');
  return `${JSON.stringify(value, null, 2).replace(numberList, (list) => list.replace(/\s+/g, '').replace(/,/g, ', '))}\n`;
}

const SCHEMA_NAME = 'content.schema.json';

/**
 * Writes `content` in the content format, with the pictures from `uploadsDir`
 * and the schema beside it: to `path` as one file when it ends in ".json",
 * else as a folder of one file per kind. Writes over nothing: a file that is
 * already there stops the export before it writes anything.
 */
function writeContentFiles(content: Content, uploadsDir: string, path: string): ExportResult {
  const target = resolve(path);
  const single = target.endsWith('.json');
  const folder = single ? dirname(target) : target;
  const file = fileOf(content);
  const documents: [string, Record<string, unknown>][] = single
    ? [[basename(target), { $schema: SCHEMA_NAME, ...file }]]
    : contentKeys.map((key) => [`${key}.json`, { $schema: SCHEMA_NAME, [key]: file[key] }]);

  const problems: Problem[] = [];
  const pictures = new Map<string, string>();
  for (const { place, path: picture } of namedPictures(content)) {
    const source = resolveInside(uploadsDir, picture.split('/').map(encodeURIComponent).join('/'));
    if (source === null) problems.push({ place, message: `file not found in the uploads: ${picture}` });
    else pictures.set(picture, source);
  }

  const written = [...documents.map(([name]) => name), SCHEMA_NAME, ...pictures.keys()];
  if (!single && existsSync(folder) && readdirSync(folder).length > 0) {
    throw new Error(`${path} is a folder that is not empty; export into a new folder`);
  }
  const existing = written.filter((name) => existsSync(join(folder, name)));
  if (existing.length > 0) throw new Error(`${join(folder, existing[0]!)} is already there; export into a new folder`);

  mkdirSync(folder, { recursive: true });
  for (const [name, document] of documents) writeFileSync(join(folder, name), formatJson(document));
  copyFileSync(contentSchemaFile, join(folder, SCHEMA_NAME));
  for (const [picture, source] of pictures) {
    mkdirSync(dirname(join(folder, picture)), { recursive: true });
    copyFileSync(source, join(folder, picture));
  }
  return { files: documents.map(([name]) => join(folder, name)), pictures: pictures.size, problems };
}

/** Writes the content that the database holds, as `writeContentFiles` does. */
export function exportContent(db: Database, uploadsDir: string, path: string): ExportResult {
  return writeContentFiles(readContent(db), uploadsDir, path);
}
