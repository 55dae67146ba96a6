/*
 * Drives the QR screen with a camera double and a fake backend, and checks which reads and typed
 * codes lead to a request, a message or an opened destination. `openQrScreen` pushes the screen
 * over a plain page, so a test can go back with `navigator.pop()` and see what happens on return.
 * Replies are held where a test needs to look at the screen in the middle of a check. The double's
 * record of starts and stops tells whether the camera would be on.
 */
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CameraScanner, type ScannedBarcode } from '../platform/cameraScanner';
import { useNavigator, type Navigator } from '../platform/navigator';
import { fail, heldReply, ok, useFakeBackend } from '../testing/fakeBackend';
import { renderPage } from '../testing/frameFixtures';
import { QrScreen } from './qrScreen';

const fake = useFakeBackend();
// Points at the fake backend before each test, as the screen's look-ups go through the shared
// `ApiClient`.
beforeEach(() => fake.point(fake.backend.origin));
afterEach(cleanup);

/** A camera the test reads codes into, recording when the screen starts and stops it. */
class ScannerDouble extends CameraScanner {
  /**
   * Kept in order and with repeats, since a test may ask for the latest call or whether a start
   * ever happened.
   */
  readonly calls: ('start' | 'stop')[] = [];

  constructor(private readonly _deliver: (barcodes: readonly ScannedBarcode[]) => void) {
    super(_deliver);
  }

  /**
   * Records the call without reaching the base class, so no real camera is asked for.
   */
  override start(): void {
    this.calls.push('start');
  }

  override stop(): void {
    this.calls.push('stop');
  }

  /** One read of the camera with these raw texts, in order. */
  read(...texts: (string | null)[]): void {
    // With no arguments this delivers an empty list, which the screen takes as a read with no code
    // in view. The `act` flushes the redraw, so a test can look at the result on the next line.
    act(() => this._deliver(texts.map((rawValue) => ({ rawValue }))));
  }

  /**
   * The latest call decides, so repeated stops do no harm; before the first call the answer is
   * false.
   */
  get running(): boolean {
    return this.calls.at(-1) === 'start';
  }
}

/**
 * Set whenever `Beneath` renders, so `openQrScreen` has to render that page before it pushes.
 */
let navigator: Navigator;

function Beneath() {
  navigator = useNavigator();
  return <p>beranda</p>;
}

/**
 * The factory runs while the screen first renders inside `act`, so `scanner` is set by the time it
 * is returned. The push is not awaited.
 */
function openQrScreen(code?: string): ScannerDouble {
  let scanner: ScannerDouble | undefined;
  renderPage(<Beneath />);
  act(() => {
    void navigator.push(<QrScreen code={code} createScanner={(onDetect) => (scanner = new ScannerDouble(onDetect))} />);
  });
  return scanner!;
}

const checking = () => screen.queryByText('Memeriksa kode...');
const message = () => screen.queryByRole('alert')?.textContent ?? null;
const codeField = () => screen.getByRole('textbox', { name: 'Kode QR' });
/** Waits until the destination's detail page is open over the QR screen. */
const detailOpened = (id: number) => waitFor(() => expect(location.pathname).toBe(`/destinasi/${id}`));
/**
 * Narrowed to the look-ups, so that a request made by an opened page cannot disturb the counts.
 */
const qrRequests = () => fake.backend.lines.filter((line) => line.startsWith('GET /api/qr/'));

