import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import FlashOff from '@mui/icons-material/FlashOff';
import FlashOn from '@mui/icons-material/FlashOn';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type FormEvent } from 'react';
import { ApiClient, type ResultMap } from '../core/apiClient';
import { palette, white, withAlpha } from '../core/appTheme';
import { isJsonObject, parseInteger, textForm } from '../core/json';
import { Observable, useObservable } from '../core/observable';
import { _extractCode, isLookupCode, pathSegment } from '../core/siteCode';
import { useOpenPage } from '../pageAddresses';
import { CameraScanner, type CameraState, type ScannedBarcode } from '../platform/cameraScanner';
import { usePage } from '../platform/navigator';
import { PageTopBar } from '../widgets/pageTopBar';
import { useTypedBeforeStart } from '../widgets/typedBeforeStart';

const black = '#000000';
const UNKNOWN_CODE = 'Kode tidak dikenali.';

// Reads of the camera without the code of the page just closed, before that
// code may open its page again: about a second out of view.
const READS_OUT_OF_VIEW = 4;

/** The destination id of a look-up's reply, or null when it names none. */
function destinationIdOf(result: ResultMap | null): number | null {
  if (result === null || result.success !== true || !isJsonObject(result.data)) return null;
  const destination = result.data.destination;
  if (!isJsonObject(destination)) return null;
  const id = destination.id;
  const value = parseInteger(textForm(id));
  // Destination ids are positive; anything else names no page.
  return value !== null && value > 0 ? value : null;
}

function failureMessage(result: ResultMap | null): string {
  const message = result?.message;
  return message === undefined || message === null || message === '' ? UNKNOWN_CODE : textForm(message);
}

interface QrCheckDeps {
  openDestination(id: number): Promise<void>;
  isAlive(): boolean;
  closeKeyboard(): void;
}

/** The checks of the screen: at most one at a time, from the camera, the code field or a site link. */
class QrCheck extends Observable {
  _busy = false;
  _message: string | null = null;
  /** A destination opened by a check lies over the screen. */
  covered = false;
  /** A site link's code is still to be checked; the camera waits for it. */
  siteLinkPending: boolean;
  /** The code whose page was last closed: the camera ignores it until it has left the view. */
  private _lastShown: string | null = null;
  private _readsWithout = 0;
  private _siteLinkChecked = false;

  constructor(
    private readonly _deps: QrCheckDeps,
    private readonly _siteCode: string | undefined,
  ) {
    super();
    this.siteLinkPending = _siteCode !== undefined;
  }

  readonly _onDetect = (barcodes: readonly ScannedBarcode[]): void => {
    const raw = barcodes[0]?.rawValue ?? '';
    if (this._stillInView(raw) || this._busy || this.covered || raw === '') return;
    this._busy = true;
    this.notify();
    void this._resolve(raw);
  };

  readonly _manualLookup = (text: string): void => {
    if (this._busy) return;
    const trimmed = text.trim();
    if (trimmed === '') return;
    this._deps.closeKeyboard();
    this._busy = true;
    this._message = null;
    this.notify();
    void this._resolve(trimmed);
  };

  /** Checks the code of the address the screen was opened on, as if the camera had read it; once. */
  checkSiteLink(): void {
    if (this._siteCode === undefined || this._siteLinkChecked) return;
    this._siteLinkChecked = true;
    this._busy = true;
    this.notify();
    void this._resolve(this._siteCode).then(() => {
      this.siteLinkPending = false;
      if (this._deps.isAlive()) this.notify();
    });
  }

  async _resolve(raw: string): Promise<void> {
    const code = _extractCode(raw);
    // Nothing to ask for: the backend would read "." or ".." as another path.
    const result = isLookupCode(code) ? await ApiClient.get(`/qr/${pathSegment(code)}`) : null;
    if (!this._deps.isAlive()) return;
    const id = destinationIdOf(result);
    this._busy = false;
    if (id === null) {
      this._message = failureMessage(result);
      this.notify();
      return;
    }
    this.covered = true;
    this.notify();
    await this._deps.openDestination(id);
    this._lastShown = code;
    this._readsWithout = 0;
    this.covered = false;
    if (this._deps.isAlive()) this.notify();
  }

