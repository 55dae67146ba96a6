/*
 * Runs the culture screen against a fake backend whose answers each test lines up in advance. The
 * replies are used up in order, one for each request, so the first belongs to the initial load and
 * the next to a pull. The tests look at headings and pressed chips to see what the list and the
 * filter show. Together they fix what a reload may change and what it must keep.
 */
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { heldReply, ok, useFakeBackend, type Reply } from '../testing/fakeBackend';
import { renderPage } from '../testing/frameFixtures';
import { pull } from '../testing/touch';
import { CultureScreen } from './cultureScreen';

const fake = useFakeBackend();
afterEach(cleanup);

/**
 * An entry is either a finished reply or a function that gives one later, which lets a test hold a
 * request open.
 */
let replies: (Reply | (() => Promise<Reply>))[] = [];
beforeEach(() => {
  fake.point(fake.backend.origin);
  replies = [];
  // The handler reads the variable at each request, so it sees the fresh array set just above. A
  // request nobody planned for gets a 500 instead of hanging.
  fake.backend.on('GET', '/cultures', () => {
    const next = replies.shift() ?? { status: 500, json: { success: false, message: 'tidak ada jawaban' } };
    return typeof next === 'function' ? next() : next;
  });
});

const article = (id: number, title: string, category: string) => ({ id, title, category });
/**
 * Read in document order, so comparing the whole array checks the order as well as the content.
 */
const titles = () => screen.queryAllByRole('heading', { level: 2 }).map((heading) => heading.textContent);
const pressed = () => screen.queryAllByRole('button', { pressed: true }).map((chip) => chip.textContent);

async function pullToReload(count: number) {
  // The banner's text is a dependable place to pull from, because it shows whatever state the list
  // is in.
  pull(screen.getByText('Jelajahi Warisan Kesultanan Rivana'), 300);
  // The count includes earlier requests: after the initial load, the first pull waits for 2.
  await fake.backend.arrived('GET /api/cultures', count);
}

describe('the culture screen', () => {
  it('keeps the chosen category over a reload whose categories no longer hold it', async () => {
    // The second answer drops "Sejarah" from the categories but still holds an article of that
    // category, which is how the choice and the chips come apart.
    replies.push(
      ok({ items: [article(1, 'Jejak Kesultanan', 'Sejarah'), article(2, 'Tari Salendo', 'Tradisi')], categories: ['Sejarah', 'Tradisi'] }),
      ok({ items: [article(1, 'Jejak Kesultanan', 'Sejarah'), article(3, 'Tradisi Kembira', 'Tradisi')], categories: ['Tradisi'] }),
    );
    renderPage(<CultureScreen />);
    await waitFor(() => expect(titles()).toEqual(['Jejak Kesultanan', 'Tari Salendo']));
    await userEvent.click(screen.getByRole('button', { name: 'Sejarah' }));
    expect(titles()).toEqual(['Jejak Kesultanan']);

    await pullToReload(2);
    // The chip's disappearance shows that the second answer has been applied. The titles are the
    // same before and after, so waiting for them would prove nothing.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Sejarah' })).toBeNull());
    // No chip is highlighted, and the items of the chosen category that remain still show.
    expect(pressed()).toEqual([]);
    expect(titles()).toEqual(['Jejak Kesultanan']);
  });

  it('keeps its items and shows no error view after a failed answer without a message', async () => {
    // The failure carries no message, and the screen already has items to go on showing.
    replies.push(ok({ items: [article(1, 'Jejak Kesultanan', 'Sejarah')] }), { status: 503, json: { success: false } });
    renderPage(<CultureScreen />);
    await waitFor(() => expect(titles()).toEqual(['Jejak Kesultanan']));
    // No categories: no chip row at all.
    expect(screen.queryByRole('group')).toBeNull();
    await pullToReload(2);
    await waitFor(() => expect(screen.queryByLabelText('Memuat budaya')).toBeNull());
    expect(screen.queryByRole('alert')).toBeNull();
    expect(titles()).toEqual(['Jejak Kesultanan']);
  });

  it('shows whichever of two overlapping answers arrives last', async () => {
    const first = heldReply();
    // The first request stays open while the second is answered at once, so the answers arrive in
    // reverse order.
    replies.push(first.responder, ok({ items: [article(2, 'Jawaban kedua', 'Tradisi')] }));
    renderPage(<CultureScreen />);
    await fake.backend.arrived('GET /api/cultures');
    await pullToReload(2);
    await waitFor(() => expect(titles()).toEqual(['Jawaban kedua']));
    // Arrival decides and not the order of the requests: the older request replaces the newer
    // content.
    await act(async () => first.release(ok({ items: [article(1, 'Jawaban pertama', 'Sejarah')] })));
    await waitFor(() => expect(titles()).toEqual(['Jawaban pertama']));
  });
});
