import { afterEach, beforeEach, expect, it } from 'vitest';
import { settings } from './settings';
import { resolveUploadUrl } from './uploadUrl';

const saved = settings.backendOrigin;
beforeEach(() => {
  settings.backendOrigin = 'https://api.rivana.test';
});
afterEach(() => {
  settings.backendOrigin = saved;
});

it.each([
  ['https://cdn.contoh.id/a.png', 'https://cdn.contoh.id/a.png'],
  ['http://cdn.contoh.id/a.png', 'http://cdn.contoh.id/a.png'],
  ['/uploads/settings/logo.png', 'https://api.rivana.test/uploads/settings/logo.png'],
  ['uploads/settings/logo.png', 'https://api.rivana.test/uploads/settings/logo.png'],
  ['logo.png', 'https://api.rivana.test/uploads/logo.png'],
  ['/media/logo.png', 'https://api.rivana.test/uploads//media/logo.png'],
  ['HTTPS://cdn.contoh.id/a.png', 'https://api.rivana.test/uploads/HTTPS://cdn.contoh.id/a.png'],
  ['Uploads/a.png', 'https://api.rivana.test/uploads/Uploads/a.png'],
])('%s becomes %s', (path, url) => {
  expect(resolveUploadUrl(path)).toBe(url);
});