  /** Whether `raw` is, or may still be, the code of the page just closed. */
  private _stillInView(raw: string): boolean {
    if (this._lastShown === null) return false;
    if (raw !== '' && _extractCode(raw) === this._lastShown) {
      this._readsWithout = 0;
      return true;
    }
    this._readsWithout += 1;
    if (raw === '' && this._readsWithout < READS_OUT_OF_VIEW) return false;
    this._lastShown = null;
    return false;
  }
}

function subscribeToVisibility(listener: () => void): () => void {
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
}

/** False while the app is in the background or the phone is locked. */
function useDocumentVisible(): boolean {
  // The server draws the page as a phone that shows it.
  return useSyncExternalStore(subscribeToVisibility, () => document.visibilityState !== 'hidden', () => true);
}

/** The size of the element the returned ref is given, following its changes. */
function useElementSize(): [(element: HTMLElement | null) => void, { width: number; height: number }] {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const observer = useRef<ResizeObserver | null>(null);
  const ref = useCallback((element: HTMLElement | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (element === null || typeof ResizeObserver === 'undefined') return;
    observer.current = new ResizeObserver(([entry]) => {
      const { width, height } = entry.contentRect;
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    });
    observer.current.observe(element);
  }, []);
  return [ref, size];
}

const cameraProblems: Partial<Record<CameraState, string>> = {
  denied: 'Akses kamera ditolak. Izinkan kamera untuk situs ini di pengaturan browser, atau masukkan kode di bawah.',
  missing: 'Kamera tidak ditemukan. Masukkan kode di bawah.',
  unsupported: 'Browser ini tidak dapat memakai kamera. Masukkan kode di bawah.',
  failed: 'Kamera tidak dapat dibuka. Tutup aplikasi lain yang memakai kamera, atau masukkan kode di bawah.',
  readerFailed: 'Pemindai QR tidak dapat dimuat. Periksa koneksi internet Anda, atau masukkan kode di bawah.',
};

export type ScannerFactory = (onDetect: (barcodes: readonly ScannedBarcode[]) => void) => CameraScanner;

const cameraScanner: ScannerFactory = (onDetect) => new CameraScanner(onDetect);

/**
 * Scans an official QR code of a site, or takes its typed code, and opens the
 * destination it stands for. With `code` (a site link) that code is checked
 * at once, before the camera starts.
 */
