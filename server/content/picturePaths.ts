import { isAbsolute } from 'node:path';
import { resolveInside } from '../http/staticFiles';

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
