// The picture of each map tile: from the primary tile server, else from the
// backup server, each asked at most for the tile time limit.
import { settings } from './settings';

export interface TileCoordinates {
  z: number;
  x: number;
  y: number;
}

/** Turns a tile's bytes into its picture; rejects bytes that are no picture. */
export type TileDecoder = (bytes: ArrayBuffer) => Promise<ImageBitmap>;

export const tileFailureMessage = 'Tile peta gagal dimuat (OSM & CARTO). Periksa koneksi internet.';

const decodeWithBrowser: TileDecoder = (bytes) => createImageBitmap(new Blob([bytes]));

export interface FallbackTileOptions {
  primaryTemplate: string;
  fallbackTemplate: string;
  headers: Record<string, string>;
  /** Called each time one tile turns to the backup server. */
  onFallback: () => void;
  timeoutMs?: number;
  decode?: TileDecoder;
}

export class FallbackTileProvider {
  /**
   * Kept for platforms that can send them. A browser page cannot set
   * User-Agent, and any custom header on a cross-origin tile request forces a
   * preflight that tile servers do not answer, so on the web none is sent.
   */
  readonly headers: Record<string, string>;
  readonly primaryTemplate: string;
  readonly fallbackTemplate: string;
  readonly onFallback: () => void;
  private readonly _timeoutMs: number;
  private readonly _decode: TileDecoder;

  constructor(options: FallbackTileOptions) {
    this.headers = options.headers;
    this.primaryTemplate = options.primaryTemplate;
    this.fallbackTemplate = options.fallbackTemplate;
    this.onFallback = options.onFallback;
    this._timeoutMs = options.timeoutMs ?? settings.tileTimeoutMs;
    this._decode = options.decode ?? decodeWithBrowser;
  }

  getImage(coordinates: TileCoordinates): _FallbackImage {
    return new _FallbackImage(
      FallbackTileProvider._build(this.primaryTemplate, coordinates),
      FallbackTileProvider._build(this.fallbackTemplate, coordinates),
      this.headers,
      this.onFallback,
      this._timeoutMs,
      this._decode,
    );
  }

  /** The template with {z}, {x} and {y} filled in; any other placeholder stays. */
  static _build(template: string, { z, x, y }: TileCoordinates): string {
    return template.replaceAll('{z}', String(z)).replaceAll('{x}', String(x)).replaceAll('{y}', String(y));
  }
}

/** One tile's picture. Its cache key is its primary URL alone. */
export class _FallbackImage {
  constructor(
    readonly primaryUrl: string,
    readonly fallbackUrl: string,
    readonly headers: Record<string, string>,
    readonly onFallback: () => void,
    private readonly _timeoutMs: number,
    private readonly _decode: TileDecoder,
  ) {}

  get key(): string {
    return this.primaryUrl;
  }

  equals(other: unknown): boolean {
    return other instanceof _FallbackImage && other.primaryUrl === this.primaryUrl;
  }

  /**
   * The tile's picture, from the bytes `cache` holds for it when it has them.
   * Rejects with the tile failure message when neither server delivers, with
   * the decoder's error for bytes that are no picture, and with the signal's
   * reason once `signal` aborts.
   */
  async loadImage(cache: TileCache, signal?: AbortSignal): Promise<ImageBitmap> {
    const cached = cache.get(this.key);
    const bytes = cached ?? (await this._load(signal));
    const image = await this._decode(bytes);
    if (cached === undefined) cache.put(this.key, bytes);
    return image;
  }

  /** The tile's bytes: the primary server's, else the backup server's. */
  async _load(signal?: AbortSignal): Promise<ArrayBuffer> {
    const primary = await this._tryFetch(this.primaryUrl, signal);
    if (primary !== null) return primary;
    // A tile the map no longer wants does not count as falling back.
    signal?.throwIfAborted();
    this.onFallback();
    const fallback = await this._tryFetch(this.fallbackUrl, signal);
    if (fallback !== null) return fallback;
    signal?.throwIfAborted();
    throw new Error(tileFailureMessage);
  }

  /** The body of a 200 answer that is not empty, or null for anything else, within the time limit. */
  async _tryFetch(url: string, signal?: AbortSignal): Promise<ArrayBuffer | null> {
    const controller = new AbortController();
    const stop = () => controller.abort();
    const timer = setTimeout(stop, this._timeoutMs);
    signal?.addEventListener('abort', stop);
    try {
      const reply = await fetch(url, { signal: controller.signal, credentials: 'omit' });
      if (reply.status !== 200) {
        await reply.body?.cancel();
        return null;
      }
      const bytes = await reply.arrayBuffer();
      return bytes.byteLength === 0 ? null : bytes;
    } catch {
      return null;
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', stop);
    }
  }
}

/**
 * Tile bytes by primary URL, the most recently used kept, so that drawing the
 * map again shows tiles already loaded without asking any server.
 */
export class TileCache {
  private readonly _entries = new Map<string, ArrayBuffer>();

  constructor(private readonly _capacity = 512) {}

  get(key: string): ArrayBuffer | undefined {
    const bytes = this._entries.get(key);
    if (bytes !== undefined) {
      this._entries.delete(key);
      this._entries.set(key, bytes);
    }
    return bytes;
  }

  put(key: string, bytes: ArrayBuffer): void {
    this._entries.delete(key);
    this._entries.set(key, bytes);
    if (this._entries.size > this._capacity) this._entries.delete(this._entries.keys().next().value!);
  }
}
