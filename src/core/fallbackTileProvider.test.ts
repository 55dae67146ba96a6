import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TileServer, type TileAnswer } from '../../e2e/tileServer';
import { FallbackTileProvider, TileCache, tileFailureMessage, type TileDecoder } from './fallbackTileProvider';

/**
 * The eight bytes that open every PNG file.
 */
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * A class of its own lets a test tell a decoder's rejection from the plain Error that carries the
 * tile failure message.
 */
class NotAPicture extends Error {}

/** Stands in for the browser's image codec: PNG bytes decode, anything else does not. */
const decodePng: TileDecoder = async (bytes) => {
  const head = [...new Uint8Array(bytes.slice(0, 8))];
  // Joined to text because two arrays compare by identity. A body shorter than eight bytes gives a
  // shorter text and is rejected too.
  if (head.join() !== PNG_SIGNATURE.join()) throw new NotAPicture('The source image could not be decoded.');
  return { width: 256, height: 256, close() {} } as ImageBitmap;
};

const tile = { z: 12, x: 3370, y: 2047 };

describe('tile URLs', () => {
  it.each([
    ['https://tile.example/{z}/{x}/{y}.png', 'https://tile.example/12/3370/2047.png'],
    ['https://maps.example/rastertiles/voyager/{z}/{x}/{y}.png', 'https://maps.example/rastertiles/voyager/12/3370/2047.png'],
    ['https://{s}.tile.example/{z}/{z}-{x}/{y}{r}.png?key={k}', 'https://{s}.tile.example/12/12-3370/2047{r}.png?key={k}'],
  ])('%s gives %s', (template, url) => {
    // The third row shows that a repeated {z} is filled in both times, while {s}, {r} and {k} stay
    // as written.
    expect(FallbackTileProvider._build(template, tile)).toBe(url);
  });

  it('keys a tile by its primary URL alone', () => {
    const source = (fallbackTemplate: string) =>
      new FallbackTileProvider({
        primaryTemplate: 'https://a.example/{z}/{x}/{y}.png',
        fallbackTemplate,
        headers: {},
        onFallback: () => {},
      });
    const one = source('https://b.example/{z}/{x}/{y}.png').getImage(tile);
    const other = source('https://c.example/{z}/{x}/{y}.png').getImage(tile);
    expect(one.equals(other)).toBe(true);
    expect(one.key).toBe(other.key);
    expect(one.equals(source('https://b.example/{z}/{x}/{y}.png').getImage({ ...tile, y: 2048 }))).toBe(false);
    // An object with the same URL is still unequal, since `equals` also requires an instance of
    // the image class.
    expect(one.equals({ primaryUrl: one.primaryUrl })).toBe(false);
  });
});

