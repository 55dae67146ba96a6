/*
 * Opens the assistant above the real shell and talks to it as a visitor would, through the field,
 * the topic chips and the links under answers. A fake clock moves the answer delay forward by
 * exact amounts, so the tests can look just before and just after an answer is due. The
 * conversation is read back from the rendered bubbles, not from the component's state.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useNavigator, type Navigator } from '../platform/navigator';
import { renderPage } from '../testing/frameFixtures';
import { AssistantScreen } from './assistantScreen';
import { MainShell } from './mainShell';

beforeEach(() => {
  vi.useFakeTimers();
});
// The screen is unmounted first: it clears its pending timers then, and those belong to the fake
// clock.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Filled when Capture renders, so it can be used only after `renderPage`.
 */
let navigator: Navigator;

function Capture() {
  navigator = useNavigator();
  return null;
}

/** The assistant opened over the shell, as the home tab opens it. */
function openAssistant() {
  renderPage(
    <>
      <MainShell />
      <Capture />
    </>,
  );
  act(() => void navigator.push(<AssistantScreen />));
}

function tap(name: string): void {
  fireEvent.click(screen.getByRole('button', { name }));
}

/** Types `text` into the question field and, unless told otherwise, sends it with the keyboard's send key. */
function ask(text: string, send = true): void {
  fireEvent.change(field(), { target: { value: text } });
  // The event bubbles from the field up to its form, whose submit handler sends the question.
  if (send) fireEvent.submit(field());
}

/** The conversation as "visitor: …" and "bot: …" lines, the bot's cut to their first words. */
function conversation(): string[] {
  const log = screen.getByRole('log', { name: 'Percakapan' });
  return [...log.children].map((bubble) => {
    const text = bubble.textContent ?? '';
    // A bubble carries no name of its sender, so the side it is aligned to tells them apart.
    // Changing that inline style in the screen breaks this helper.
    const fromBot = (bubble as HTMLElement).style.alignSelf === 'flex-start';
    return fromBot ? `bot: ${text.split(' ').slice(0, 3).join(' ')}` : `visitor: ${text}`;
  });
}

const field = () => screen.getByRole('textbox', { name: 'Pertanyaan' });

describe('the assistant', () => {
  it('shows both questions at once and their answers in the same order, each after its delay', async () => {
    openAssistant();
    expect(conversation()).toEqual(['bot: Halo! 👋 Saya']);
    ask('Berapa HARGA tiket?');
    act(() => vi.advanceTimersByTime(100));
    tap('Kuliner khas');
    expect(conversation()).toEqual(['bot: Halo! 👋 Saya', 'visitor: Berapa HARGA tiket?', 'visitor: Kuliner khas']);
    expect(field()).toHaveProperty('value', '');

    // The questions were asked at 0 and 100 ms. The clock now stands at 349, one short of the
    // first answer; the next step reaches 350, and the last one 450, when the second answer is
    // due.
    act(() => vi.advanceTimersByTime(350 - 100 - 1));
    expect(conversation()).toHaveLength(3);
    act(() => vi.advanceTimersByTime(1));
    expect(conversation().at(-1)).toBe('bot: Harga tiket destinasi');
    act(() => vi.advanceTimersByTime(100));
    expect(conversation().slice(3)).toEqual(['bot: Harga tiket destinasi', 'bot: Cicipi Tumbara dengan']);
  });

  it('ignores a blank question and keeps the field as it is', async () => {
    openAssistant();
    // Typed without sending, so that the tap on the button is what submits the blanks.
    ask('   ', false);
    tap('Kirim');
    act(() => vi.advanceTimersByTime(1000));
    expect(conversation()).toHaveLength(1);
    expect(field()).toHaveProperty('value', '   ');
  });

  it('shows the contact answer in four lines without a link', async () => {
    openAssistant();
    tap('Kontak Dinas');
    act(() => vi.advanceTimersByTime(350));
    const log = screen.getByRole('log', { name: 'Percakapan' });
    const answer = log.lastElementChild as HTMLElement;
    expect(answer.textContent?.split('\n')).toHaveLength(4);
    // A link under an answer is drawn as a button, so finding none means the answer has no link.
    expect(within(answer).queryByRole('button')).toBeNull();
  });

  it('"Buka Agenda" closes the pages above the shell and shows the agenda tab', async () => {
    openAssistant();
    tap('Agenda wisata');
    act(() => vi.advanceTimersByTime(350));
    tap('Buka Agenda');
    expect(screen.queryByRole('log')).toBeNull();
    expect(screen.getByRole('tab', { name: 'Agenda' }).getAttribute('aria-selected')).toBe('true');
    // The agenda's code loads lazily: on a loaded machine that takes longer than a second.
    await vi.waitFor(() => expect(screen.getByRole('heading', { name: 'Agenda Wisata' })).toBeTruthy(), { timeout: 5_000 });
  });

  // Each row holds a question, the label of the link its answer must carry, and the path that link
  // must lead to.
  it.each([
    ['destinasi', 'Buka Daftar Destinasi', '/jelajah'],
    ['kopi', 'Buka Kuliner & UMKM', '/umkm'],
    ['sejarah', 'Buka Budaya', '/budaya'],
    ['bandara', 'Buka Transportasi & Keselamatan', '/transportasi'],
    ['scan', 'Buka Pindai QR', '/qr'],
  ])('"%s" links to a page with "%s"', async (question, label, path) => {
    openAssistant();
    ask(question);
    act(() => vi.advanceTimersByTime(350));
    // The answer is out by now. The real clock returns before the tap because `waitFor` polls on
    // timers while the page opens.
    vi.useRealTimers();
    tap(label);
    await waitFor(() => expect(location.pathname).toBe(path));
    expect(screen.queryByRole('log')).toBeNull();
  });
});
