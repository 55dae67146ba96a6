// The camera barcode scanner: the back camera through getUserMedia, read by
// the browser's own BarcodeDetector where it has one, else by ZXing in
// WebAssembly. The WebAssembly file is one of the app's own built files, and
// both it and its glue code load only once a scanner starts.
import { Observable } from '../core/observable';

/** One barcode found in a camera frame. */
export interface ScannedBarcode {
  rawValue?: string | null;
}

interface Detector {
  detect(source: HTMLVideoElement): Promise<readonly ScannedBarcode[]>;
}

interface NativeDetectorClass {
  new (): Detector;
  getSupportedFormats(): Promise<readonly string[]>;
}

export type CameraState =
  /** Not started, or stopped. */
  | 'off'
  | 'starting'
  | 'running'
  /** The visitor or the browser refused the camera. */
  | 'denied'
  /** The phone has no camera that can be used. */
  | 'missing'
  /** The browser offers no camera to pages (an old browser, or a page that is not secure). */
  | 'unsupported'
  /** The camera is there but could not be opened (in use by another app, a hardware fault). */
  | 'failed'
  /** The code reader could not be loaded (no connection). */
  | 'readerFailed';

// Between two reads of the picture; a code held in view is read again and again.
const READ_PAUSE_MS = 250;

let detectorLoad: Promise<Detector> | null = null;

/** The one code reader of the run; a load that failed is tried again by the next start. */
function loadDetector(): Promise<Detector> {
  detectorLoad ??= createDetector().catch((error: unknown) => {
    detectorLoad = null;
    throw error;
  });
  return detectorLoad;
}

async function createDetector(): Promise<Detector> {
  const Native = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  if (Native !== undefined) {
    const formats = await Native.getSupportedFormats().catch(() => []);
    if (formats.length > 0) return new Native();
  }
  const [reader, { default: wasmUrl }] = await Promise.all([
    import('barcode-detector/ponyfill'),
    import('zxing-wasm/reader/zxing_reader.wasm?url'),
  ]);
  try {
    // Without this the reader would fetch its WebAssembly from a CDN.
    await reader.prepareZXingModule({
      overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
      fireImmediately: true,
    });
  } catch (error) {
    reader.purgeZXingModule();
    throw error;
  }
  return new reader.BarcodeDetector();
}

function cameraFailure(error: unknown): CameraState {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') return 'denied';
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'DevicesNotFoundError') return 'missing';
  return 'failed';
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

function torchCapable(track: MediaStreamTrack | undefined): boolean {
  const capabilities = track?.getCapabilities?.() as { torch?: boolean } | undefined;
  return capabilities?.torch === true;
}

/**
 * Drives the camera view: `start` opens the back camera into the attached
 * video element and reads it for codes, handing every read's barcodes (none
 * included) to `onDetect`; `stop` releases the camera. The torch is offered
 * only when the camera's track says it has one.
 */
export class CameraScanner extends Observable {
  private _state: CameraState = 'off';
  private _hasTorch = false;
  private _torchOn = false;
  private _video: HTMLVideoElement | null = null;
  private _stream: MediaStream | null = null;
  /** Counts starts and stops: a step of an earlier start that finishes late sees it is stale. */
  private _run = 0;
  private _timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly _onDetect: (barcodes: readonly ScannedBarcode[]) => void,
    private readonly _loadDetector: () => Promise<Detector> = loadDetector,
  ) {
    super();
  }

  get state(): CameraState {
    return this._state;
  }

  get hasTorch(): boolean {
    return this._hasTorch;
  }

  get torchOn(): boolean {
    return this._torchOn;
  }

  /** The video element that shows the camera; a ref callback. */
  readonly attach = (video: HTMLVideoElement | null): void => {
    this._video = video;
    if (video !== null && this._stream !== null) this._show(video, this._stream);
  };

  /** Opens the camera and starts reading, unless it is already open or opening. */
  start(): void {
    if (this._state === 'starting' || this._state === 'running') return;
    const run = ++this._run;
    this._update({ state: 'starting' });
    void this._open(run);
  }

  /** Stops reading and releases the camera; the torch goes out with it. */
  stop(): void {
    this._run += 1;
    clearTimeout(this._timer);
    if (this._stream !== null) stopTracks(this._stream);
    this._stream = null;
    if (this._video !== null) this._video.srcObject = null;
    this._update({ state: 'off', hasTorch: false, torchOn: false });
  }

  /** Switches the torch; the state changes only once the camera has done it. */
  async toggleTorch(): Promise<void> {
    const track = this._stream?.getVideoTracks()[0];
    if (track === undefined || !this._hasTorch) return;
    const run = this._run;
    const next = !this._torchOn;
    try {
      await track.applyConstraints({ advanced: [{ torch: next } as MediaTrackConstraintSet] });
    } catch {
      return;
    }
    if (run === this._run) this._update({ torchOn: next });
  }

  private async _open(run: number): Promise<void> {
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (media?.getUserMedia === undefined) return this._update({ state: 'unsupported' });
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
    } catch (error) {
      if (run === this._run) this._update({ state: cameraFailure(error) });
      return;
    }
    if (run !== this._run) return stopTracks(stream);
    this._stream = stream;
    if (this._video !== null) await this._show(this._video, stream);
    let detector: Detector;
    try {
      detector = await this._loadDetector();
    } catch {
      if (run !== this._run) return;
      this.stop();
      return this._update({ state: 'readerFailed' });
    }
    if (run !== this._run) return;
    this._update({ state: 'running', hasTorch: torchCapable(stream.getVideoTracks()[0]) });
    void this._read(run, detector);
  }

  private async _show(video: HTMLVideoElement, stream: MediaStream): Promise<void> {
    if (video.srcObject !== stream) video.srcObject = stream;
    // An interrupted play (the page closing meanwhile) is no fault.
    await video.play().catch(() => {});
  }

  private async _read(run: number, detector: Detector): Promise<void> {
    const video = this._video;
    let barcodes: readonly ScannedBarcode[] | null = null;
    if (video !== null && video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
      // A frame that cannot be read is skipped.
      barcodes = await detector.detect(video).catch(() => null);
    }
    if (run !== this._run) return;
    if (barcodes !== null) this._onDetect(barcodes);
    if (run === this._run) this._timer = setTimeout(() => void this._read(run, detector), READ_PAUSE_MS);
  }

  private _update(change: { state?: CameraState; hasTorch?: boolean; torchOn?: boolean }): void {
    this._state = change.state ?? this._state;
    this._hasTorch = change.hasTorch ?? this._hasTorch;
    this._torchOn = change.torchOn ?? this._torchOn;
    this.notify();
  }
}