describe('loading tiles from two servers', () => {
  let primary: TileServer;
  let fallback: TileServer;
  let fallbacks = 0;

  beforeAll(async () => {
    primary = await TileServer.start([200, 230, 240]);
    fallback = await TileServer.start([240, 220, 200]);
  });
  afterAll(async () => {
    await primary.stop();
    await fallback.stop();
  });
  beforeEach(() => {
    primary.answer = 'picture';
    fallback.answer = 'picture';
    primary.requests.length = 0;
    fallback.requests.length = 0;
    fallbacks = 0;
  });

  // The default origin is read at each call, after `beforeAll` has started the server. The 300 ms
  // limit keeps the cases with a silent server short.
  function provider(primaryOrigin = primary.origin): FallbackTileProvider {
    return new FallbackTileProvider({
      primaryTemplate: `${primaryOrigin}/{z}/{x}/{y}.png`,
      fallbackTemplate: `${fallback.origin}/rastertiles/voyager/{z}/{x}/{y}.png`,
      headers: { 'User-Agent': 'ExploreRivana/1.0 (Dinas Pariwisata Kabupaten Rivana)' },
      onFallback: () => {
        fallbacks += 1;
      },
      timeoutMs: 300,
      decode: decodePng,
    });
  }

  // The two numbers are the expected hook calls and backup requests. Junk from the primary leaves
  // both at 0: a 200 with a body counts as delivered, so the failure comes later, in the decoder,
  // and the backup is not asked.
  it.each<[string, TileAnswer, TileAnswer, 'loads' | 'fails' | 'undecodable', number, number]>([
    ['a primary picture', 'picture', 'picture', 'loads', 0, 0],
    ['a primary 404', 'missing', 'picture', 'loads', 1, 1],
    ['an empty primary 200', 'empty', 'picture', 'loads', 1, 1],
    ['a silent primary', 'silent', 'picture', 'loads', 1, 1],
    ['a primary answering bytes that are no picture', 'junk', 'picture', 'undecodable', 0, 0],
    ['both servers missing the tile', 'missing', 'missing', 'fails', 1, 1],
    ['a silent primary and an empty backup', 'silent', 'empty', 'fails', 1, 1],
    ['a primary 404 and backup bytes that are no picture', 'missing', 'junk', 'undecodable', 1, 1],
  ])('with %s', async (_, primaryAnswer, fallbackAnswer, outcome, fallbackCalls, backupRequests) => {
    primary.answer = primaryAnswer;
    fallback.answer = fallbackAnswer;
    // A new cache for each row, or the tile stored by an earlier row would answer without any
    // request.
    const loading = provider().getImage(tile).loadImage(new TileCache());
    if (outcome === 'loads') await expect(loading).resolves.toMatchObject({ width: 256 });
    else if (outcome === 'fails') await expect(loading).rejects.toThrow(tileFailureMessage);
    else await expect(loading).rejects.toBeInstanceOf(NotAPicture);
    expect(primary.count('/12/3370/2047.png')).toBe(1);
    expect(fallback.count('/rastertiles/voyager/12/3370/2047.png')).toBe(backupRequests);
    expect(fallbacks).toBe(fallbackCalls);
  });

  it('turns to the backup server when the primary cannot be reached', async () => {
    // Started and stopped just to obtain an origin where nothing listens any more, so the fetch
    // itself rejects instead of returning a status.
    const closed = await TileServer.start([0, 0, 0]);
    await closed.stop();
    await expect(provider(closed.origin).getImage(tile).loadImage(new TileCache())).resolves.toMatchObject({ width: 256 });
    expect(fallbacks).toBe(1);
  });

  it('calls the hook once for each tile that falls back, tiles loading together', async () => {
    primary.answer = 'missing';
    const source = provider();
    const cache = new TileCache();
    // Each image decides on its own whether to fall back, so three loads in flight at once give
    // three hook calls, not one shared call.
    await Promise.all([0, 1, 2].map((x) => source.getImage({ z: 9, x, y: 5 }).loadImage(cache)));
    expect(fallbacks).toBe(3);
    // The next tile asks the primary again first.
    primary.answer = 'picture';
    await source.getImage({ z: 9, x: 3, y: 5 }).loadImage(cache);
    expect(fallbacks).toBe(3);
    // Three requests from the tiles that fell back, plus one for the fourth tile.
    expect(primary.requests).toHaveLength(4);
  });

  it('shows a tile loaded once again without asking a server, under a new tile source too', async () => {
    primary.answer = 'missing';
    const cache = new TileCache();
    // The backup's bytes are stored under the primary URL, which is why the second provider finds
    // them and the now working primary is not asked.
    await provider().getImage(tile).loadImage(cache);
    primary.answer = 'picture';
    await expect(provider().getImage(tile).loadImage(cache)).resolves.toMatchObject({ width: 256 });
    expect(primary.requests).toHaveLength(1);
    expect(fallback.requests).toHaveLength(1);
    expect(fallbacks).toBe(1);
  });

  it('keeps no bytes that were no picture, and forgets the least recently used tile when full', async () => {
    // With room for two, the order of use decides what goes. Reading the first tile again moves it
    // behind z1/0/0, so storing z1/1/0 drops z1/0/0. The first tile thus stays at two requests,
    // the junk one and the good one, while z1/0/0 has to be fetched a second time.
    const cache = new TileCache(2);
    const source = provider();
    primary.answer = 'junk';
    await expect(source.getImage(tile).loadImage(cache)).rejects.toBeInstanceOf(NotAPicture);
    primary.answer = 'picture';
    await source.getImage(tile).loadImage(cache);
    expect(primary.count('/12/3370/2047.png')).toBe(2);

    await source.getImage({ z: 1, x: 0, y: 0 }).loadImage(cache);
    await source.getImage(tile).loadImage(cache);
    await source.getImage({ z: 1, x: 1, y: 0 }).loadImage(cache);
    // z1/0/0 was the least recently used of the three.
    await source.getImage(tile).loadImage(cache);
    await source.getImage({ z: 1, x: 0, y: 0 }).loadImage(cache);
    expect(primary.count('/12/3370/2047.png')).toBe(2);
    expect(primary.count('/1/0/0.png')).toBe(2);
  });

  it('sends no header of its own', async () => {
    // A missing primary tile makes both servers receive a request, so the loop covers both. The
    // provider was given a User-Agent, which must not appear in either.
    primary.answer = 'missing';
    await provider().getImage(tile).loadImage(new TileCache());
    for (const request of [...primary.requests, ...fallback.requests]) {
      expect(request.method).toBe('GET');
      expect(JSON.stringify(request.headers)).not.toContain('ExploreRivana');
      expect(request.headers.authorization).toBeUndefined();
    }
  });

  it('stops a tile that the map cancels, without falling back', async () => {
    primary.answer = 'silent';
    const cancel = new AbortController();
    // Built without `timeoutMs`, so the limit from the settings applies; a short limit could run
    // out before the cancel and turn the tile to the backup.
    const source = new FallbackTileProvider({
      primaryTemplate: `${primary.origin}/{z}/{x}/{y}.png`,
      fallbackTemplate: `${fallback.origin}/{z}/{x}/{y}.png`,
      headers: {},
      onFallback: () => {
        fallbacks += 1;
      },
      decode: decodePng,
    });
    const loading = source.getImage(tile).loadImage(new TileCache(), cancel.signal);
    // Waits until the request has arrived, so that the abort hits a fetch in progress. `_tryFetch`
    // then yields null, and the check of the signal before the hook rejects with the abort reason.
    await expect.poll(() => primary.requests.length).toBe(1);
    cancel.abort();
    await expect(loading).rejects.toMatchObject({ name: 'AbortError' });
    expect(fallbacks).toBe(0);
    expect(fallback.requests).toHaveLength(0);
  });
});
