/*
 * Opens the detail screen for one made-up record and checks what each field of it turns into.
 * openDetail does the common work: it puts a destinations double among the stores, renders the
 * screen and waits until the record, or the notice that there is none, is on the page. It hands
 * back the stores, so a test can change them and read the calls they recorded. The layout
 * observers are imported first so that their module runs before those of the screen.
 */
import '../testing/layoutObservers';
import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../core/json';
import { urlLauncherService } from '../platform/urlLauncher';
import { destinationRecord, ListedDestinations } from '../testing/destinationDoubles';
import { useBackendOrigin } from '../testing/fakeBackend';
import { renderPage, testStores } from '../testing/frameFixtures';
import { DetailScreen } from './detailScreen';

useBackendOrigin('https://backend.test');
// Registered once for all tests, since the directions test goes through the real launcher service
// down to window.open.
beforeAll(() => urlLauncherService.register());
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

async function openDetail(fields: JsonObject | null, session: { isLoggedIn?: boolean } = {}) {
  const destinations = new ListedDestinations();
  // The record takes the id the screen asked for, and the given fields are laid over it. Null
  // fields stand for a record that cannot be had.
  destinations.detail = async (id) => (fields === null ? null : destinationRecord({ id, ...fields }));
  // The order matters: destinations comes after the spread and so replaces the one testStores
  // made.
  const stores = { ...testStores(session), destinations };
  renderPage(<DetailScreen id={5} />, stores);
  // The load is asynchronous, so a test that queried right after the render could still see the
  // waiting state. Without a name of its own the record is recognised by "Pantai Sinora".
  await screen.findByText(fields === null ? 'Data tidak ditemukan' : String(fields.name ?? 'Pantai Sinora'));
  return { ...stores, user: userEvent.setup() };
}

/** The texts of the fact rows under the rating line. */
function factRows(): string[] {
  // Picks out the icons that mark a fact row. The order of the result comes from the page and not
  // from this array, so the tests also check the order of the rows.
  const icons = ['LocationOnOutlinedIcon', 'AccessTimeIcon', 'PaymentsOutlinedIcon', 'InfoOutlinedIcon'];
  // The text of a row is in the element right after its icon. A row without text gives an empty
  // string and is still counted, which tells it from a missing row.
  return [...document.querySelectorAll('main svg')]
    .filter((svg) => icons.includes(svg.getAttribute('data-testid') ?? ''))
    .map((svg) => svg.nextElementSibling?.textContent ?? '');
}

const sectionTitles = () => screen.queryAllByRole('heading', { level: 2 }).map((heading) => heading.textContent);
/**
 * The star, the average, the review count and the views share one parent, so its text holds the
 * whole line, including the spaces between the parts.
 */
const ratingLine = () => document.querySelector('main svg[data-testid="StarIcon"]')!.parentElement!.textContent;

