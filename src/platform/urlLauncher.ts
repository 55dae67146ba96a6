import type { PlatformService } from './platformServices';

type Opener = (url: string) => boolean;

let opener: Opener | null = null;

function browserOpener(url: string): boolean {
  const scheme = URL.canParse(url) ? new URL(url).protocol : '';
  if (scheme === 'tel:') {
    // Navigating this window hands the number to the dialer and leaves the app where it is.
    return window.open(url, '_self') !== null;
  }
  // Map and web pages open in a new window; any other scheme is refused.
  if (scheme !== 'https:' && scheme !== 'http:') return false;
  // With 'noopener' the browser always answers null, so the opener link is cut by hand.
  const opened = window.open(url, '_blank');
  if (opened === null) return false;
  opened.opener = null;
  return true;
}

/** Hands a URL to the phone (maps app or browser, or the dialer for tel:); tells whether it could. */
export async function launchUrl(url: string): Promise<boolean> {
  if (opener === null) return false;
  try {
    return opener(url);
  } catch {
    return false;
  }
}

export const urlLauncherService: PlatformService = {
  name: 'urlLauncher',
  register() {
    if (typeof window.open !== 'function') throw new Error('window.open tidak tersedia');
    opener = browserOpener;
  },
};
