import { describe, expect, it } from 'vitest';
import { Culture } from './culture';
import { webPictureUrl } from './recordFields';
import { ServiceItem } from './serviceItem';
import { Umkm } from './umkm';

// The records whose pictures are absolute URLs that the backend gives as they are.
const pictureOf: [string, (url: string) => string | null][] = [
  ['a culture cover', (url) => Culture.fromJson({ cover: url }).cover],
  ['an UMKM image', (url) => Umkm.fromJson({ image: url }).image],
  ['a service image', (url) => ServiceItem.fromJson({ image: url }).image],
];

describe.each(pictureOf)('%s', (_, picture) => {
  it.each(['https://cdn.test/naskah.png', 'http://127.0.0.1:8080/uploads/umkm/kopi.png', 'HTTPS://CDN.TEST/A.PNG?v=2#x'])(
    'is the web address %s as it stands',
    (url) => {
      expect(picture(url)).toBe(url);
    },
  );

  it.each([
    "javascript:window.__pwned='url'",
    " JaVaScRiPt:alert('x')",
    'data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>',
    'data:text/html,<script>alert(1)</script>',
    'vbscript:msgbox(1)',
    'blob:https://cdn.test/1234',
    '//cdn.test/naskah.png',
    'uploads/umkm/kopi.png',
    'bukan alamat',
  ])('is no picture for %s', (url) => {
    expect(picture(url) ?? '').toBe('');
  });
});

describe('a picture address', () => {
  // A host is read once for the pictures after it: one that cannot be read must not pass for the
  // next address on another host, nor a readable one for an address written otherwise.
  it.each([
    ['https://cdn.test/a.png', true],
    ['http://', false],
    ['http://host:99999/x.png', false],
    ['http://host:8080/x.png', true],
    ['http://exa%zzmple/x.png', false],
    ['http://exa%zzmple/y.png', false],
    ['http://[::1/x.png', false],
    ['http://999.1.1.1/x.png', false],
    ['https://user:pw@cdn.test:8443?x#y', true],
    ['https://cdn.test', true],
    ['https://a b/x.png', false],
    ['http:cdn.test/a.png', true],
    ['http:\\\\cdn.test\\a.png', true],
    [' https://cdn.test/a.png', true],
    ['https://cdn.test/a b.png', true],
    ['HTTPS://CDN.TEST/A.PNG', true],
  ])('%s, read after the ones above, is a picture: %s', (url, readable) => {
    expect(webPictureUrl(url)).toBe(readable ? url : null);
  });
});
