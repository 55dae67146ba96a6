import { readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import type { Problem } from './schemaCheck';

/** A content as read from its file or folder, not yet checked. */
export interface ContentSource {
  /** The top-level keys of every file together. */
  raw: Record<string, unknown>;
  /** Picture paths are relative to it. */
  folder: string;
}

/** "in JSON at position 25" as a line and column, which an editor can go to. */
function syntaxMessage(text: string, message: string): string {
  const match = / in JSON at position (\d+).*$/.exec(message);
  if (match === null) return message;
  const before = text.slice(0, Number(match[1]));
  const line = before.split('\n').length;
  const column = before.length - before.lastIndexOf('\n');
  return `${message.slice(0, match.index)} at line ${line}, column ${column}`;
}

function readJsonObject(file: string, problems: Problem[]): Record<string, unknown> | null {
  const place = basename(file);
  let text: string;
  try {
    text = readFileSync(file, 'utf8').replace(/^\uFEFF/, '');
  } catch (error) {
    problems.push({ place, message: `cannot be read (${(error as NodeJS.ErrnoException).code ?? String(error)})` });
    return null;
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    problems.push({ place, message: `not valid JSON: ${syntaxMessage(text, (error as Error).message)}` });
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    problems.push({ place, message: 'not a JSON object' });
    return null;
  }
  return value as Record<string, unknown>;
}

/**
 * Reads a content: one JSON file, or a folder whose .json files (schema files
 * aside) each hold some of the top-level keys.
 */
export function readContentSource(path: string): { source: ContentSource | null; problems: Problem[] } {
  const problems: Problem[] = [];
  const full = resolve(path);
  let isFolder: boolean;
  try {
    isFolder = statSync(full).isDirectory();
  } catch {
    return { source: null, problems: [{ place: path, message: 'no such file or folder' }] };
  }
  if (!isFolder) {
    const raw = readJsonObject(full, problems);
    return { source: raw === null ? null : { raw, folder: dirname(full) }, problems };
  }

  const files = readdirSync(full)
    .filter((name) => name.endsWith('.json') && !name.endsWith('.schema.json'))
    .sort();
  if (files.length === 0) return { source: null, problems: [{ place: path, message: 'holds no .json file' }] };
  const raw: Record<string, unknown> = {};
  const fileOfKey = new Map<string, string>();
  for (const name of files) {
    const part = readJsonObject(join(full, name), problems);
    for (const [key, value] of Object.entries(part ?? {})) {
      if (key === '$schema') continue;
      const earlier = fileOfKey.get(key);
      if (earlier !== undefined) {
        problems.push({ place: key, message: `given in both ${earlier} and ${name}` });
        continue;
      }
      fileOfKey.set(key, name);
      raw[key] = value;
    }
  }
  return { source: problems.length === 0 ? { raw, folder: full } : null, problems };
}
