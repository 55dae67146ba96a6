import { isAbsolute } from 'node:path';
import { resolveInside } from '../http/staticFiles';
import type { Content } from '../seed/types';
import { fieldsOf, recordKinds } from './contentSchema';
import { placeOf } from './schemaCheck';

/** The path below uploads of a picture path in any of its stored forms. */
export function uploadsPath(stored: string): string {
  if (stored.startsWith('/uploads/')) return stored.slice('/uploads/'.length);
  if (stored.startsWith('uploads/')) return stored.slice('uploads/'.length);
  return stored;
}

export type PictureFile = { path: string; file: string } | { problem: string };

/**
 * The file that a picture path of the content names below the content's folder,
 * with its path below uploads, where the import puts it; or why there is none.
 */
export function pictureFile(written: string, folder: string): PictureFile {
  if (/^[a-z][a-z0-9+.-]*:/i.test(written)) return { problem: 'not a file path (pictures are files beside the content)' };
  const path = uploadsPath(written);
  // The app puts the path into a URL unchanged.
  if (/[#?%\\]|\p{Cc}/u.test(path)) return { problem: 'holds #, ?, %, \\ or a control character, which a picture URL cannot carry' };
  const segments = path.split('/');
  if (isAbsolute(path) || segments.includes('..')) return { problem: 'leaves the content folder' };
  if (segments.some((segment) => segment === '' || segment === '.')) {
    return { problem: 'not a plain relative path (no "./" and no empty parts)' };
  }
  const file = resolveInside(folder, segments.map(encodeURIComponent).join('/'));
  return file === null ? { problem: `file not found: ${path}` } : { path, file };
}

/**
 * A copy of `content` in which `visit` gives each picture (its path below
 * uploads, and its place in a content file) the path to hold instead; the
 * record keeps its form of the path ("/uploads/…", "uploads/…" or bare).
 */
function visitPictures(content: Content, visit: (path: string, place: string) => string): Content {
  const renamed = (stored: string, place: string) => {
    const path = uploadsPath(stored);
    return stored.slice(0, stored.length - path.length) + visit(path, place);
  };
  const copy = { ...content, appLogo: content.appLogo === null ? null : renamed(content.appLogo, 'settings.logo') };
  const records = copy as unknown as Record<string, Record<string, unknown>[]>;
  for (const kind of recordKinds) {
    const pictureFields = fieldsOf(kind).filter((field) => field.picture !== null);
    records[kind] = records[kind]!.map((record, index) => {
      const changed = { ...record };
      for (const field of pictureFields) {
        const place = placeOf(placeOf(kind, index), field.name);
        const value = record[field.key];
        if (typeof value === 'string') changed[field.key] = renamed(value, place);
        if (Array.isArray(value)) changed[field.key] = value.map((path: string, i) => renamed(path, placeOf(place, i)));
      }
      return changed;
    });
  }
  return copy;
}

/** Every picture that `content` names, with its place in a content file. */
export function namedPictures(content: Content): { place: string; path: string }[] {
  const named: { place: string; path: string }[] = [];
  visitPictures(content, (path, place) => {
    named.push({ place, path });
    return path;
  });
  return named;
}

/** `content` with each picture path below uploads renamed as `names` says; paths it lacks stay. */
export function renamePictures(content: Content, names: ReadonlyMap<string, string>): Content {
  return visitPictures(content, (path) => names.get(path) ?? path);
}
