/*
 * Draws one destination from a backend-style record in either card layout and compares what the
 * card shows with what is expected. `renderCard` lays a case's fields over `base`, parses them
 * with `Destination.fromJson` and renders the card; `shownBy` then reads the DOM back into a
 * `Shown`, which the table's cases match in part. The tests after the table cover what it cannot
 * express: a cover that fails to load, the ellipsis of a long name and the tap.
 */
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppTheme } from '../core/appTheme';
import type { JsonObject } from '../core/json';
import { Destination } from '../models/destination';
import { useBackendOrigin } from '../testing/fakeBackend';
import { CardStyles } from './cardStyles';
import { DestinationCard } from './destinationCard';

useBackendOrigin('https://backend.test');
afterEach(cleanup);

/**
 * Has a cover but no gallery, so a case that adds photos controls the count itself.
 */
const base: JsonObject = {
  id: 1,
  name: 'Pantai Sinora',
  kecamatan: 'Marowa Selatan',
  address: 'Jl. Pesisir Sinora',
  cover: 'destinations/sinora-1.png',
  rating_avg: 4.8,
  price_local: 10000,
  category: { name: 'Pantai', icon: '🏖️' },
};

interface Shown {
  /**
   * The image's `src`, the word 'placeholder' when the landscape icon stands there instead, or
   * null when neither is drawn.
   */
  picture: string | null;
  badge: string | null;
  verified: boolean;
  /**
   * Null for the vertical layout, which draws no category.
   */
  category: string | null;
  place: string;
  /**
   * Kept untrimmed: the horizontal card puts a space before the number, so 4.8 reads ' 4.8' there
   * and '4.8' in the vertical card.
   */
  rating: string;
  price: string;
}

/**
 * Finds the parts by icon test ids, labels and position rather than by class. `horizontal` must
 * match the layout that was rendered, because the verified mark and the category are looked up
 * differently in each.
 */
function shownBy(card: HTMLElement, horizontal: boolean): Shown {
  // Only spans without child elements, so that a wrapper's joined text is not taken for the price.
  const texts = [...card.querySelectorAll('span')].filter((span) => span.children.length === 0).map((span) => span.textContent ?? '');
  // The icon must be a direct child, otherwise the spans enclosing the place row would match too
  // and `rows[0]` would be one of them.
  const rows = [...card.querySelectorAll('span')].filter((span) => span.querySelector(':scope > svg[data-testid="LocationOnOutlinedIcon"]'));
  const placeRow = rows[0];
  // The horizontal card marks a verified place with the title inside an icon, the vertical one
  // with a badge's text. The category is the first child of the column holding the place row, icon
  // and name run together as '🏖️Pantai'.
  return {
    picture: card.querySelector('img')?.getAttribute('src') ?? (card.querySelector('[data-testid="LandscapeIcon"]') ? 'placeholder' : null),
    badge: card.querySelector('[aria-label$=" foto"]')?.textContent ?? null,
    verified: horizontal
      ? card.querySelector('svg[data-testid="VerifiedIcon"] title')?.textContent === 'Terverifikasi'
      : [...card.querySelectorAll('span')].some((span) => span.textContent === 'Terverifikasi'),
    category: horizontal ? (placeRow.parentElement!.firstElementChild!.textContent ?? '') : null,
    place: placeRow.querySelector(':scope > span')!.textContent ?? '',
    rating: card.querySelector('svg[data-testid="StarIcon"]')!.nextElementSibling!.textContent ?? '',
    price: texts.find((text) => text === 'Gratis' || text.startsWith('Rp')) ?? '',
  };
}

/**
 * The merge is shallow: a case that gives `category` replaces the whole object, so `{ name: 'Alam'
 * }` leaves no icon behind. `CardStyles` is rendered along with the card for the test that reads
 * computed styles.
 */
function renderCard(fields: JsonObject, horizontal: boolean): HTMLElement {
  const destination = Destination.fromJson({ ...base, ...fields });
  const { container } = render(
    <ThemeProvider theme={AppTheme.light}>
      <CardStyles />
      <DestinationCard destination={destination} horizontal={horizontal} onTap={() => {}} />
    </ThemeProvider>,
  );
  return container.querySelector('button')!;
}

/**
 * The record's relative cover path as the card must request it: under the backend origin set
 * above, in `uploads`.
 */
const cover = 'https://backend.test/uploads/destinations/sinora-1.png';

