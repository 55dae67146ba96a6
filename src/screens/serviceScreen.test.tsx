/*
 * Draws the service screen against a fake backend that answers with more services than were
 * requested, then checks the request line, the announced list length and the first card.
 */
import { cleanup, screen, within } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { ok, useFakeBackend } from '../testing/fakeBackend';
import { renderPage } from '../testing/frameFixtures';
import { ServiceScreen } from './serviceScreen';

const fake = useFakeBackend();
afterEach(cleanup);

it('shows no more services than it asks for, the first of them, when the backend sends more', async () => {
  fake.point(fake.backend.origin);
  // 150 exceeds the 100 asked for, so a length of 100 can come only from the screen's own cut.
  const services = Array.from({ length: 150 }, (_, i) => ({ id: i + 1, type: 'atm', name: `ATM ${i + 1}` }));
  fake.backend.on('GET', '/services', ok(services));
  renderPage(<ServiceScreen />);
  const [first] = await screen.findAllByRole('listitem');
  expect(fake.backend.lines).toEqual(['GET /api/services?per_page=100']);
  // The list draws what is on screen, and knows its length.
  expect(first.getAttribute('aria-setsize')).toBe('100');
  expect(first.getAttribute('aria-posinset')).toBe('1');
  expect(within(first).getByRole('heading', { level: 2 }).textContent).toBe('ATM 1');
});
