import { constants as zlibConstants } from 'node:zlib';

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
