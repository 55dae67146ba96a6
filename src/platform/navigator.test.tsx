/*
 * Exercises the page navigator through a rendered `NavigatorHost`, comparing what has to stay in
 * step: the pages in the DOM, the handles they hold, and the browser's address, title and history.
 * Probe pages hand their navigator and handle to module variables as they render, so a test can
 * act from outside the tree. Calls on the navigator run inside `act` and show in the DOM at once,
 * while moves through the history land later and have to be waited for. The tests share one
 * window, so the history carries over from one to the next.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorHost, useNavigator, usePage, usePageShown, type Navigator, type PageHandle } from './navigator';

/** A page with state of its own, which shows whether it survives being covered. */
function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((n) => n + 1)}>
      {name} {count}
    </button>
  );
}

/**
 * Hides the browser's global `navigator` throughout this module.
 */
let navigator: Navigator;
/**
 * Holds the latest handle under each name; a fresh page of the same name takes the place of the
 * old one.
 */
const handles: Record<string, PageHandle> = {};

function Probe({ name }: { name: string }) {
  // Assigned during render, so both are ready once the `act` that pushed the page returns.
  navigator = useNavigator();
  handles[name] = usePage();
  return <Counter name={name} />;
}

/**
 * The text of the frames marked `top`. A covered page stays in the DOM as `below`, so
 * `mountedPages` lists it and this does not.
 */
function visiblePages(): string[] {
  return [...document.querySelectorAll('[data-page]')]
    .filter((frame) => frame.getAttribute('data-page') === 'top')
    .map((frame) => frame.textContent ?? '');
}

/**
 * Document order gives the stack from the first page up to the top one.
 */
function mountedPages(): string[] {
  return [...document.querySelectorAll('[data-page]')].map((frame) => frame.textContent ?? '');
}

function depthInHistory(): number {
  // The navigator's own record in the current history entry: 0 on the first page, one more for
  // each page above it. The key has to match the one the navigator writes.
  return (history.state as Record<string, { depth: number }>).exploreRivanaPage.depth;
}

afterEach(() => {
  cleanup();
  // The object outlives the unmounted tree, and a leftover handle would let a later test read a
  // page of an earlier one.
  for (const name of Object.keys(handles)) delete handles[name];
});

describe('the page navigator', () => {
  it('covers the first page with a pushed one and keeps it mounted with its state', async () => {
    const user = userEvent.setup();
    render(<NavigatorHost first={<Probe name="shell" />} />);
    // Raises the shell's count to 1. Seeing `shell 1` while it is covered and again after the pop
    // proves it was not remounted, which would put the count back to 0.
    await user.click(screen.getByText('shell 0'));

    let closed = false;
    let pushed!: Promise<void>;
    // The braces keep the promise from being returned: `act` would turn asynchronous and wait for
    // it, and it settles only when the page closes.
    act(() => {
      pushed = navigator.push(<Probe name="detail" />);
    });
    void pushed.then(() => (closed = true));

    expect(visiblePages()).toEqual(['detail 0']);
    expect(mountedPages()).toEqual(['shell 1', 'detail 0']);
    // The covered page is still in the DOM, so `inert` is what keeps focus and clicks out of it.
    expect(document.querySelector('[data-page="below"]')?.hasAttribute('inert')).toBe(true);
    expect(handles.detail.hasPageBeneath()).toBe(true);
    expect(handles.shell.hasPageBeneath()).toBe(false);

    act(() => navigator.pop());
    // The `then` above was attached before this await, so it runs first and `closed` is set when
    // the test goes on.
    await pushed;
    expect(closed).toBe(true);
    expect(handles.detail.isAlive()).toBe(false);
    expect(visiblePages()).toEqual(['shell 1']);
  });

  it('never closes the first page', () => {
    render(<NavigatorHost first={<Probe name="shell" />} />);
    act(() => {
      // Three different ways of closing are tried with nothing above the first page, and each has
      // to leave it open.
      navigator.pop();
      handles.shell.close();
      navigator.popToFirst();
    });
    expect(visiblePages()).toEqual(['shell 0']);
    expect(handles.shell.isAlive()).toBe(true);
  });

  it('closes a page and every page above it', () => {
    render(<NavigatorHost first={<Probe name="shell" />} />);
    act(() => {
      void navigator.push(<Probe name="detail" />);
      void navigator.push(<Probe name="gallery" />);
    });
    // `detail` is the middle one of three pages, so `gallery` has to go with it.
    act(() => handles.detail.close());
    expect(mountedPages()).toEqual(['shell 0']);
    expect([handles.detail.isAlive(), handles.gallery.isAlive()]).toEqual([false, false]);
  });

  it('pops to the first page, or replaces the whole stack with a fresh page', async () => {
    render(<NavigatorHost first={<Probe name="shell" />} />);
    const closings: string[] = [];
    act(() => {
      void navigator.push(<Probe name="explore" />).then(() => closings.push('explore'));
      void navigator.push(<Probe name="detail" />).then(() => closings.push('detail'));
    });
    act(() => navigator.popToFirst());
    // Closings settle from the top down: `detail`, pushed last, comes before `explore`.
    await waitFor(() => expect(closings).toEqual(['detail', 'explore']));
    expect(mountedPages()).toEqual(['shell 0']);

    // The replacement is a probe named `shell` too and will overwrite this entry, so the old
    // handle is kept aside.
    const firstShell = handles.shell;
    act(() => {
      void navigator.push(<Probe name="login" />);
    });
    act(() => navigator.replaceAll(<Probe name="shell" />));
    // The old shell would read `shell 0` as well; only the handles below tell the two apart.
    expect(mountedPages()).toEqual(['shell 0']);
    expect(firstShell.isAlive()).toBe(false);
    expect(handles.login.isAlive()).toBe(false);
    expect(handles.shell.isAlive()).toBe(true);
    expect(handles.shell.hasPageBeneath()).toBe(false);
  });
});

