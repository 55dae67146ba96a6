import { expect, it } from 'vitest';
import { useBackendOrigin } from '../testing/fakeBackend';
import { resolveUploadUrl } from './uploadUrl';

useBackendOrigin('https://api.rivana.test');

// Prefixes match by exact case, so `Uploads/` goes under `/uploads/`. `/media/logo.png` keeps its
// leading slash, hence the double one.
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
