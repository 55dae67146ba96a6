/*
 * Mounts the tab shell and checks which page shows, when the hidden pages load, and what becomes
 * of the selected tab as pages are pushed over it. All five panels stay in the document, so the
 * tests tell them apart by selection, visibility and child count, not by presence. Loads are
 * recorded by store doubles. Where timing matters, a test holds an answer back in a promise, lets
 * frames pass to prove that nothing started early, then answers and waits.
 */
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Event } from '../models/event';
import { useNavigator, type Navigator } from '../platform/navigator';
import { nextFrame, renderPage, testStores } from '../testing/frameFixtures';
import { useListLoad, type ListRequest } from '../widgets/listLoad';
import { agendaTab, MainShell, selectShellTab } from './mainShell';

// One test replaces the global fetch. Restoring it here, not in that test, undoes it even when the
// test fails.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * In tab order, which is also panel order: index 1 is "Peta" and index 4 "Profil" wherever a test
 * indexes the panels.
 */
const labels = ['Jelajah', 'Peta', 'Agenda', 'Favorit', 'Profil'];

function selectedTab(): string | null {
  return screen.getAllByRole('tab').find((tab) => tab.getAttribute('aria-selected') === 'true')?.textContent ?? null;
}

/**
 * Role queries leave out hidden elements by default, so the hidden ones are asked for too. The
 * visible one is then found by its inline style.
 */
function visiblePanel(): string | null {
  const panels = screen.getAllByRole('tabpanel', { hidden: true });
  return panels.find((panel) => panel.style.visibility === 'visible')?.getAttribute('aria-label') ?? null;
}

