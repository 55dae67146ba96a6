import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants as zlibConstants, gzip, gzipSync } from 'node:zlib';
import type { Database, Statement } from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { contentVersion } from '../db/contentVersion';
import { bestEncoding, brotliQuality, compressionThreshold, type ReplyEncoding } from './compression';
import { replyOrigin } from './replyOrigin';

/** A reply as produced once: its status and serialised body. */
export interface Produced {
  status: number;
  body: string;
  /** JSON unless named. */
  contentType?: string;
  /** False for a reply made of a passing state (a fault or a refusal on the way): sent once, never kept. */
  kept?: boolean;
}

interface Entry extends Omit<Produced, 'body'> {
  key: string;
  /** The body's bytes: held outside the JavaScript heap, whose collector would otherwise copy every reply kept. */
  body: Buffer;
  /** Each compressed form, made once (a large one off the event loop): its bytes once they are there. */
  encoded: Partial<Record<ReplyEncoding, Buffer | Promise<Buffer>>>;
  /** What the entry holds: its key, the body and its compressed forms. */
  bytes: number;
}

export interface ReplyCacheLimits {
  /** Bytes of keys, replies and their compressed forms held at most. */
  maxBytes: number;
  /** Replies held at most, however small. */
  maxEntries: number;
}

const DEFAULT_LIMITS: ReplyCacheLimits = { maxBytes: 32 * 2 ** 20, maxEntries: 4096 };
/** What `keysBy` remembers: origins, addresses per origin, and the length of an address. */
const MAX_ORIGINS = 8;
const MAX_REMEMBERED_URLS = 1024;
const MAX_REMEMBERED_URL = 256;
/** What an entry costs beyond its texts: the map's slot, the object, its fields. */
const ENTRY_OVERHEAD = 256;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/**
 * Serialised replies (of the API, and the pages drawn from them) that depend
 * only on the content and on what the request names (its origin and the
 * parameters its route reads), each compressed once, a large one off the
 * event loop. They are kept while the content version stays: an import, here
 * or in another process on the same file, or any other write of content
 * raises it; favourites, sessions and accounts do not. The version is looked at again
 * after every write of this server (SQLite's total_changes, read for every
 * reply) and every commit of another process (its data_version, read once per
 * turn of the event loop), so a new content shows from the first request
 * that arrives after it.
 */
export class ReplyCache {
  private readonly _entries = new Map<string, Entry>();
  private readonly _changes: Statement<[], number>;
  private readonly _dataVersion: Statement<[], number>;
  private _seen = { changes: -1, dataVersion: -1 };
  private _dataVersionFresh = false;
  private _contentVersion = -1;
  private _bytes = 0;
  /** The entry last in the map's order: asked for again, it need not move. */
  private _newest: Entry | null = null;

  constructor(
    private readonly _db: Database,
    private readonly _publicOrigin: string | null,
    private readonly _limits: ReplyCacheLimits = DEFAULT_LIMITS,
  ) {
    this._changes = _db.prepare('SELECT total_changes()').pluck() as Statement<[], number>;
    this._dataVersion = _db.prepare('PRAGMA data_version').pluck() as Statement<[], number>;
  }

  /**
   * The key of a request's reply: replies hold absolute picture URLs, so the
   * origin they name is part of it; `reads` (what the route reads of the
   * request, in a fixed order) is the rest.
   */
  keyOf(request: FastifyRequest, reads: readonly unknown[]): string {
    return `${replyOrigin(request, this._publicOrigin)} ${JSON.stringify(reads)}`;
  }

  /**
   * `keyOf` for a route whose reads follow from its address alone: each key is
   * made once per origin and address, so that the lookup of a hot reply
   * builds and hashes no new text.
   */
  keysBy(readsOf: (request: FastifyRequest) => readonly unknown[]): (request: FastifyRequest) => string {
    const made = new Map<string, Map<string, string>>();
    return (request) => {
      const origin = replyOrigin(request, this._publicOrigin);
      const url = request.url;
      let byUrl = made.get(origin);
      let key = byUrl?.get(url);
      if (key !== undefined) return key;
      key = `${origin} ${JSON.stringify(readsOf(request))}`;
      if (url.length > MAX_REMEMBERED_URL) return key;
      if (byUrl === undefined) {
        // A few origins name this server (see `replyOrigin`): the bound only guards against surprises.
        if (made.size >= MAX_ORIGINS) made.clear();
        made.set(origin, (byUrl = new Map()));
      }
      // Addresses that vary without end (a search typed letter by letter, or made up) start the memory over.
      if (byUrl.size >= MAX_REMEMBERED_URLS) byUrl.clear();
      byUrl.set(url, key);
      return key;
    };
  }