describe('the destination card', () => {
  // Only the fields a case lists are checked, so an empty object asks no more than that the card
  // renders and can be read. A gallery entry equal to the cover counts once: sinora-1 as both
  // gives one photo and no badge, and adding sinora-2 gives 2. Ratings round half up in decimal:
  // 4.35 is stored slightly below its value and `toFixed(1)` would give 4.3, but 4.4 is expected.
  const cases: { title: string; fields: JsonObject; vertical: Partial<Shown>; horizontal: Partial<Shown> }[] = [
    {
      title: 'a record with its cover only',
      fields: {},
      vertical: { picture: cover, badge: null, place: 'Marowa Selatan', rating: '4.8', price: 'Rp10.000' },
      horizontal: { picture: cover, badge: null, category: '🏖️Pantai', place: 'Marowa Selatan', rating: ' 4.8' },
    },
    {
      title: 'no cover but gallery pictures: the placeholder, and the gallery counted',
      fields: { cover: '  ', gallery: ['g1.png', 'g2.png', 'g3.png'] },
      vertical: { picture: 'placeholder', badge: '3' },
      horizontal: { picture: 'placeholder', badge: '3' },
    },
    {
      title: 'an absent cover and images',
      fields: { cover: null, images: ['a.png', 'b.png'] },
      vertical: { picture: 'placeholder', badge: '2' },
      horizontal: { picture: 'placeholder', badge: '2' },
    },
    {
      title: 'exactly one photo: no badge',
      fields: { gallery: ['destinations/sinora-1.png'] },
      vertical: { picture: cover, badge: null },
      horizontal: { badge: null },
    },
    {
      title: 'two photos: a badge of 2',
      fields: { gallery: ['destinations/sinora-1.png', 'destinations/sinora-2.png'] },
      vertical: { badge: '2' },
      horizontal: { badge: '2' },
    },
    {
      title: 'verified',
      fields: { verified: true },
      vertical: { verified: true },
      horizontal: { verified: true },
    },
    {
      title: 'not verified',
      fields: { verified: false },
      vertical: { verified: false },
      horizontal: { verified: false },
    },
    {
      title: 'no category name nor icon',
      fields: { category: null },
      vertical: {},
      horizontal: { category: 'Wisata' },
    },
    {
      title: 'a category name without an icon',
      fields: { category: { name: 'Alam' } },
      vertical: {},
      horizontal: { category: 'Alam' },
    },
    {
      title: 'no district: the address in the vertical card only',
      fields: { kecamatan: null },
      vertical: { place: 'Jl. Pesisir Sinora' },
      horizontal: { place: '' },
    },
    {
      title: 'neither district nor address',
      fields: { kecamatan: null, address: null },
      vertical: { place: '' },
      horizontal: { place: '' },
    },
    {
      title: 'a rating of 4.25 and a free entry',
      fields: { rating_avg: 4.25, price_local: 0 },
      vertical: { rating: '4.3', price: 'Gratis' },
      horizontal: { rating: ' 4.3', price: 'Gratis' },
    },
    {
      title: 'a rating of 4.35, which binary rounding would take down',
      fields: { rating_avg: '4.35' },
      vertical: { rating: '4.4' },
      horizontal: { rating: ' 4.4' },
    },
    {
      title: 'a rating of 0 and a price in the millions',
      fields: { rating_avg: 0, price_local: 1250000 },
      vertical: { rating: '0.0', price: 'Rp1.250.000' },
      horizontal: { rating: ' 0.0', price: 'Rp1.250.000' },
    },
    {
      title: 'a whole rating',
      fields: { rating_avg: 4 },
      vertical: { rating: '4.0' },
      horizontal: { rating: ' 4.0' },
    },
  ];

  it.each(cases)('$title', ({ fields, vertical, horizontal }) => {
    expect(shownBy(renderCard(fields, false), false)).toMatchObject(vertical);
    // Unmounts the vertical card, so that one layout at a time is in the document.
    cleanup();
    expect(shownBy(renderCard(fields, true), true)).toMatchObject(horizontal);
  });

  it('shows no category in the vertical card', () => {
    // The category in `base`, 'Pantai', is also part of the destination's name, so this test needs
    // a category name that occurs nowhere else on the card.
    const card = renderCard({ category: { name: 'Wisata Bahari', icon: '🏖️' } }, false);
    expect(card.textContent).not.toContain('Wisata Bahari');
    expect(card.textContent).not.toContain('🏖️');
  });

  it('shows the placeholder once the cover fails, the rest unchanged', () => {
    const card = renderCard({ gallery: ['x.png', 'y.png'] }, false);
    // Dispatches the error event by hand, so the result does not depend on a real request.
    fireEvent.error(card.querySelector('img')!);
    // The cover and two gallery pictures make 3: a cover that fails to load still counts as a
    // photo.
    expect(shownBy(card, false)).toMatchObject({ picture: 'placeholder', badge: '3', rating: '4.8' });
  });

  it('cuts a long name to one line in both layouts', () => {
    for (const horizontal of [false, true]) {
      const card = renderCard({ name: 'Air Terjun '.repeat(12) }, horizontal);
      const name = [...card.querySelectorAll('span')].find((span) => span.children.length === 0 && span.textContent?.startsWith('Air Terjun Air'))!;
      // Checks the declarations instead of a measured width: CSS draws the ellipsis on a single
      // line only when all three apply together.
      const { whiteSpace, textOverflow, overflow } = getComputedStyle(name);
      expect([whiteSpace, textOverflow, overflow]).toEqual(['nowrap', 'ellipsis', 'hidden']);
      cleanup();
    }
  });

  it('runs onTap once per tap anywhere on the card', async () => {
    const onTap = vi.fn();
    const destination = Destination.fromJson(base);
    const { container } = render(<DestinationCard destination={destination} horizontal onTap={onTap} />);
    // The picture has no handler of its own; the click has to bubble up to the card's button, and
    // must be handled once.
    await userEvent.click(container.querySelector('img')!);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