describe('the QR screen', () => {
  it('starts one check for a code held in view, opens its destination, and does not reopen it on return', async () => {
    // Held so that the next reads arrive while the check is still running. They are dropped, which
    // the single request below proves.
    const reply = heldReply();
    fake.backend.on('GET', '/qr/RVN-001', reply.responder);
    const scanner = openQrScreen();
    expect(scanner.running).toBe(true);

    scanner.read('https://rivana.example/qr/RVN-001');
    expect(checking()).not.toBeNull();
    await fake.backend.arrived('GET /api/qr/RVN-001');
    scanner.read('https://rivana.example/qr/RVN-001');
    scanner.read('RVN-001');
    // The id comes as text and is parsed: "12" opens destination 12.
    reply.release(ok({ destination: { id: '12' } }));
    await detailOpened(12);
    expect(qrRequests()).toEqual(['GET /api/qr/RVN-001']);
    expect(checking()).toBeNull();
    // The camera is off while the destination covers the screen.
    expect(scanner.running).toBe(false);

    await act(async () => navigator.pop());
    // The address has left the destination's, so that the next opening shows in it.
    await waitFor(() => expect(location.pathname).toBe('/'));
    expect(scanner.running).toBe(true);
    // Still in front of the camera: the page just closed does not open again…
    scanner.read('RVN-001');
    // The first barcode has no text, so this counts as one read without the code. The next read
    // has the code again and sets the count back to 0.
    scanner.read('', null);
    scanner.read('RVN-001');
    expect(checking()).toBeNull();
    // …until the code has been out of view for a while.
    for (let i = 0; i < 4; i++) scanner.read();
    // The four empty reads above bring the count to 4, which is not below `READS_OUT_OF_VIEW`, so
    // the closed page's code is forgotten and this read starts a new check.
    scanner.read('RVN-001');
    expect(checking()).not.toBeNull();
    await detailOpened(12);
  });

  it('ignores a read whose first barcode has no text, even when a later one has', () => {
    const scanner = openQrScreen();
    scanner.read('', 'RVN-001');
    scanner.read(null, 'RVN-001');
    scanner.read();
    expect(checking()).toBeNull();
    expect(qrRequests()).toEqual([]);
  });

  it('checks typed codes trimmed and shows why a check failed', async () => {
    const user = userEvent.setup();
    // Three ways to fail: an error with its own message, a refusal without one, and a success
    // whose id 12.5 is no whole number. The last two show the general text.
    fake.backend
      .on('GET', '/qr/RVN-404', fail(404, 'Kode QR tidak dikenali.'))
      .on('GET', '/qr/KOSONG', { json: { success: false } })
      .on('GET', '/qr/PECAHAN', ok({ destination: { id: 12.5 } }));
    openQrScreen();

    await user.type(codeField(), '  RVN-404  {Enter}');
    expect(await screen.findByText('Kode QR tidak dikenali.')).toBeTruthy();
    expect(qrRequests()).toEqual(['GET /api/qr/RVN-404']);
    // Its icon is error_outline, the ring with "!", not the filled disc.
    expect([...screen.getByRole('alert').querySelectorAll('svg')].map((icon) => icon.dataset.testid)).toEqual(['ErrorOutlineOutlinedIcon']);

    for (const code of ['KOSONG', 'PECAHAN']) {
      await user.clear(codeField());
      await user.type(codeField(), `${code}{Enter}`);
      // Both codes end in the same message, so waiting for the request makes sure that this code
      // was really sent.
      await fake.backend.arrived(`GET /api/qr/${code}`);
      await screen.findByText('Kode tidak dikenali.');
    }

    // Blanks only: nothing is sent, the message stays and the field keeps the focus.
    await user.clear(codeField());
    await user.type(codeField(), '   {Enter}');
    await user.click(screen.getByRole('button', { name: 'Cek' }));
    expect(message()).toBe('Kode tidak dikenali.');
    expect(qrRequests()).toHaveLength(3);

    // Dot segments and a text of slashes are not sent at all.
    for (const text of ['..', 'qr/.', '/ / /']) {
      await user.clear(codeField());
      await user.type(codeField(), `${text}{Enter}`);
      // No waiting is needed: a code that is not sent gives its message in the same step in which
      // the check starts.
      expect(message()).toBe('Kode tidak dikenali.');
    }
    expect(qrRequests()).toHaveLength(3);
  });

  it('keeps an earlier message while a scan opens a destination, and clears it when a typed check starts', async () => {
    const user = userEvent.setup();
    const reply = heldReply();
    fake.backend.on('GET', '/qr/SALAH', fail(404, 'Kode QR tidak dikenali.')).on('GET', '/qr/RVN-002', reply.responder);
    const scanner = openQrScreen();
    await user.type(codeField(), 'SALAH{Enter}');
    await screen.findByText('Kode QR tidak dikenali.');

    scanner.read('RVN-002');
    await fake.backend.arrived('GET /api/qr/RVN-002');
    // A camera read leaves the earlier message alone; a typed check clears it before sending.
    expect(message()).toBe('Kode QR tidak dikenali.');
    expect(screen.getByRole('button', { name: 'Cek', hidden: true })).toHaveProperty('disabled', true);
    reply.release(ok({ destination: { id: 3 } }));
    await detailOpened(3);
    await act(async () => navigator.pop());
    expect(message()).toBe('Kode QR tidak dikenali.');

    const again = heldReply();
    fake.backend.on('GET', '/qr/SALAH', again.responder);
    // The field still holds "SALAH" after the return, so Enter alone sends it again.
    await user.type(codeField(), '{Enter}');
    expect(message()).toBeNull();
    expect(checking()).not.toBeNull();
    again.release(fail(404, 'Kode QR tidak dikenali.'));
    await screen.findByText('Kode QR tidak dikenali.');
  });

  it('checks a site link\'s code before starting the camera', async () => {
    const reply = heldReply();
    // The space is percent-encoded in the path: "RVN 9" is asked for as "RVN%209".
    fake.backend.on('GET', '/qr/RVN%209', reply.responder);
    const scanner = openQrScreen('RVN 9');
    await fake.backend.arrived('GET /api/qr/RVN%209');
    expect(checking()).not.toBeNull();
    expect(scanner.running).toBe(false);
    reply.release(fail(404, 'Kode QR tidak dikenali.'));
    await screen.findByText('Kode QR tidak dikenali.');
    // The failed check clears the site link's pending mark, and that lets the camera start.
    expect(scanner.running).toBe(true);
  });

  it('opens a site link\'s destination and starts the camera only once the visitor comes back', async () => {
    fake.backend.on('GET', '/qr/RVN-001', ok({ destination: { id: 4 } }));
    const scanner = openQrScreen('RVN-001');
    await detailOpened(4);
    // Looks through the whole record, not just the latest call, so even a brief start before the
    // page opened would fail here. The pending mark is cleared after the opened page has closed,
    // so the camera waits for the return.
    expect(scanner.calls).not.toContain('start');
    await act(async () => navigator.pop());
    expect(scanner.running).toBe(true);
    expect(screen.getByRole('heading', { name: 'Pindai QR' })).toBeTruthy();
  });
});