  /** The reply kept under `key` while the content has not changed since it was made. */
  kept(key: string): Entry | undefined {
    this._dropWhenContentChanged();
    const known = this._entries.get(key);
    if (known !== undefined && known !== this._newest) {
      // Most recently used last, so that eviction takes the oldest.
      this._entries.delete(key);
      this._entries.set(key, known);
      this._newest = known;
    }
    return known;
  }

  /** The reply under `key`, from the cache while the content has not changed since it was made; null when `produce` makes none. */
  async reply(key: string, produce: () => Promise<Produced>): Promise<Entry>;
  async reply(key: string, produce: () => Promise<Produced | null>): Promise<Entry | null>;
  async reply(key: string, produce: () => Promise<Produced | null>): Promise<Entry | null> {
    const known = this.kept(key);
    if (known !== undefined) return known;
    const produced = await produce();
    if (produced === null) return null;
    // Its own allocation: a small one from Node's shared pool would keep the whole slab alive.
    const body = Buffer.allocUnsafeSlow(Buffer.byteLength(produced.body));
    body.write(produced.body);
    const entry: Entry = { ...produced, key, body, encoded: {}, bytes: ENTRY_OVERHEAD + 2 * key.length + body.length };
    if (produced.kept === false) return entry;
    this._entries.set(key, entry);
    this._newest = entry;
    this._grow(entry.bytes);
    return entry;
  }

  /**
   * Sends an entry in the best encoding the client accepts, compressing it on
   * first need. Sent at once, without a promise, when that form is there.
   */
  send(request: FastifyRequest, reply: FastifyReply, entry: Entry): FastifyReply | Promise<FastifyReply> {
    reply.code(entry.status).header('content-type', entry.contentType ?? 'application/json; charset=utf-8');
    if (entry.body.length < compressionThreshold) return reply.send(entry.body);
    reply.header('vary', 'accept-encoding');
    const encoding = bestEncoding(request.headers['accept-encoding']);
    if (encoding === null) return reply.send(entry.body);
    reply.header('content-encoding', encoding);
    const body = entry.encoded[encoding] ?? this._compress(entry, encoding);
    return Buffer.isBuffer(body) ? reply.send(body) : body.then((bytes) => reply.send(bytes));
  }

  private _compress(entry: Entry, encoding: ReplyEncoding): Promise<Buffer> {
    const body = compress(entry.body, encoding);
    entry.encoded[encoding] = body;
    body.then(
      (bytes) => {
        entry.encoded[encoding] = bytes;
        // Counted only while the entry itself is kept: it may have been dropped since.
        if (this._entries.get(entry.key) !== entry) return;
        entry.bytes += bytes.length;
        this._grow(bytes.length);
      },
      () => delete entry.encoded[encoding],
    );
    return body;
  }

  private _dropWhenContentChanged(): void {
    const changes = this._changes.get()!;
    let dataVersion = this._seen.dataVersion;
    if (!this._dataVersionFresh) {
      dataVersion = this._dataVersion.get()!;
      this._dataVersionFresh = true;
      setImmediate(() => (this._dataVersionFresh = false));
    }
    if (changes === this._seen.changes && dataVersion === this._seen.dataVersion) return;
    this._seen = { changes, dataVersion };
    const version = contentVersion(this._db);
    if (version === this._contentVersion) return;
    this._contentVersion = version;
    this._entries.clear();
    this._newest = null;
    this._bytes = 0;
  }

  private _grow(bytes: number): void {
    this._bytes += bytes;
    for (const [key, entry] of this._entries) {
      if ((this._bytes <= this._limits.maxBytes && this._entries.size <= this._limits.maxEntries) || this._entries.size === 1) break;
      this._entries.delete(key);
      this._bytes -= entry.bytes;
    }
  }
}

/** Replies up to this size are compressed at once (well under a millisecond); larger ones in the thread pool. */
const COMPRESS_AT_ONCE_BYTES = 64 * 1024;

function compress(body: Buffer, encoding: ReplyEncoding): Promise<Buffer> {
  const options = { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: brotliQuality, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: body.length } };
  if (body.length <= COMPRESS_AT_ONCE_BYTES) {
    return Promise.resolve(encoding === 'br' ? brotliCompressSync(body, options) : gzipSync(body));
  }
  return encoding === 'br' ? brotli(body, options) : gzipped(body);
}
