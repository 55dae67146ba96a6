/*
 * A service whose registration throws must not keep those after it from registering, and the
 * failure must reach the console, here a silenced spy.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { registerPlatformServices } from './platformServices';

afterEach(() => {
  vi.restoreAllMocks();
});

it('registers each service on its own and names the one that failed in one line', () => {
  const error = vi.spyOn(console, 'error').mockImplementation(() => {});
  const registered: string[] = [];
  registerPlatformServices([
    { name: 'appPaths', register: () => registered.push('appPaths') },
    {
      name: 'secureStore',
      register: () => {
        throw new Error('IndexedDB tidak tersedia');
      },
    },
    { name: 'urlLauncher', register: () => registered.push('urlLauncher') },
  ]);
  expect(registered).toEqual(['appPaths', 'urlLauncher']);
  expect(error).toHaveBeenCalledTimes(1);
  // The dot does not match a line break, so this passes only when name and reason share one line.
  expect(String(error.mock.calls[0][0])).toMatch(/secureStore.*IndexedDB tidak tersedia/);
});
