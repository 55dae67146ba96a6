import { afterEach, expect, it, vi } from 'vitest';
import { registerPlatformServices } from './platformServices';

afterEach(() => {
  vi.restoreAllMocks();
});

it('registers each service on its own and names the one that failed in one line', () => {
  const error = vi.spyOn(console, 'error').mockImplementation(() => {});
  const registered: string[] = [];
  registerPlatformServices([
    { name: 'app_paths', register: () => registered.push('app_paths') },
    {
      name: 'secure_storage',
      register: () => {
        throw new Error('IndexedDB tidak tersedia');
      },
    },
    { name: 'url_launcher', register: () => registered.push('url_launcher') },
  ]);
  expect(registered).toEqual(['app_paths', 'url_launcher']);
  expect(error).toHaveBeenCalledTimes(1);
  expect(String(error.mock.calls[0][0])).toMatch(/secure_storage.*IndexedDB tidak tersedia/);
});