describe('the main shell', () => {
  it('opens on "Jelajah" with the home page drawn first and nothing in the hidden pages', async () => {
    renderPage(<MainShell />);
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual(labels);
    expect(selectedTab()).toBe('Jelajah');
    expect(visiblePanel()).toBe('Jelajah');
    const panels = screen.getAllByRole('tabpanel', { hidden: true });
    expect(panels.map((panel) => panel.getAttribute('aria-label'))).toEqual(labels);
    // Five panels less the shown one: the hidden pages must not take focus or clicks.
    expect(panels.filter((panel) => panel.hasAttribute('inert'))).toHaveLength(4);
    expect(within(panels[0]).getByRole('heading', { name: 'Layanan Wisata' })).toBeTruthy();
    expect(panels.slice(1).map((panel) => panel.childElementCount)).toEqual([0, 0, 0, 0]);
  });

  it('starts the hidden pages\' loads once the home page has drawn its lists, each page drawing nothing until its tab shows', async () => {
    const user = userEvent.setup();
    const stores = testStores({ isLoggedIn: true, user: { name: 'Sari' } });
    // The events arrive with the first load.
    const arrived = [Event.fromJson({ id: 1, title: 'Festival' })];
    // The getter stays empty until a load of events is recorded, then gives the same array at each
    // reading, so that the list does not seem to change between drawings.
    Object.defineProperty(stores.events, 'events', { get: () => (stores.events.loads.length > 0 ? arrived : []) });
    let answerFeatured!: () => void;
    // Records the call as the double would, then stays open until the test answers, which keeps
    // the home page's first screen unfinished.
    stores.destinations.loadFeatured = async () => {
      stores.destinations.loads.push('featured');
      await new Promise<void>((resolve) => (answerFeatured = resolve));
    };
    renderPage(<MainShell />, stores);
    await nextFrame();
    // Sorted because the order of the two does not matter here, so the expected names stand in
    // alphabetical order.
    expect(stores.destinations.loads.sort()).toEqual(['destinations', 'featured']);
    // Two further frames show that the hidden pages wait for the answer and not just for the next
    // frame.
    await nextFrame();
    await nextFrame();
    // The featured list has not answered: the first screen is not in yet.
    expect(stores.events.loads).toEqual([]);

    await act(async () => answerFeatured());
    // The hidden pages' loads follow the answer with some delay, so they are waited for and not
    // read at once.
    await waitFor(() => expect(stores.events.loads).toEqual(['events']));
    await waitFor(() => expect(stores.destinations.loads).toContain('favorites'));
    const panels = screen.getAllByRole('tabpanel', { hidden: true });
    // The map, agenda and favourites pages load but draw nothing; the profile page, which loads nothing, is not there.
    expect(panels.slice(1).map((panel) => panel.childElementCount)).toEqual([0, 0, 0, 0]);

    await user.click(screen.getByRole('tab', { name: 'Peta' }));
    expect(within(panels[1]).getByText('Peta Wilayah Rivana')).toBeTruthy();
    await user.click(screen.getByRole('tab', { name: 'Agenda' }));
    expect(within(panels[2]).getByRole('heading', { name: 'Agenda Wisata' })).toBeTruthy();
    await user.click(screen.getByRole('tab', { name: 'Profil' }));
    // The profile page is made only when its tab shows, so its text is awaited.
    expect(await within(panels[4]).findByText('Sari')).toBeTruthy();
    // Each page loaded once: the agenda's events are the only events asked for.
    expect(stores.events.loads).toEqual(['events']);
    expect(stores.destinations.loads.filter((load) => load === 'favorites')).toHaveLength(1);
  });

  it('lets a list page opened over it at start hold the hidden pages\' loads until its own list has answered', async () => {
    let answer!: () => void;
    const answered = new Promise<Response>((resolve) => (answer = () => resolve(new Response(JSON.stringify({ success: true, data: [] })))));
    // Each call gets the same open promise, so the pushed page's list stays unanswered until the
    // test resolves it.
    vi.stubGlobal('fetch', vi.fn(() => answered));
    // Kept outside the component, so that each drawing passes the same request object.
    const names: ListRequest<string[]> = { path: '/umkm', outcomeOf: () => ({ data: [] }) };
    function ListPage() {
      useListLoad<string[]>([], names);
      return <p>Daftar</p>;
    }
    let navigator: Navigator | undefined;
    // Carries the navigator out of the tree, since the test itself has to push a page and hooks
    // work only inside a component.
    function Capture() {
      navigator = useNavigator();
      return null;
    }
    const { stores } = renderPage(
      <>
        <MainShell />
        <Capture />
      </>,
    );
    // Pushed before any frame is awaited, so the list page is there while the first screen is
    // still being held.
    act(() => void navigator!.push(<ListPage />));
    // The home page's own lists get time to answer in these frames, which leaves the pushed page's
    // list as the one thing holding the others back.
    for (let frame = 0; frame < 4; frame += 1) await nextFrame();
    expect(stores.destinations.loads.sort()).toEqual(['destinations', 'featured']);
    expect(stores.events.loads).toEqual([]);
    await act(async () => answer());
    await waitFor(() => expect(stores.events.loads).toEqual(['events']));
  });

  it('lets the browser skip laying out a page until it first shows, and keeps its layout from then on', async () => {
    const user = userEvent.setup();
    renderPage(<MainShell />);
    await nextFrame();
    const skipped = () =>
      screen
        .getAllByRole('tabpanel', { hidden: true })
        .filter((panel) => panel.style.contentVisibility === 'hidden')
        .map((panel) => panel.getAttribute('aria-label'));
    expect(skipped()).toEqual(['Peta', 'Agenda', 'Favorit', 'Profil']);
    await user.click(screen.getByRole('tab', { name: 'Agenda' }));
    await user.click(screen.getByRole('tab', { name: 'Jelajah' }));
    // "Agenda" is hidden again but no longer skipped, because it has been shown once. The three
    // pages never visited still are.
    expect(skipped()).toEqual(['Peta', 'Favorit', 'Profil']);
  });

  it('switches pages by tab and keeps each page mounted, without reloading the selected one', async () => {
    const user = userEvent.setup();
    const { stores } = renderPage(<MainShell />, testStores());
    await nextFrame();
    // Kept for the identity check below: a page made again would show an equal heading, but not
    // this element.
    const heading = screen.getByRole('heading', { name: 'Layanan Wisata' });

    await user.click(screen.getByRole('tab', { name: 'Profil' }));
    expect(selectedTab()).toBe('Profil');
    expect(visiblePanel()).toBe('Profil');

    await user.click(screen.getByRole('tab', { name: 'Jelajah' }));
    // The second click lands on the tab already selected, which must change nothing.
    await user.click(screen.getByRole('tab', { name: 'Jelajah' }));
    expect(visiblePanel()).toBe('Jelajah');
    // The same element: the page was hidden, not unmounted and made again.
    expect(screen.getByRole('heading', { name: 'Layanan Wisata' })).toBe(heading);
    // The featured and catalogue loads of the first frame are the two. None of the tab clicks adds
    // another.
    expect(stores.destinations.loads).toHaveLength(2);
  });

  it('lets a page pushed over it close the pages and select a tab; a fresh shell starts on "Jelajah"', async () => {
    const user = userEvent.setup();
    let navigator: Navigator | undefined;
    function Capture() {
      navigator = useNavigator();
      return null;
    }
    function PushedPage() {
      const pages = useNavigator();
      // Closes the pushed pages first, then picks the tab, so that the shell is back on screen
      // with the agenda chosen.
      const toAgenda = () => {
        pages.popToFirst();
        selectShellTab(agendaTab);
      };
      return <button onClick={toAgenda}>Ke agenda</button>;
    }
    renderPage(
      <>
        <MainShell />
        <Capture />
      </>,
    );
    await user.click(screen.getByRole('tab', { name: 'Profil' }));
    // The shell stays mounted under the pushed page, which is why it can still take the tab
    // selection.
    act(() => void navigator!.push(<PushedPage />));
    await user.click(screen.getByRole('button', { name: 'Ke agenda' }));
    expect(screen.queryByRole('button', { name: 'Ke agenda' })).toBeNull();
    expect(selectedTab()).toBe('Agenda');
    expect(visiblePanel()).toBe('Agenda');

    // Going home starts a fresh shell, so the "Agenda" chosen before is not carried over.
    act(() => navigator!.goHome());
    expect(selectedTab()).toBe('Jelajah');
    // Tabs count from zero, so 3 is the fourth label, "Favorit". That the new shell answers shows
    // the selection is not still tied to the old one.
    act(() => selectShellTab(3));
    expect(selectedTab()).toBe('Favorit');
  });
});
