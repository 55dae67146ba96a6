import { cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { ok, useFakeBackend } from '../testing/fakeBackend';
import { renderPage } from '../testing/frameFixtures';
import { ServiceScreen } from './serviceScreen';

const fake = useFakeBackend();
afterEach(cleanup);

it('shows no more services than it asks for, the first of them, when the backend sends more', async () => {
  fake.point(fake.backend.origin);
  const services = Array.from({ length: 150 }, (_, i) => ({ id: i + 1, type: 'atm', name: `ATM ${i + 1}` }));
  fake.backend.on('GET', '/services', ok(services));
  renderPage(<ServiceScreen />);
  await waitFor(() => expect(screen.queryAllByRole('article')).toHaveLength(100));
  expect(fake.backend.lines).toEqual(['GET /api/services?per_page=100']);
  const names = screen.getAllByRole('heading', { level: 2 }).map((heading) => heading.textContent);
  expect([names[0], names[99]]).toEqual(['ATM 1', 'ATM 100']);
});