describe('the detail screen', () => {
  it('shows "Data tidak ditemukan" under a bare top bar when the record cannot be had', async () => {
    await openDetail(null);
    expect(screen.queryByRole('button', { name: 'Petunjuk Arah' })).toBeNull();
    // With no record there is no name, so the top bar's heading exists but is empty.
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('');
  });

  // The rows set absent fields against empty ones. Absent opening times each become a dash, which
  // joined by " - " gives "- - -", and with only the closing time known "- - 17:00". An absent
  // price reads "Gratis", and 15000 is grouped as "Rp15.000". An absent note has no row, while an
  // empty one leaves a row without text. The average is shown with one decimal, so 4.25 becomes
  // 4.3.
  it.each([
    {
      title: 'a full record',
      fields: {
        address: 'Jl. Pesisir',
        open_time: '08:00',
        close_time: '17:00',
        price_local: 15000,
        operational_note: 'Tutup hari raya',
        rating_avg: 4.5,
        rating_count: 12,
        views: 340,
        description: 'Pasir putih.',
        story: 'Kisah nelayan.',
        facilities: ['Parkir', 'Toilet'],
        activities: ['Berenang'],
      },
      facts: ['Jl. Pesisir', '08:00 - 17:00', 'Rp15.000', 'Tutup hari raya'],
      rating: ' 4.5 (12 ulasan) 340x dilihat',
      sections: ['Tentang', 'Sejarah', 'Fasilitas', 'Kegiatan'],
    },
    {
      title: 'a record of absent fields',
      fields: {},
      facts: ['-', '- - -', 'Gratis'],
      rating: ' 0.0 (0 ulasan) 0x dilihat',
      sections: [],
    },
    {
      title: 'empty texts: a note row with no text, "Tentang" kept, no "Sejarah"',
      fields: { operational_note: '', description: '', story: '', close_time: '17:00', rating_avg: 4.25 },
      facts: ['-', '- - 17:00', 'Gratis', ''],
      rating: ' 4.3 (0 ulasan) 0x dilihat',
      sections: ['Tentang'],
    },
  ])('shows the facts and sections of $title', async ({ fields, facts, rating, sections }) => {
    await openDetail(fields);
    expect(factRows()).toEqual(facts);
    expect(ratingLine()).toBe(rating);
    // Exact equality also catches a section that should have been left out.
    expect(sectionTitles()).toEqual(sections);
  });

  it('shows badges, the verified pill and the safety note only when the record has them', async () => {
    // The badges come as one text split at the commas, and the number 1 counts as verified.
    await openDetail({ badges: 'Populer, Spot Foto', verified: 1, safety_note: 'Awas ombak.' });
    expect(screen.getByText('Populer')).toBeTruthy();
    expect(screen.getByText('Spot Foto')).toBeTruthy();
    expect(screen.getByText('Terverifikasi')).toBeTruthy();
    expect(screen.getByRole('note').textContent).toBe('Awas ombak.');
    // Takes the first screen away before the second is rendered; otherwise its pill and note would
    // still be found by the checks below.
    cleanup();
    await openDetail({});
    expect(screen.queryByText('Terverifikasi')).toBeNull();
    expect(screen.queryByRole('note')).toBeNull();
  });

  // The number in each row drives all checks: one photo is enough for the gallery button, but the
  // counter and the strip need at least two. A cover alone counts as one photo.
  it.each([
    ['no photos', {}, 0],
    ['one photo', { cover: 'a.png' }, 1],
    ['three photos', { images: ['a.png', 'b.png', 'c.png'] }, 3],
  ])('with %s shows the matching header and strip', async (_, fields, n) => {
    await openDetail(fields);
    expect(screen.queryByRole('button', { name: 'Buka galeri foto' }) !== null).toBe(n > 0);
    expect(screen.queryByRole('button', { name: `1/${n}` }) !== null).toBe(n > 1);
    expect(sectionTitles().includes('Galeri Foto')).toBe(n > 1);
    if (n > 1) {
      const strip = screen.getByRole('region', { name: 'Galeri Foto' });
      // The search stays within the strip, so the header's own photo buttons cannot add to the
      // count.
      expect(within(strip).getByText(`(${n})`)).toBeTruthy();
      expect(within(strip).getAllByRole('button', { name: /^Foto / })).toHaveLength(n);
    }
  });

  // A route needs both coordinates; with either missing, the link searches for the place by its
  // name. The whole number 122 is written as 122.0, and the name is percent-encoded as UTF-8, so
  // the accented letter becomes two bytes.
  it.each([
    ['both coordinates', { latitude: -3.5, longitude: 122 }, 'https://www.google.com/maps/dir/?api=1&destination=-3.5,122.0&travelmode=driving'],
    ['only a latitude', { latitude: -3.5 }, 'https://www.google.com/maps/search/?api=1&query=Kedai%20Kopi%20%C3%89lok'],
    ['only a longitude', { longitude: 122.4 }, 'https://www.google.com/maps/search/?api=1&query=Kedai%20Kopi%20%C3%89lok'],
  ])('asks for directions with %s', async (_, coordinates, url) => {
    // Returning null is how window.open reports that no window was opened, which leads to the
    // failure message checked below.
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    const { user } = await openDetail({ name: 'Kedai Kopi Élok', ...coordinates });
    await user.click(screen.getByRole('button', { name: 'Petunjuk Arah' }));
    expect(opened).toHaveBeenCalledWith(url, '_blank');
    // The launcher said no.
    expect((await screen.findByRole('alert')).textContent).toBe('Tidak dapat membuka aplikasi peta.');
  });

  it('switches the favourite of a logged-in visitor, the heart following the store', async () => {
    const { destinations, user } = await openDetail({}, { isLoggedIn: true });
    const heart = screen.getByRole('button', { name: 'Favorit' });
    expect(heart.getAttribute('aria-pressed')).toBe('false');
    await user.click(heart);
    expect(destinations.toggled).toEqual([5]);
    // The heart was found once and is the same element throughout; only its pressed state changes.
    expect(heart.getAttribute('aria-pressed')).toBe('true');
    // A failed switch leaves the heart as it was, without a message.
    destinations.toggle = async () => false;
    await user.click(heart);
    expect(heart.getAttribute('aria-pressed')).toBe('true');
    expect(screen.queryByRole('alert')).toBeNull();
    // The favourites are emptied in the store without touching the heart. It goes dark only if it
    // reads the store and keeps no copy of its own.
    act(() => destinations.set({ favorites: [] }));
    expect(heart.getAttribute('aria-pressed')).toBe('false');
  });

  // The last column is what the destinations store was asked to load by the time the visitor is
  // back.
  it.each([
    ['without logging in', false, []],
    ['after logging in', true, ['favorites']],
  ])('sends a guest from the heart to the login and back; %s', async (_, logsIn, loads) => {
    const { auth, destinations, user } = await openDetail({});
    await user.click(screen.getByRole('button', { name: 'Favorit' }));
    // The message must be there right after the tap, so it is not awaited, while the login screen
    // after it is.
    expect(screen.getByRole('alert').textContent).toBe('Masuk terlebih dahulu untuk menyimpan favorit.');
    const skip = await screen.findByRole('button', { name: 'Jelajahi tanpa akun dulu' });
    // Logging in is played by changing the session directly, without filling in the form. Both
    // rows then leave by the same skip button, so the session is the only difference between them.
    if (logsIn) act(() => auth.set({ isLoggedIn: true }));
    await user.click(skip);
    await screen.findByText('Pantai Sinora');
    // Favourites are loaded only for a visitor who came back logged in; a guest has none to fetch.
    expect(destinations.loads).toEqual(loads);
    // The tap that led to the login is not carried out afterwards; the visitor has to press the
    // heart again.
    expect(destinations.toggled).toEqual([]);
  });
});
