/*
 * Drives the agenda page with an event store whose list and loading flag the tests set by hand.
 * The helper fills the store before the first render; later changes go through its setter, which
 * notifies, so those calls are wrapped in act. The store's record of loads shows how often the
 * page asked for events, and the cards are found by their article role, in the order of the events
 * given.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../core/json';
import { Event } from '../models/event';
import { nextFrame, QuietEvents, renderPage, testStores } from '../testing/frameFixtures';
import { useBackendOrigin } from '../testing/fakeBackend';
import { TabShown } from '../widgets/tabShown';
import { AgendaScreen } from './agendaScreen';

// The expected cover address below starts with this origin, so it has to be set before a card is
// drawn.
useBackendOrigin('https://backend.test');
afterEach(cleanup);

/** An event store whose list and flag the test sets. */
class HeldEvents extends QuietEvents {
  held: { events: Event[]; isLoading: boolean } = { events: [], isLoading: false };

  override get events(): readonly Event[] {
    return this.held.events;
  }

  override get isLoading(): boolean {
    return this.held.isLoading;
  }

  /**
   * Merges into what is held, so a test can end the loading without giving the list again; the
   * notification then re-renders the page.
   */
  set(held: Partial<HeldEvents['held']>): void {
    Object.assign(this.held, held);
    this.notify();
  }
}

function renderAgenda(...events: JsonObject[]) {
  const stores = { ...testStores(), events: new HeldEvents() };
  // Ids count from 1 by position, but an id in the JSON wins because it is spread last. No
  // notification is needed, as nothing is rendered yet.
  stores.events.held.events = events.map((json, index) => Event.fromJson({ id: index + 1, ...json }));
  renderPage(<AgendaScreen />, stores);
  return stores.events;
}

const cards = () => screen.queryAllByRole('article');

describe('the agenda', () => {
  it('asks the store for the events after its first frame, whatever it holds', async () => {
    const store = renderAgenda({ title: 'Festival' });
    expect(store.loads).toEqual([]);
    await nextFrame();
    expect(store.loads).toEqual(['events']);
  });

  // What the store holds before rendering plays the part of what the start load brought. The first
  // entry in `loads` is that start load; a second one is the reload on showing.
  it.each([
    { brought: 'no events', held: [], loads: ['events', 'events'] },
    { brought: 'events', held: [{ title: 'Festival' }], loads: ['events'] },
  ])('loads again on its tab\'s first showing only when the start load brought $brought', async ({ held, loads }) => {
    // The page stays mounted under TabShown while hidden, so what it remembers about its start
    // load is still there when the button shows it.
    function HiddenTab() {
      const [shown, setShown] = useState(false);
      return (
        <>
          <button onClick={() => setShown(true)}>Tampilkan</button>
          <TabShown value={shown}>
            <AgendaScreen />
          </TabShown>
        </>
      );
    }
    const stores = { ...testStores(), events: new HeldEvents() };
    stores.events.held.events = held.map((json, index) => Event.fromJson({ id: index + 1, ...json }));
    renderPage(<HiddenTab />, stores);
    // Lets the start load run and end before the tap; the page reloads only after that load has
    // ended.
    await nextFrame();
    expect(screen.queryByRole('heading', { name: 'Agenda Wisata' })).toBeNull();
    expect(stores.events.loads).toEqual(['events']);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Tampilkan' }));
    expect(screen.getByRole('heading', { name: 'Agenda Wisata' })).toBeTruthy();
    expect(stores.events.loads).toEqual(loads);
  });

  it('shows only its heading for an empty store, and the indicator in place of a held list while loading', () => {
    const store = renderAgenda();
    expect(screen.getByRole('heading', { name: 'Agenda Wisata' })).toBeTruthy();
    expect(cards()).toHaveLength(0);
    expect(screen.queryByRole('progressbar')).toBeNull();

    // An event is held and loading is on at once, which proves that the indicator wins over the
    // list. Turning the flag off brings out the card that was held all along.
    act(() => store.set({ events: [Event.fromJson({ id: 1, title: 'Festival' })], isLoading: true }));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(cards()).toHaveLength(0);
    act(() => store.set({ isLoading: false }));
    expect(cards()).toHaveLength(1);
  });

  it('shows each card\'s category, date, title, place and description, and leaves out what an event lacks', () => {
    renderAgenda(
      {
        title: 'Pameran Tenun',
        category: 'Pameran',
        start_date: '2025-05-05',
        end_date: '2025-05-07',
        location: 'Tadumo',
        description: 'Kain tenun <b>asli</b>',
        cover: 'events/tenun.png',
      },
      { title: 'Pasar Malam', startDate: 'Setiap Sabtu malam', cover: '  ' },
      { title: 'Lomba Perahu', category: 'Lomba', start_date: '2025-05-05T09:00:00', end_date: '2025-05-05T17:00:00' },
      { title: 'Tanggal Menyusul', category: 'Lomba', start_date: null, end_date: '2025-05-07' },
    );
    const [full, bare, oneDay, undated] = cards().map((card) => within(card));
    expect(full.getByText('Pameran')).toBeTruthy();
    expect(full.getByText('5-7 Mei 2025')).toBeTruthy();
    expect(full.getByRole('heading').textContent).toBe('Pameran Tenun');
    expect(full.getByText('Tadumo')).toBeTruthy();
    // A backend text is shown as text, never as markup.
    expect(full.getByText('Kain tenun <b>asli</b>')).toBeTruthy();
    expect(cards()[0].querySelector('img')?.getAttribute('src')).toBe('https://backend.test/uploads/events/tenun.png');

    // This event has no category of its own, yet its card shows a default one.
    expect(bare.getByText('Festival Budaya')).toBeTruthy();
    expect(bare.getByText('Setiap Sabtu malam')).toBeTruthy();
    // A blank cover counts as none: neither a picture nor the icon box of a failed one is drawn.
    expect(cards()[1].querySelector('img, [data-testid="EventIcon"], [data-testid="LocationOnOutlinedIcon"]')).toBeNull();
    expect(cards()[1].textContent).toBe('Festival BudayaSetiap Sabtu malamPasar Malam');

    // A day with its hours is one day; an event without a start shows no date at all.
    expect(oneDay.getByText('5 Mei 2025')).toBeTruthy();
    // An end date alone is not enough: the card's whole text is its category and title.
    expect(undated.getByRole('heading').textContent).toBe('Tanggal Menyusul');
    expect(cards()[3].textContent).toBe('LombaTanggal Menyusul');
  });

  it('puts the tinted box with the event icon where a cover fails to load', () => {
    renderAgenda({ title: 'Lomba Perahu', cover: 'events/perahu.png' });
    // The error event is fired by hand, so the outcome does not depend on a real request for the
    // picture.
    fireEvent.error(cards()[0].querySelector('img')!);
    expect(cards()[0].querySelector('img')).toBeNull();
    expect(cards()[0].querySelector('[data-testid="EventIcon"]')).not.toBeNull();
  });
});