describe('the navigator in the browser history', () => {
  it('gives each pushed page a history entry that the back action closes', async () => {
    render(<NavigatorHost first={<Probe name="shell" />} />);
    // Taken after the first render and compared by difference, since earlier tests leave entries
    // behind.
    const before = history.length;
    act(() => {
      void navigator.push(<Probe name="detail" />);
      void navigator.push(<Probe name="gallery" />);
    });
    expect(history.length).toBe(before + 2);

    // `back` only asks for the move; the page closes once the browser has made it and reported it.
    act(() => history.back());
    await waitFor(() => expect(mountedPages()).toEqual(['shell 0', 'detail 0']));
    act(() => history.back());
    await waitFor(() => expect(mountedPages()).toEqual(['shell 0']));
    expect(handles.detail.isAlive()).toBe(false);
  });

  it('rewinds the history when a page closes itself, so the next back action finds the right page', async () => {
    render(<NavigatorHost first={<Probe name="shell" />} />);
    let rewinds = 0;
    const countRewind = () => (rewinds += 1);
    window.addEventListener('popstate', countRewind);
    act(() => {
      void navigator.push(<Probe name="login" />);
    });
    // Closes the page at once, while the matching step back in history is still to come.
    act(() => navigator.pop());
    // Pushed while the rewind is still on its way.
    act(() => {
      void navigator.push(<Probe name="detail" />);
    });
    // One move in all is expected. `login` held depth 1 a moment ago, and `detail` has to end up
    // at that same depth, directly over the shell, not at 2.
    await waitFor(() => expect(rewinds).toBe(1));
    window.removeEventListener('popstate', countRewind);
    expect(depthInHistory()).toBe(1);

    act(() => history.back());
    await waitFor(() => expect(mountedPages()).toEqual(['shell 0']));
    expect(depthInHistory()).toBe(0);
  });

  it('rewinds to the first entry when the whole stack is replaced', async () => {
    render(<NavigatorHost first={<Probe name="shell" />} />);
    act(() => {
      void navigator.push(<Probe name="favorites" />);
      void navigator.push(<Probe name="login" />);
    });
    // The two pushes brought the history to depth 2, so replacing the stack has to go back over
    // both entries, not just one.
    act(() => navigator.replaceAll(<Probe name="fresh" />));
    await waitFor(() => expect(depthInHistory()).toBe(0));
    expect(mountedPages()).toEqual(['fresh 0']);
  });
});

