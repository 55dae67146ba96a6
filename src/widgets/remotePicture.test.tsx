import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { hydrateRoot } from 'react-dom/client';
import { renderToString } from 'react-dom/server';
import { afterEach, describe, expect, it } from 'vitest';
import { RemotePicture } from './remotePicture';

afterEach(cleanup);

describe('a remote picture', () => {
  it.each([
    ['no URL', null],
    ['an empty URL', ''],
  ])('shows its fallback for %s', (_, url) => {
    render(<RemotePicture url={url} fallback={<span>kosong</span>} />);
    expect(screen.getByText('kosong')).toBeTruthy();
    expect(document.querySelector('img')).toBeNull();
  });

  it('loads lazily unless eager, and shows the fallback once the picture fails', () => {
    const { rerender } = render(<RemotePicture url="https://x.test/a.jpg" fallback={<span>kosong</span>} />);
    const img = document.querySelector('img')!;
    expect([img.getAttribute('loading'), img.getAttribute('decoding')]).toEqual(['lazy', 'async']);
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
    const picture = <RemotePicture url="https://x.test/a.jpg" fallback={<span>kosong</span>} eager={eager} />;
    const container = document.createElement('div');
    container.innerHTML = renderToString(picture);
    document.body.append(container);
    expect(container.querySelector('img')!.getAttribute('src')).toBe(drawnSrc);

    const mismatches: unknown[] = [];
    const root = await act(async () => hydrateRoot(container, picture, { onRecoverableError: (error) => mismatches.push(error) }));
    expect(mismatches).toEqual([]);
    expect(container.querySelector('img')!.getAttribute('src')).toBe('https://x.test/a.jpg');
    act(() => root.unmount());
    container.remove();
  });
});
