import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ExploreRivanaApp } from './exploreRivanaApp';
import { AuthProvider } from './providers/authProvider';
import { memoryStorage, QuietDestinations, QuietEvents, SessionDouble } from './testing/frameFixtures';

const drawnByPhone = { page: null, drawnByServer: false };

afterEach(() => {
  // Unmounting also takes the view's `pageshow` listener off the window, so a view from an earlier
  // test does not answer the event a later one sends.
  cleanup();
  vi.unstubAllGlobals();
});

describe('the root view', () => {
  it('shows the indicator until the restore ends, then the shell for good', () => {
    const auth = new SessionDouble({ isLoading: true });
    render(<ExploreRivanaApp stores={{ auth, destinations: new QuietDestinations(), events: new QuietEvents() }} start={drawnByPhone} />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByRole('tablist')).toBeNull();

    act(() => auth.set({ isLoading: false }));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('tab', { name: 'Jelajah' }).getAttribute('aria-selected')).toBe('true');
    expect(document.title).toBe('Explore Rivana');

    // Later changes of the session never bring the indicator back.
    act(() => auth.set({ isLoggedIn: true, user: { name: 'Sari' } }));
    // The view's restored state only ever turns true, and its effect drops the subscription then,
    // so a second loading phase has nothing to set back.
    act(() => auth.set({ isLoading: true, isLoggedIn: false, user: null }));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('tablist')).toBeTruthy();
  });

  it('with no stored token shows the shell as soon as the read ends, without a request', async () => {
    // A reply that never comes: the stub is there to record a call.
    const fetch = vi.fn(() => new Promise<Response>(() => {}));
    vi.stubGlobal('fetch', fetch);
    let giveToken!: (token: string | null) => void;
    const storage = memoryStorage();
    // Until `giveToken` is called the read stays pending, which keeps the indicator up for the
    // first check.
    vi.spyOn(storage, 'getToken').mockReturnValue(new Promise((resolve) => (giveToken = resolve)));
    const auth = new AuthProvider(storage);
    render(<ExploreRivanaApp stores={{ auth, destinations: new QuietDestinations(), events: new QuietEvents() }} start={drawnByPhone} />);
    expect(screen.getByRole('progressbar')).toBeTruthy();

    await act(async () => giveToken(null));
    expect(screen.getByRole('tablist')).toBeTruthy();
    expect(fetch).not.toHaveBeenCalled();
  });

  it('shows a page drawn by the server at once, as a guest’s, and the account once the restore ends', () => {
    const auth = new SessionDouble({ isLoading: true });
    render(
      <ExploreRivanaApp
        stores={{ auth, destinations: new QuietDestinations(), events: new QuietEvents() }}
        start={{ page: null, drawnByServer: true }}
      />,
    );
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('tabpanel', { name: 'Jelajah' }).textContent).toContain('Tamu');

    act(() => auth.set({ isLoading: false, isLoggedIn: true, user: { name: 'Sari' } }));
    expect(screen.getByRole('tabpanel', { name: 'Jelajah' }).textContent).toContain('Sari');
  });

  it.each([
    ['checks the session and reloads the favourites of a page shown again from the back-forward cache', true, true, ['favorites']],
    ['checks the session of a guest, who has no favourites to reload', true, false, []],
    ['leaves a page shown anew alone', false, true, []],
  ])('%s', async (_case, persisted, loggedIn, loads) => {
    const auth = new SessionDouble({ isLoggedIn: loggedIn });
    // The stubbed refresh leaves the login state as the double was given it, and that state
    // decides whether favourites load next.
    const refresh = vi.spyOn(auth, 'refreshSession').mockResolvedValue();
    const destinations = new QuietDestinations();
    render(<ExploreRivanaApp stores={{ auth, destinations, events: new QuietEvents() }} start={drawnByPhone} />);
    // The tab pages' first loads, after their first frame.
    await waitFor(() => expect(destinations.loads).toContain('featured'));
    // Emptied in place, so that what the list holds afterwards comes from the event alone.
    destinations.loads.length = 0;
    await act(async () => window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted })));
    expect(refresh).toHaveBeenCalledTimes(persisted ? 1 : 0);
    expect(destinations.loads).toEqual(loads);
  });
});
