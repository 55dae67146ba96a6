import { cleanup, fireEvent, render, screen } from '@testing-library/react';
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
});
