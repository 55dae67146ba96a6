import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import { pathSegment } from '../../src/core/siteCode';
import { replyOrigin } from '../http/replyOrigin';
import { findByQrCode } from './destinationRows';

export interface QrPictureDeps {
  db: Database;
  /** Scheme and host of the app's addresses; null: the request's own. */
  publicOrigin: string | null;
}

// Medium error correction and the standard quiet zone: what a phone camera
// reads from a printed sign, also when it is a little weathered.
const symbol = { errorCorrectionLevel: 'M', margin: 4 } as const;

const pictures: Record<string, { contentType: string; draw(link: string): Promise<string | Buffer> }> = {
  svg: {
    contentType: 'image/svg+xml; charset=utf-8',
    draw: (link) => QRCode.toString(link, { ...symbol, type: 'svg', width: 512 }),
  },
  png: {
    contentType: 'image/png',
    draw: (link) => QRCode.toBuffer(link, { ...symbol, type: 'png', width: 1024 }),
  },
};

/**
 * The printable QR pictures of the sites: GET /api/qr/KODE/gambar.svg or
 * gambar.png holds the app's site link /qr/KODE on the origin the app is
 * served from, so that a phone's own camera app opens the destination.
 */
export function qrPictureRoutes(app: FastifyInstance, { db, publicOrigin }: QrPictureDeps): void {
  const byCode = db.prepare<[string]>('SELECT qr_code FROM destinations WHERE lower(qr_code) = ?').pluck();

  for (const [extension, picture] of Object.entries(pictures)) {
    app.get<{ Params: { code: string } }>(`/api/qr/:code/gambar.${extension}`, async (request, reply) => {
      const code = findByQrCode<string>(byCode, request.params.code);
      const link = `${replyOrigin(request, publicOrigin)}/qr/${pathSegment(code)}`;
      return reply
        .header('content-type', picture.contentType)
        .header('content-disposition', `inline; filename="qr-${pathSegment(code)}.${extension}"`)
        .header('cache-control', 'no-cache')
        .send(await picture.draw(link));
    });
  }
}
