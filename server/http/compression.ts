import { constants as zlibConstants } from 'node:zlib';
import { negotiate } from '@fastify/accept-negotiator';

/** The encodings of replies compressed while the server runs, best first. */
export const replyEncodings = ['br', 'gzip'] as const;
export type ReplyEncoding = (typeof replyEncodings)[number];

/** Replies smaller than this go out as they are: compressing them gains nothing. */
export const compressionThreshold = 1024;

/** A middling brotli level: compressing on the fly stays cheap, at a tenth more bytes than the best. */
export const brotliQuality = 5;

/** The options of @fastify/compress for what the server compresses on the fly. */
export const compressOptions = {
  encodings: [...replyEncodings],
  threshold: compressionThreshold,
  brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: brotliQuality } },
};

/** Clients send a handful of Accept-Encoding texts; past this many distinct ones the choices are worked out anew. */
const REMEMBERED_CHOICES = 64;
const choices = new Map<string, ReplyEncoding | null>();

/** The best of `replyEncodings` that an Accept-Encoding header accepts, or null; worked out once per text. */
export function bestEncoding(accepted: string | string[] | undefined): ReplyEncoding | null {
  if (typeof accepted !== 'string') return null;
  let choice = choices.get(accepted);
  if (choice === undefined) {
    if (choices.size >= REMEMBERED_CHOICES) choices.clear();
    choice = negotiate(accepted, [...replyEncodings]);
    choices.set(accepted, choice);
  }
  return choice;
}