export function QrScreen({ code, createScanner = cameraScanner }: { code?: string; createScanner?: ScannerFactory }) {
  const page = usePage();
  const openPage = useOpenPage();
  const inputRef = useRef<HTMLInputElement>(null);
  const [check] = useState(
    () =>
      new QrCheck(
        {
          openDestination: (id) => openPage('destinasi', { id }),
          isAlive: page.isAlive,
          closeKeyboard: () => inputRef.current?.blur(),
        },
        code,
      ),
  );
  const [_scanner] = useState(() => createScanner(check._onDetect));
  const [_codeInput, setCodeInput] = useState('');
  useTypedBeforeStart(inputRef, _codeInput, setCodeInput);
  useObservable(check);
  useObservable(_scanner);
  const visible = useDocumentVisible();
  const [areaRef, area] = useElementSize();

  useEffect(() => check.checkSiteLink(), [check]);

  const cameraWanted = visible && !check.covered && !check.siteLinkPending;
  useEffect(() => {
    if (cameraWanted) _scanner.start();
    else _scanner.stop();
  }, [_scanner, cameraWanted]);
  useEffect(() => () => _scanner.stop(), [_scanner]);

  const problem = cameraProblems[_scanner.state];
  const submit = (event: FormEvent) => {
    event.preventDefault();
    check._manualLookup(_codeInput);
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', backgroundColor: black }}>
      <PageTopBar
        title="Pindai QR"
        dark
        actions={
          _scanner.hasTorch && (
            <IconButton
              aria-label={_scanner.torchOn ? 'Matikan senter' : 'Nyalakan senter'}
              onClick={() => void _scanner.toggleTorch()}
              sx={{ color: white, width: 48, height: 48 }}
            >
              {_scanner.torchOn ? <FlashOn /> : <FlashOff />}
            </IconButton>
          )
        }
      />
      <div ref={areaRef} style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
        <video
          ref={_scanner.attach}
          aria-label="Kamera"
          muted
          playsInline
          autoPlay
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
        {problem === undefined ? (
          <_ScannerOverlayPainter width={area.width} height={area.height} />
        ) : (
          <div
            role="status"
            style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 32 }}
          >
            <Typography sx={{ color: white, fontSize: 14, lineHeight: 1.5, textAlign: 'center' }}>{problem}</Typography>
          </div>
        )}
        {check._busy && (
          <div
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 16,
              backgroundColor: 'rgba(0, 0, 0, 0.54)',
            }}
          >
            <CircularProgress aria-label="Memeriksa kode" sx={{ color: palette.secondary }} />
            <Typography sx={{ color: white, fontWeight: 600, fontSize: 14 }}>Memeriksa kode...</Typography>
          </div>
        )}
      </div>
      <div
        style={{
          backgroundColor: white,
          padding: '16px 16px calc(16px + env(safe-area-inset-bottom))',
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
          <InfoOutlined sx={{ color: palette.primary, fontSize: 20 }} />
          <Typography sx={{ color: palette.muted, fontSize: 13, lineHeight: 1.5 }}>
            Arahkan kamera ke QR resmi Dinas Pariwisata di lokasi wisata.
          </Typography>
        </div>
        {check._message !== null && (
          <div
            role="alert"
            style={{
              display: 'flex',
              alignItems: 'flex-start',
              gap: 8,
              padding: '10px 12px',
              borderRadius: 10,
              backgroundColor: withAlpha(palette.error, 0x1f),
            }}
          >
            <ErrorOutlineOutlined sx={{ color: palette.error, fontSize: 20 }} />
            <Typography sx={{ color: palette.error, fontSize: 13, lineHeight: 1.5 }}>{check._message}</Typography>
          </div>
        )}
        <form onSubmit={submit} style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
          <TextField
            inputRef={inputRef}
            value={_codeInput}
            onChange={(event) => setCodeInput(event.target.value)}
            placeholder="Masukkan kode manual..."
            size="small"
            fullWidth
            autoComplete="off"
            slotProps={{ htmlInput: { 'aria-label': 'Kode QR', enterKeyHint: 'search', autoCapitalize: 'characters' } }}
          />
          <Button type="submit" variant="contained" disabled={check._busy} sx={{ minHeight: 48, px: 3, flexShrink: 0 }}>
            Cek
          </Button>
        </form>
      </div>
    </div>
  );
}

/** Marks at the corners of the cut-out, each running along its two sides from the corner. */
const CORNER_MARK = 26;

/**
 * The viewfinder over a camera area of `width` × `height`: the area dimmed
 * outside a rounded square of 0.72 × width, the square's outline, and white
 * marks at its four corners.
 */
function _ScannerOverlayPainter({ width, height }: { width: number; height: number }) {
  if (width === 0 || height === 0) return null;
  const side = 0.72 * width;
  const left = (width - side) / 2;
  const top = (height - side) / 2;
  const right = left + side;
  const bottom = top + side;
  const radius = 18;
  const roundedSquare =
    `M${left + radius} ${top} H${right - radius} A${radius} ${radius} 0 0 1 ${right} ${top + radius} ` +
    `V${bottom - radius} A${radius} ${radius} 0 0 1 ${right - radius} ${bottom} ` +
    `H${left + radius} A${radius} ${radius} 0 0 1 ${left} ${bottom - radius} ` +
    `V${top + radius} A${radius} ${radius} 0 0 1 ${left + radius} ${top} Z`;
  const m = CORNER_MARK;
  const corners = [
    `M${left + m} ${top} H${left} V${top + m}`,
    `M${right - m} ${top} H${right} V${top + m}`,
    `M${left + m} ${bottom} H${left} V${bottom - m}`,
    `M${right - m} ${bottom} H${right} V${bottom - m}`,
  ];
  return (
    <svg
      aria-hidden="true"
      width={width}
      height={height}
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
    >
      <path d={`M0 0 H${width} V${height} H0 Z ${roundedSquare}`} fill={withAlpha(black, 115)} fillRule="evenodd" />
      <path d={roundedSquare} fill="none" stroke={palette.secondary} strokeWidth={3} />
      {corners.map((d) => (
        <path key={d} d={d} fill="none" stroke={white} strokeWidth={5} strokeLinecap="round" strokeLinejoin="round" />
      ))}
    </svg>
  );
}
