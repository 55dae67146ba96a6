/** A refusal the client is told about: its status and Indonesian message go out in the envelope. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export const messages = {
  badRequest: 'Permintaan tidak valid',
  badJson: 'Format JSON tidak valid',
  tooLarge: 'Data yang dikirim terlalu besar',
  unsupportedMedia: 'Format data tidak didukung. Kirim JSON.',
  notFound: 'Alamat tidak ditemukan',
  fileNotFound: 'Berkas tidak ditemukan',
  serverError: 'Terjadi kesalahan pada server. Coba lagi nanti.',
  invalidSession: 'Sesi tidak valid. Silakan masuk kembali.',
  requestTimeout: 'Permintaan terlalu lama. Coba lagi.',
  headersTooLarge: 'Header permintaan terlalu besar',
} as const;

/** The message for a status that the framework itself raised. */
export function messageForStatus(statusCode: number): string {
  if (statusCode === 404) return messages.notFound;
  if (statusCode === 408) return messages.requestTimeout;
  if (statusCode === 413) return messages.tooLarge;
  if (statusCode === 415) return messages.unsupportedMedia;
  if (statusCode === 431) return messages.headersTooLarge;
  if (statusCode >= 500) return messages.serverError;
  return messages.badRequest;
}
