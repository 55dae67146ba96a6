import { settings } from '../core/settings';
import type { PlatformService } from './platformServices';

type Opener = (url: string) => boolean;

let opener: Opener | null = null;

/**
 * Where the launcher hands a URL: to the dialer a number of digits (with an
 * optional leading "+", as the screens build it), to a new window a page of
 * the maps service; null for any other page or scheme, which is refused.
 */
function targetOf(url: string): '_self' | '_blank' | null {
  if (!URL.canParse(url)) return null;
  const parsed = new URL(url);
  if (parsed.protocol === 'tel:') return /^tel:\+?[0-9]+$/.test(url) ? '_self' : null;
  const web = parsed.protocol === 'https:' || parsed.protocol === 'http:';
  const maps = web && parsed.origin === new URL(settings.googleMapsOrigin).origin && parsed.pathname.startsWith('/maps/');
  return maps ? '_blank' : null;
}

function browserOpener(url: string): boolean {
  const target = targetOf(url);
  // Navigating this window hands the number to the dialer and leaves the app where it is.
  if (target === '_self') return window.open(url, '_self') !== null;
  if (target === null) return false;
  // With 'noopener' the browser always answers null, so the opener link is cut by hand.
  const opened = window.open(url, '_blank');
  if (opened === null) return false;
  opened.opener = null;
  return true;
}

/** Hands a map URL to a maps app or the browser, or a tel: URL to the dialer; tells whether it could. */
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
