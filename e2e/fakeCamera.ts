// Chromium's fake camera for the browser tests: a still frame, with or
// without a QR code in it, and a way to wait for the camera view to run.
import { writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import QRCode from 'qrcode';

const WIDTH = 640;
const HEIGHT = 480;

/**
 * A one-frame y4m video (4:2:0) for Chromium's fake camera: `text` as a QR
 * code in the middle of a light frame, or the light frame alone.
 */
export function cameraVideo(path: string, text: string | null): string {
  const luma = Buffer.alloc(WIDTH * HEIGHT, 235);
  if (text !== null) {
    const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
    const scale = 6;
    const side = (modules.size + 8) * scale;
    const left = Math.floor((WIDTH - side) / 2) + 4 * scale;
    const top = Math.floor((HEIGHT - side) / 2) + 4 * scale;
    for (let row = 0; row < modules.size; row++) {
      for (let column = 0; column < modules.size; column++) {
        if (!modules.get(row, column)) continue;
        for (let y = 0; y < scale; y++) luma.fill(16, (top + row * scale + y) * WIDTH + left + column * scale, (top + row * scale + y) * WIDTH + left + (column + 1) * scale);
      }
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  writeFileSync(path, Buffer.concat([Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F30:1 Ip A1:1 C420jpeg\nFRAME\n`), luma, chroma]));
  return path;
}

/** Resolves once the camera view shows moving pictures. */
export async function cameraShowing(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const video = document.querySelector<HTMLVideoElement>('video[aria-label="Kamera"]');
    return video !== null && video.readyState >= 2 && !video.paused && video.videoWidth > 0;
  });
}