describe('the browser\'s forward action', () => {
  it('opens again, one step at a time, the pages that the back action closed', async () => {
    // With no `pageAt` given, a closed page can only come back from what was pushed.
    render(<NavigatorHost first={<Probe name="shell" />} />);
    act(() => {
      void navigator.push(<Probe name="detail" />, '/destinasi/4');
      void navigator.push(<Probe name="gallery" />, '/destinasi/4/foto/0');
    });
    act(() => history.back());
    await waitFor(() => expect(mountedPages()).toEqual(['shell 0', 'detail 0']));
    // A page closed by its own back control steps back in history too.
    act(() => navigator.pop());
    // The page has gone already but the address follows later; a forward action before that would
    // cross the step back still under way.
    await waitFor(() => expect(location.pathname).toBe('/'));

    act(() => history.forward());
    // Two closed pages lie ahead by now, and one step forward opens only the nearer.
    await waitFor(() => expect(mountedPages()).toEqual(['shell 0', 'detail 0']));
    expect(location.pathname).toBe('/destinasi/4');
    act(() => history.forward());
    await waitFor(() => expect(mountedPages()).toEqual(['shell 0', 'detail 0', 'gallery 0']));
    expect([location.pathname, depthInHistory()]).toEqual(['/destinasi/4/foto/0', 2]);

    // And the back action still closes them.
    act(() => history.back());
    await waitFor(() => expect(mountedPages()).toEqual(['shell 0', 'detail 0']));
    expect(location.pathname).toBe('/destinasi/4');
  });

  it('makes a page anew from the address it had last, and after a push opens that page, not one closed before', async () => {
    // A page made here shows its address as its name, so it cannot be confused with the pushed
    // one, which would read `explore 0`.
    const pageAt = (path: string) => ({ page: <Probe name={`page at ${path}`} />, path });
    render(<NavigatorHost first={<Probe name="shell" />} pageAt={pageAt} />);
    act(() => {
      void navigator.push(<Probe name="explore" />, '/jelajah');
    });
    // Rewrites the open page's entry, so going forward later has to ask for this address and not
    // for the plain `/jelajah` of the push.
    act(() => handles.explore.setPath('/jelajah?kategori=3'));
    act(() => history.back());
    await waitFor(() => expect(mountedPages()).toEqual(['shell 0']));
    act(() => history.forward());
    await waitFor(() => expect(mountedPages()).toEqual(['shell 0', 'page at /jelajah?kategori=3 0']));

    act(() => history.back());
    await waitFor(() => expect(mountedPages()).toEqual(['shell 0']));
    act(() => {
      // A push discards the entries ahead of the current one, so the closed `explore` page is no
      // longer what the forward action leads to.
      void navigator.push(<Probe name="detail" />, '/destinasi/4');
    });
    act(() => history.back());
    await waitFor(() => expect(mountedPages()).toEqual(['shell 0']));
    act(() => history.forward());
    await waitFor(() => expect(mountedPages()).toEqual(['shell 0', 'page at /destinasi/4 0']));
  });
});

