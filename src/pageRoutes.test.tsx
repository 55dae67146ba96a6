/*
 * Renders the culture page's opening over a plain shell while the import of its code is made to
 * fail, and checks that the failure view takes the page's place under the page's own address.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { pageOpening } from './pageRoutes';
import { NavigatorHost } from './platform/navigator';

// As if the culture page's code could not be fetched.
vi.mock('./screens/cultureScreen', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});

describe('a page whose code cannot be fetched', () => {
  it('says so over the shell, with its back control and a way to try again', async () => {
    // React logs an error that a boundary catches, which would fill the output of a passing test.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<NavigatorHost first={<p>shell</p>} opening={() => pageOpening('budaya', {})} />);
    expect((await screen.findByRole('alert')).textContent).toContain('Halaman tidak dapat dimuat.');
    expect(screen.getByRole('button', { name: 'Kembali' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Coba Lagi' })).toBeTruthy();
    expect(location.pathname).toBe('/budaya');
  });
});
