import type { PlatformService } from './platformServices';

/** Where the app's own files live: the base URL it was served from. */
export const appPaths = { base: '/' };

export const appPathsService: PlatformService = {
  name: 'appPaths',
  register() {
    appPaths.base = new URL(import.meta.env.BASE_URL, document.baseURI).pathname;
  },
};
