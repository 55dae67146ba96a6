import { settings } from './settings';

/**
 * Turns a picture path stored by the backend into an absolute URL on the
 * backend origin. Expects a trimmed, non-empty text; the case-sensitive tests
 * run in this order.
 */
export function resolveUploadUrl(path: string): string {
  const origin = settings.backendOrigin;
  if (path.startsWith('http://') || path.startsWith('https://')) return path;
  if (path.startsWith('/uploads/')) return origin + path;
  if (path.startsWith('uploads/')) return `${origin}/${path}`;
  return `${origin}/uploads/${path}`;
}
