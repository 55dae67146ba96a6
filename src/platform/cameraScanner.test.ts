/*
 * Runs the camera scanner against a stubbed `navigator` and hand-made tracks, so each test decides
 * whether the camera opens, when it does and how the torch answers. A test installs its camera
 * first, then starts a scanner and follows its notifications to the state it expects. The code
 * reader goes in through the constructor, which keeps the real one out of these tests. The last
 * test stands apart: it compares the installed WebAssembly file with the checksum that its glue
 * code carries.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CameraScanner, type CameraState } from './cameraScanner';

class FakeTrack {
  stopped = false;
  applied: unknown[] = [];
  /**
   * A test swaps this to hold back or refuse a constraint change; by default the change succeeds.
   */
  answer: () => Promise<void> = async () => {};

  constructor(private readonly _torch: boolean) {}

  getCapabilities() {
    return this._torch ? { torch: true } : {};
  }

  applyConstraints(constraints: unknown): Promise<void> {
    this.applied.push(constraints);
    return this.answer();
  }

  stop() {
    this.stopped = true;
  }
}

function fakeStream(track: FakeTrack): MediaStream {
  // Both getters give the same track, because the scanner stops what `getTracks` returns but looks
  // for the torch on the first of `getVideoTracks`.
  return { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
}

function offerCamera(getUserMedia: () => Promise<MediaStream>): void {
  vi.stubGlobal('navigator', { mediaDevices: { getUserMedia } });
}

afterEach(() => {
  vi.unstubAllGlobals();
});

/** Resolves once `scanner` has reached `state`. */
function reached(scanner: CameraScanner, state: CameraState): Promise<void> {
  return new Promise((resolve) => {
    // The state can be there already, with no later notification to wait for: without cameras the
    // scanner is `unsupported` before `start` returns.
    if (scanner.state === state) return resolve();
    const stop = scanner.subscribe(() => {
      if (scanner.state !== state) return;
      stop();
      resolve();
    });
  });
}

/**
 * No test attaches a video element, so the read loop never gets to call `detect`; this reader only
 * has to load.
 */
const quietReader = async () => ({ detect: async () => [] });

describe('the camera scanner', () => {
  // The scanner sorts failures by the error's `name`. The last row rejects with a bare string,
  // which has none and so ends as `failed`.
  it.each<[string, unknown, CameraState]>([
    ['refused', new DOMException('refused', 'NotAllowedError'), 'denied'],
    ['blocked by policy', new DOMException('blocked', 'SecurityError'), 'denied'],
    ['missing', new DOMException('none', 'NotFoundError'), 'missing'],
    ['without a matching camera', new DOMException('none', 'OverconstrainedError'), 'missing'],
    ['in use elsewhere', new DOMException('busy', 'NotReadableError'), 'failed'],
    ['failing oddly', 'odd', 'failed'],
  ])('tells a camera that is %s', async (_case, error, state) => {
    offerCamera(() => Promise.reject(error));
    const scanner = new CameraScanner(() => {}, quietReader);
    scanner.start();
    await reached(scanner, state);
  });

  it('tells a browser without cameras for pages', async () => {
    vi.stubGlobal('navigator', {});
    const scanner = new CameraScanner(() => {}, quietReader);
    scanner.start();
    await reached(scanner, 'unsupported');
  });

  it('releases a camera that opens after the scanner was stopped', async () => {
    const track = new FakeTrack(false);
    let open!: (stream: MediaStream) => void;
    offerCamera(() => new Promise((resolve) => (open = resolve)));
    const scanner = new CameraScanner(() => {}, quietReader);
    scanner.start();
    scanner.stop();
    // `start` asked for the camera at once, so `open` is set by now. That start was run 1 and the
    // stop made it 2, so `_open` finds itself stale and stops the late stream's tracks.
    open(fakeStream(track));
    await vi.waitFor(() => expect(track.stopped).toBe(true));
    expect(scanner.state).toBe('off');
  });

  it('releases the camera when the reader cannot be loaded, and tries the reader again on the next start', async () => {
    const tracks: FakeTrack[] = [];
    offerCamera(async () => {
      // One new track for each opening, so that releasing the first camera cannot be mistaken for
      // releasing the second.
      tracks.push(new FakeTrack(false));
      return fakeStream(tracks.at(-1)!);
    });
    let loads = 0;
    const scanner = new CameraScanner(
      () => {},
      async () => {
        loads += 1;
        if (loads === 1) throw new Error('offline');
        return { detect: async () => [] };
      },
    );
    scanner.start();
    await reached(scanner, 'readerFailed');
    expect(tracks[0].stopped).toBe(true);
    scanner.start();
    await reached(scanner, 'running');
    scanner.stop();
    expect(tracks[1].stopped).toBe(true);
  });

  it('offers the torch only when the track has one, and switches it once the track has answered', async () => {
    const track = new FakeTrack(true);
    offerCamera(async () => fakeStream(track));
    const scanner = new CameraScanner(() => {}, quietReader);
    expect(scanner.hasTorch).toBe(false);
    scanner.start();
    await reached(scanner, 'running');
    expect(scanner.hasTorch).toBe(true);

    let answer!: () => void;
    track.answer = () => new Promise<void>((resolve) => (answer = resolve));
    const switching = scanner.toggleTorch();
    // `toggleTorch` runs up to its first await without a pause, so the request is recorded while
    // the torch still reads as off.
    expect(track.applied).toEqual([{ advanced: [{ torch: true }] }]);
    expect(scanner.torchOn).toBe(false);
    answer();
    await switching;
    expect(scanner.torchOn).toBe(true);

    // A refusal leaves it as it was.
    track.answer = () => Promise.reject(new DOMException('no', 'NotSupportedError'));
    await scanner.toggleTorch();
    expect(scanner.torchOn).toBe(true);

    scanner.stop();
    expect([scanner.hasTorch, scanner.torchOn]).toEqual([false, false]);
  });

  it('offers no torch on a camera without one', async () => {
    offerCamera(async () => fakeStream(new FakeTrack(false)));
    const scanner = new CameraScanner(() => {}, quietReader);
    scanner.start();
    await reached(scanner, 'running');
    expect(scanner.hasTorch).toBe(false);
  });
});

describe('the WebAssembly reader', () => {
  it('is the build that its glue code was made for', async () => {
    const { ZXING_WASM_SHA256 } = await import('barcode-detector/ponyfill');
    // The scanner points the reader at this very file, so `zxing-wasm` and `barcode-detector` have
    // to match; upgrading one without the other can fail here.
    const wasm = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'));
    expect(createHash('sha256').update(wasm).digest('hex')).toBe(ZXING_WASM_SHA256);
  });
});
