/*
 * Checks when a picture is drawn, when its address is given to the browser and when the fallback
 * takes its place. The plain cases render in the client alone; the others draw the markup with
 * `renderToString` and then hydrate it, to compare the server's markup with what follows the
 * take-over. Load and error events are fired by hand.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { hydrateRoot } from 'react-dom/client';
import { renderToString } from 'react-dom/server';
import { afterEach, describe, expect, it } from 'vitest';
import { PageTakeOver } from './pageTakeOver';
import { RemotePicture } from './remotePicture';

afterEach(cleanup);

describe('a remote picture', () => {
  it.each([
    ['no URL', null],
    ['an empty URL', ''],
  ])('shows its fallback for %s', (_, url) => {
    render(<RemotePicture url={url} fallback={<span>kosong</span>} />);
    expect(screen.getByText('kosong')).toBeTruthy();
    // Both values must stop short of an image element, not draw one without a source.
    expect(document.querySelector('img')).toBeNull();
  });

  it('loads lazily unless eager, and shows the fallback once the picture fails', () => {
    const { rerender } = render(<RemotePicture url="https://x.test/a.jpg" fallback={<span>kosong</span>} />);
    const img = document.querySelector('img')!;
    expect([img.getAttribute('loading'), img.getAttribute('decoding')]).toEqual(['lazy', 'async']);
    // The component remembers the URL that failed, not a mere flag, which is why the rerender
    // below with a different URL draws an image again.
    fireEvent.error(img);
    expect(screen.getByText('kosong')).toBeTruthy();

    // Another URL gets its own chance.
    rerender(<RemotePicture url="https://x.test/b.jpg" fallback={<span>kosong</span>} eager />);
    expect(document.querySelector('img')?.getAttribute('loading')).toBe('eager');
  });

  it.each([
    ['an eager picture', true, 'https://x.test/a.jpg'],
    ['a picture off the first screenful', false, null],
  ])('asks for %s in a page drawn by the server as its markup says, then once the page is the app’s', async (_, eager, drawnSrc) => {
    const picture = (
      <PageTakeOver drawnByServer>
        <RemotePicture url="https://x.test/a.jpg" fallback={<span>kosong</span>} eager={eager} />
      </PageTakeOver>
    );
    const container = document.createElement('div');
    container.innerHTML = renderToString(picture);
    document.body.append(container);
    // The eager picture carries its `src` in the markup itself; the other has no such attribute,
    // so the browser has nothing to fetch for it yet.
    expect(container.querySelector('img')!.getAttribute('src')).toBe(drawnSrc);

    // React calls `onRecoverableError` when it has to recover from markup that does not match, so
    // an empty list means the first client drawing agreed with the server's.
    const mismatches: unknown[] = [];
    const root = await act(async () => hydrateRoot(container, picture, { onRecoverableError: (error) => mismatches.push(error) }));
    expect(mismatches).toEqual([]);
    // After hydration both cases end with the same address: the eager one kept it, the other
    // received it.
    expect(container.querySelector('img')!.getAttribute('src')).toBe('https://x.test/a.jpg');
    // This root was not made by the testing library's `render`, so `cleanup` does not reach it,
    // and it is unmounted by hand.
    act(() => root.unmount());
    container.remove();
  });

  it('asks for a picture drawn after the take-over in its first drawing, and draws it once', async () => {
    const drawings: string[] = [];
    const page = (pictures: string[]) => (
      <PageTakeOver drawnByServer>
        {pictures.map((url) => (
          <Profiler key={url} id={url} onRender={(id) => drawings.push(id)}>
            <RemotePicture url={url} fallback={<span>kosong</span>} />
          </Profiler>
        ))}
      </PageTakeOver>
    );
    const container = document.createElement('div');
    container.innerHTML = renderToString(page(['https://x.test/a.jpg']));
    document.body.append(container);
    const root = await act(async () => hydrateRoot(container, page(['https://x.test/a.jpg'])));
    // Forgets the drawings made while hydrating, so that those counted below come from adding the
    // second picture.
    drawings.length = 0;

    await act(async () => root.render(page(['https://x.test/a.jpg', 'https://x.test/b.jpg'])));
    const added = container.querySelectorAll('img')[1];
    expect(added.getAttribute('src')).toBe('https://x.test/b.jpg');
    fireEvent.load(added);
    // A second entry would mean the picture was first drawn without its source, or that its
    // arrival set state. A picture that is not eager records no arrival, so the load event draws
    // nothing.
    expect(drawings.filter((id) => id === 'https://x.test/b.jpg')).toHaveLength(1);
    act(() => root.unmount());
    container.remove();
  });
});