describe('page addresses', () => {
  it('writes each page address into its history entry, and the back action restores the one beneath', async () => {
    // Starts from an address that is not the first page's, to show that the host puts `/` in its
    // place.
    history.replaceState(null, '', '/somewhere/else');
    render(<NavigatorHost first={<Probe name="shell" />} />);
    expect(location.pathname).toBe('/');
    act(() => {
      void navigator.push(<Probe name="detail" />, '/destinasi/4');
      void navigator.push(<Probe name="gallery" />, '/destinasi/4/foto/0');
    });
    expect(location.pathname).toBe('/destinasi/4/foto/0');

    act(() => handles.gallery.setPath('/destinasi/4/foto/2'));
    expect(location.pathname).toBe('/destinasi/4/foto/2');
    // A page below the top cannot rewrite an entry the browser is not on.
    act(() => handles.detail.setPath('/destinasi/5'));
    expect(location.pathname).toBe('/destinasi/4/foto/2');

    act(() => history.back());
    await waitFor(() => expect(mountedPages()).toEqual(['shell 0', 'detail 0']));
    // Still the address it was pushed with: the `/destinasi/5` refused while the page was covered
    // is not written on its return either.
    expect(location.pathname).toBe('/destinasi/4');
    act(() => history.back());
    await waitFor(() => expect(location.pathname).toBe('/'));
  });

  it('opens the page of the address it started on over the first page, once', async () => {
    history.replaceState(null, '', '/masuk?x=1');
    const seen: string[] = [];
    const opening = () => {
      // Notes the address at the moment the host asks. It has to be the starting one still, query
      // included, because the host then writes its own; a single record after the rerender shows
      // that it asks once.
      seen.push(location.pathname + location.search);
      return { page: <Probe name="login" />, path: '/masuk' };
    };
    const { rerender } = render(<NavigatorHost first={<Probe name="shell" />} opening={opening} />);
    rerender(<NavigatorHost first={<Probe name="shell" />} opening={opening} />);
    expect(seen).toEqual(['/masuk?x=1']);
    expect(mountedPages()).toEqual(['shell 0', 'login 0']);
    expect(location.pathname).toBe('/masuk');
    // Depth 1 and not 0: the first page was given an entry beneath, so the back action lands on it
    // instead of leaving the app.
    expect(depthInHistory()).toBe(1);

    act(() => history.back());
    await waitFor(() => expect(mountedPages()).toEqual(['shell 0']));
    expect(location.pathname).toBe('/');
  });

  it('leaves the first page unlaid and tells it so until the visitor goes back to it, and not again after', async () => {
    // Prints what `usePageShown` tells the page, `tampil` or `belum`, to be set beside the style
    // of its frame.
    function Shown({ name }: { name: string }) {
      navigator = useNavigator();
      return <p>{`${name} ${usePageShown() ? 'tampil' : 'belum'}`}</p>;
    }
    const opening = () => ({ page: <Shown name="umkm" />, path: '/umkm' });
    render(<NavigatorHost first={<Shown name="shell" />} opening={opening} />);
    const frames = () => [...document.querySelectorAll<HTMLElement>('[data-page]')].map((frame) => [frame.textContent, frame.style.contentVisibility]);
    // Nobody has seen the shell yet. `content-visibility: hidden` keeps it mounted, with its
    // state, while the browser skips the layout of its contents.
    expect(frames()).toEqual([
      ['shell belum', 'hidden'],
      ['umkm tampil', 'visible'],
    ]);

    act(() => history.back());
    await waitFor(() => expect(frames()).toEqual([['shell tampil', 'visible']]));
    // Covers the shell a second time; having been shown once, it stays laid out and still reads
    // `tampil`.
    act(() => void navigator.push(<Shown name="detail" />));
    expect(frames()).toEqual([
      ['shell tampil', 'visible'],
      ['detail tampil', 'visible'],
    ]);
  });

  it('titles the window after the top page, the app alone on the first page and on a page without a title', async () => {
    const opening = () => ({ page: <Probe name="detail" />, path: '/destinasi/4', title: 'Detail Destinasi' });
    render(<NavigatorHost first={<Probe name="shell" />} appTitle="Explore Rivana" opening={opening} />);
    expect(document.title).toBe('Detail Destinasi – Explore Rivana');
    act(() => handles.detail.setTitle('Pantai Pasir Hitam'));
    expect(document.title).toBe('Pantai Pasir Hitam – Explore Rivana');

    act(() => {
      void navigator.push(<Probe name="gallery" />, '/destinasi/4/foto/0', 'Galeri Foto');
    });
    expect(document.title).toBe('Galeri Foto – Explore Rivana');
    // A page below the top keeps its title for when it shows again.
    act(() => handles.detail.setTitle('Pantai Baru'));
    expect(document.title).toBe('Galeri Foto – Explore Rivana');
    act(() => navigator.pop());
    expect(document.title).toBe('Pantai Baru – Explore Rivana');

    act(() => {
      // Pushed without a title, and the title of `detail` beneath must not show through.
      void navigator.push(<Probe name="plain" />);
    });
    expect(document.title).toBe('Explore Rivana');
    act(() => navigator.popToFirst());
    await waitFor(() => expect(location.pathname).toBe('/'));
    expect(document.title).toBe('Explore Rivana');
  });

  // With no `home` given, the host falls back on a new copy of its first page.
  it.each([
    ['the first page', undefined, 'shell 0'],
    ['the home page it names', <Probe name="home" />, 'home 0'],
  ])('goes home to a fresh copy of %s at the first address', async (_, home, shown) => {
    render(<NavigatorHost first={<Probe name="shell" />} home={home} />);
    const firstShell = handles.shell;
    act(() => {
      void navigator.push(<Probe name="login" />, '/masuk');
    });
    act(() => navigator.goHome());
    await waitFor(() => expect(location.pathname).toBe('/'));
    expect(mountedPages()).toEqual([shown]);
    // In the first row the new page reads `shell 0` just like the old one, so only the dead handle
    // proves that the page was replaced.
    expect(firstShell.isAlive()).toBe(false);
  });
});
