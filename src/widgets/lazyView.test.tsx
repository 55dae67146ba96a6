/*
 * Checks how `EventuallyLoaded` waits for a view's code, recovers from a failed fetch and reuses
 * code already loaded. `flakyView` stands in for the network with a loader that fails a set number
 * of times and counts its calls.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { EventuallyLoaded, lazyView } from './lazyView';

afterEach(cleanup);

/** A view whose code fails to load the first `failures` times it is asked for. */
function flakyView(failures: number) {
  let asked = 0;
  const view = lazyView<{ name: string }>(async () => {
    asked += 1;
    // With `failures` at 1, the first call throws and the second returns the view.
    if (asked <= failures) throw new TypeError('Failed to fetch dynamically imported module');
    return ({ name }) => <p>Halo {name}</p>;
  });
  // `asked` is a function so that a test reads the count at that moment, not the 0 it had here.
  return { view, asked: () => asked };
}

/**
 * An async `act` lets the pending promises finish and React draw their result.
 */
const settle = () => act(async () => {});

describe('a view drawn once its code is here', () => {
  it('draws nothing while its code loads, then the view with its props', async () => {
    const { view } = flakyView(0);
    const { container } = render(<EventuallyLoaded view={view} props={{ name: 'Rivana' }} />);
    expect(container.textContent).toBe('');
    await settle();
    expect(screen.getByText('Halo Rivana')).toBeTruthy();
  });

  it.each([
    ['when the network is back', () => act(() => void window.dispatchEvent(new Event('online')))],
    ['on "Coba Lagi"', () => act(() => void fireEvent.click(screen.getByRole('button', { name: 'Coba Lagi' })))],
  ])('says so when its code cannot be fetched, and fetches it again %s', async (_, again) => {
    const { view, asked } = flakyView(1);
    render(<EventuallyLoaded view={view} props={{ name: 'Rivana' }} />);
    await settle();
    expect(screen.getByRole('alert').textContent).toContain('Halaman tidak dapat dimuat');
    await again();
    await settle();
    expect(screen.getByText('Halo Rivana')).toBeTruthy();
    // One failed fetch and one repeat: neither way of retrying may fetch twice.
    expect(asked()).toBe(2);
  });

  it('fetches code once for every view of it, and draws a later one at once', async () => {
    const { view, asked } = flakyView(0);
    render(<EventuallyLoaded view={view} props={{ name: 'satu' }} />);
    await settle();
    render(<EventuallyLoaded view={view} props={{ name: 'dua' }} />);
    // No `settle` before this line: loaded code has to draw in the first render.
    expect(screen.getByText('Halo dua')).toBeTruthy();
    expect(asked()).toBe(1);
  });
});
