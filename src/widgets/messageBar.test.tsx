import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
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

/** A host whose bar's code has loaded: the first message waits for it, from then on a message shows at once. */
async function barReady(): Promise<void> {
  render(
    <MessageBarHost>
      <Sender />
    </MessageBarHost>,
  );
  vi.useRealTimers();
  act(() => bar.show('Memuat...'));
  expect(await screen.findByRole('alert')).toBeTruthy();
  vi.useFakeTimers();
}

it('shows a message for four seconds, a newer one in its place with four seconds of its own', async () => {
  await barReady();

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

it('leaves four seconds after it shows, however it is touched meanwhile', async () => {
  await barReady();
  act(() => bar.show('Masuk terlebih dahulu untuk menyimpan favorit.'));

  // A tap on the bar: the pointer comes over it, presses and stays there; the window loses the focus.
  const shown = screen.getByRole('alert');
  for (const touch of [fireEvent.mouseEnter, fireEvent.mouseDown, fireEvent.mouseUp, fireEvent.click, fireEvent.focus]) touch(shown);
  act(() => window.dispatchEvent(new Event('blur')));
  act(() => vi.advanceTimersByTime(4000));
  act(() => vi.advanceTimersByTime(1000));
  expect(shownText()).toBeNull();
});
