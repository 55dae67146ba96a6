import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { MessageBarHost, useMessageBar, type MessageBar } from './messageBar';

let bar: MessageBar;

function Sender() {
  bar = useMessageBar();
  return null;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function shownText(): string | null {
  return screen.queryByRole('alert')?.textContent ?? null;
}

it('shows a message for four seconds, a newer one in its place with four seconds of its own', async () => {
  render(
    <MessageBarHost>
      <Sender />
    </MessageBarHost>,
  );
  // The first message waits for the bar's code; from then on a message shows at once.
  vi.useRealTimers();
  act(() => bar.show('Memuat...'));
  expect(await screen.findByRole('alert')).toBeTruthy();
  vi.useFakeTimers();

  act(() => bar.show('Gagal memuat favorit'));
  expect(shownText()).toBe('Gagal memuat favorit');

  act(() => vi.advanceTimersByTime(3000));
  act(() => bar.show('Ditambahkan ke favorit'));
  expect(shownText()).toBe('Ditambahkan ke favorit');

  act(() => vi.advanceTimersByTime(3000));
  expect(shownText()).toBe('Ditambahkan ke favorit');
  act(() => vi.advanceTimersByTime(1000));
  // Past its four seconds: gone once the closing transition has run.
  act(() => vi.advanceTimersByTime(1000));
  expect(shownText()).toBeNull();
});
