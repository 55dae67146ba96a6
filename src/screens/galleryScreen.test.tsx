/*
 * Checks the gallery both with photos given directly and as a page that may have to load its
 * destination first. The level 1 heading is the main thing looked at, since it tells the photo
 * shown and their number; the address tells what the page wrote back.
 */
import '../testing/layoutObservers';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { destinationRecord, ListedDestinations } from '../testing/destinationDoubles';
import { useBackendOrigin } from '../testing/fakeBackend';
import { renderPage, testStores } from '../testing/frameFixtures';
import { GalleryPage, GalleryScreen } from './galleryScreen';

useBackendOrigin('https://backend.test');
afterEach(cleanup);
beforeEach(() => history.replaceState(null, '', '/'));

const photos = ['https://x.test/a.png', 'https://x.test/b.png', 'https://x.test/c.png'];
/**
 * A function, so that each call reads the heading as it stands at that moment.
 */
const title = () => screen.getByRole('heading', { level: 1 }).textContent;

describe('the gallery', () => {
  // An index past the end is held to the last photo (7 of three gives "3 / 3") and a negative one
  // to the first. An empty list has no position to show, whatever the index.
  it.each([
    [photos, 1, '2 / 3'],
    [photos, 7, '3 / 3'],
    [photos, -2, '1 / 3'],
    [photos.slice(0, 1), 0, '1 / 1'],
    [[], 3, 'Foto'],
  ])('with %j from %i is titled %s', (list, initialIndex, shown) => {
    renderPage(<GalleryScreen photos={list} initialIndex={initialIndex} />);
    expect(title()).toBe(shown);
    expect(screen.queryByText('Belum ada foto') !== null).toBe(list.length === 0);
  });

  it('shows progress until a photo arrives, and "Gagal memuat foto" when it fails', () => {
    renderPage(<GalleryScreen photos={photos.slice(0, 2)} initialIndex={0} />);
    // The photo shown and its neighbour are both in the document at once, in page order, so one
    // can succeed while the other fails.
    const [first, second] = [...document.querySelectorAll('img')];
    expect(screen.getAllByRole('progressbar', { name: 'Memuat foto' })).toHaveLength(2);
    fireEvent.load(first);
    fireEvent.error(second);
    // A failure must end the progress just as an arrival does, and only the failed photo may carry
    // the message.
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getAllByText('Gagal memuat foto')).toHaveLength(1);
    expect(first.getAttribute('decoding')).toBe('async');
    expect(first.style.objectFit).toBe('contain');
  });

  it('loads the destination when opened by its address, and writes the photo it shows there', async () => {
    const destinations = new ListedDestinations();
    // `detail` has to be set before the page is drawn, because loading starts as soon as it
    // mounts. Index 9 of two photos is held to 1, giving the title "2 / 2" and an address ending
    // in 1.
    destinations.detail = async (id) => destinationRecord({ id, images: ['a.png', 'b.png'] });
    renderPage(<GalleryPage id={4} index={9} />, { ...testStores(), destinations });
    expect(screen.getByRole('progressbar', { name: 'Memuat' })).toBeTruthy();
    await screen.findByRole('heading', { name: '2 / 2' });
    expect(location.pathname).toBe('/destinasi/4/foto/1');
  });

  // No `detail` is supplied here: the page has to end its progress with the message, under the
  // plain title.
  it('says "Data tidak ditemukan" when the destination cannot be had', async () => {
    const destinations = new ListedDestinations();
    renderPage(<GalleryPage id={4} index={0} />, { ...testStores(), destinations });
    await screen.findByText('Data tidak ditemukan');
    expect(title()).toBe('Foto');
  });

  it('uses the photos it is handed without loading anything', () => {
    const destinations = new ListedDestinations();
    const asked: number[] = [];
    // Records each id asked for, so an empty list at the end shows that the destination was not
    // requested.
    destinations.detail = async (id) => {
      asked.push(id);
      return null;
    };
    renderPage(<GalleryPage id={4} index={2} photos={photos} />, { ...testStores(), destinations });
    expect(title()).toBe('3 / 3');
    expect(asked).toEqual([]);
  });
});
