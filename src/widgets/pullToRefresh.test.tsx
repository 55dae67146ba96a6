/*
 * Drives the component with touch events and checks two outcomes: how many refreshes were asked
 * for, and what the indicator says. Each refresh is a promise the test ends by hand, so the
 * spinning state can be looked at while one is outstanding.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { pull } from '../testing/touch';
import { PullToRefresh } from './pullToRefresh';

afterEach(cleanup);

function renderList() {
  // Holds the resolver of each refresh begun: its length counts the refreshes, and calling an
  // entry ends that one.
  const refreshes: (() => void)[] = [];
  render(
    <PullToRefresh onRefresh={() => new Promise<void>((resolve) => refreshes.push(resolve))}>
      <p>Isi daftar</p>
    </PullToRefresh>,
  );
  // The context provider adds no element, so the paragraph's parent is the scrolling element that
  // carries the touch listeners.
  const area = screen.getByText('Isi daftar').parentElement!;
  return { area, refreshes };
}

const indicator = () => screen.queryByRole('progressbar');

describe('pull to refresh', () => {
  it('follows the finger, and a short pull refreshes nothing', () => {
    const { area, refreshes } = renderList();
    fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
    // The finger moves 60 and the indicator 30, enough to show but short of 64.
    fireEvent.touchMove(area, { touches: [{ clientY: 160 }] });
    expect(indicator()?.getAttribute('aria-label')).toBe('Tarik untuk memuat ulang');
    fireEvent.touchEnd(area, { touches: [] });
    expect(indicator()).toBeNull();
    pull(area, 100);
    expect(refreshes).toHaveLength(0);
  });

  it('refreshes past the threshold and spins until the refresh ends', async () => {
    const { area, refreshes } = renderList();
    pull(area, 300);
    expect(refreshes).toHaveLength(1);
    expect(indicator()?.getAttribute('aria-label')).toBe('Memuat ulang');
    // A second pull while the first is outstanding starts another; the indicator waits for both.
    pull(area, 300);
    expect(refreshes).toHaveLength(2);
    // The count of outstanding refreshes falls from 2 to 1, so it still spins.
    await act(async () => refreshes[0]());
    expect(indicator()).not.toBeNull();
    await act(async () => refreshes[1]());
    expect(indicator()).toBeNull();
  });

  it('leaves a list scrolled down to scroll, and ignores an upward drag', () => {
    const { area, refreshes } = renderList();
    area.scrollTop = 50;
    pull(area, 300);
    area.scrollTop = 0;
    pull(area, -300);
    expect(refreshes).toHaveLength(0);
  });
});
