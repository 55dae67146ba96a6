import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';
import { negotiate } from '@fastify/accept-negotiator';
import type { Database, Statement } from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { brotliQuality, compressionThreshold, replyEncodings, type ReplyEncoding } from './compression';
import { replyOrigin } from './replyOrigin';

/** A reply as produced once: its status and serialised body. */
export interface Produced {
  status: number;
  json: string;
}

interface Entry extends Produced {
  key: string;
  jsonBytes: number;
  encoded: Partial<Record<ReplyEncoding, Buffer>>;
  /** What the entry holds: the JSON and its compressed forms. */
  bytes: number;
}

const DEFAULT_MAX_BYTES = 16 * 2 ** 20;

/**
 * Serialised replies that depend only on the content and the request's
 * address, each with its compressed forms made once. The whole cache is
 * dropped as soon as the database has changed: written by this server
 * (SQLite's total_changes, read for every reply) or by another process on
 * the same file, as a content import run beside the server does (its
 * data_version, which costs microseconds: read once per turn of the event
 * loop, so a write shows from the first request that arrives after it).
 */
export class ReplyCache {
  private readonly _entries = new Map<string, Entry>();
  private readonly _changes: Statement<[], number>;
  private readonly _dataVersion: Statement<[], number>;
  private _seen = { changes: -1, dataVersion: -1 };
  private _dataVersionFresh = false;
  private _bytes = 0;

  constructor(
    db: Database,
    private readonly _publicOrigin: string | null,
    private readonly _maxBytes = DEFAULT_MAX_BYTES,
  ) {
    this._changes = db.prepare('SELECT total_changes()').pluck() as Statement<[], number>;
    this._dataVersion = db.prepare('PRAGMA data_version').pluck() as Statement<[], number>;
  }

  /**
   * The reply for the request, from the cache when the content has not changed
   * since it was made. Replies hold absolute picture URLs, so the origin they
   * name is part of the key; the URL, its query included, is the rest.
   */
  async reply(request: FastifyRequest, produce: () => Promise<Produced>): Promise<Entry> {
    this._dropWhenChanged();
    const key = `${replyOrigin(request, this._publicOrigin)} ${request.url}`;
    const known = this._entries.get(key);
    if (known !== undefined) {
      // Most recently used last, so that eviction takes the oldest.
      this._entries.delete(key);
      this._entries.set(key, known);
      return known;
    }
    const produced = await produce();
    const jsonBytes = Buffer.byteLength(produced.json);
    const entry: Entry = { ...produced, key, jsonBytes, encoded: {}, bytes: jsonBytes };
    this._entries.set(key, entry);
    this._grow(entry.bytes);
    return entry;
  }

  /** Sends an entry in the best encoding the client accepts, compressing it on first need. */
  send(request: FastifyRequest, reply: FastifyReply, entry: Entry): FastifyReply {
    reply.code(entry.status).header('content-type', 'application/json; charset=utf-8');
    if (entry.jsonBytes < compressionThreshold) return reply.send(entry.json);
    reply.header('vary', 'accept-encoding');
    const accepted = request.headers['accept-encoding'];
    const encoding = typeof accepted === 'string' ? negotiate(accepted, [...replyEncodings]) : null;
    if (encoding === null) return reply.send(entry.json);
    let body = entry.encoded[encoding];
    if (body === undefined) {
      body = compress(entry.json, encoding);
      // Kept only while the entry itself is: it may have been dropped since it was looked up.
      if (this._entries.get(entry.key) === entry) {
        entry.encoded[encoding] = body;
        entry.bytes += body.length;
        this._grow(body.length);
      }
    }
    return reply.header('content-encoding', encoding).send(body);
  }

  private _dropWhenChanged(): void {
    const changes = this._changes.get()!;
    let dataVersion = this._seen.dataVersion;
    if (!this._dataVersionFresh) {
      dataVersion = this._dataVersion.get()!;
      this._dataVersionFresh = true;
      setImmediate(() => (this._dataVersionFresh = false));
    }
    if (changes === this._seen.changes && dataVersion === this._seen.dataVersion) return;
    this._seen = { changes, dataVersion };
    this._entries.clear();
    this._bytes = 0;
  }

  private _grow(bytes: number): void {
    this._bytes += bytes;
    for (const [key, entry] of this._entries) {
      if (this._bytes <= this._maxBytes || this._entries.size === 1) break;
      this._entries.delete(key);
      this._bytes -= entry.bytes;
    }
  }
}

function compress(json: string, encoding: ReplyEncoding): Buffer {
  const body = Buffer.from(json);
  return encoding === 'br'
    ? brotliCompressSync(body, {
        params: { [zlibConstants.BROTLI_PARAM_QUALITY]: brotliQuality, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: body.length },
      })
    : gzipSync(body);
}
