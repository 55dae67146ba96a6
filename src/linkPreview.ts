// What a page's link shows where it is shared: a title, a short description
// and a picture. A destination shows its own; the home and every other page
// show the regency's.
import type { Destination } from './models/destination';
import { appTitle, titleOf, type PageAddress } from './pageAddresses';

export interface LinkPreview {
  /** The window title, as the app sets it on that page. */
  windowTitle: string;
  /** The card's title. */
  title: string;
  description: string;
  /** An absolute picture URL, or null for the app's own icon. */
  picture: string | null;
}

export const regencyDescription = 'Panduan wisata resmi Kabupaten Rivana';

/** The longest description a chat card shows in full. */
const SUMMARY_LENGTH = 160;

/** A destination's description on one line, cut after a whole word to fit a card; the regency's when it has none. */
export function destinationSummary(destination: Destination): string {
  const text = (destination.description ?? '').replace(/\s+/g, ' ').trim();
  if (text === '') return regencyDescription;
  if (text.length <= SUMMARY_LENGTH) return text;
  const cut = text.slice(0, SUMMARY_LENGTH - 1);
  const lastBlank = cut.lastIndexOf(' ');
  return `${(lastBlank > SUMMARY_LENGTH / 2 ? cut.slice(0, lastBlank) : cut).replace(/[\s,.;:–-]+$/, '')}…`;
}

/** The preview of the page at `address` (null: the shell), given the destination it shows, if any. */
export function linkPreviewOf(address: PageAddress | null, destination: Destination | null): LinkPreview {
  if (destination !== null) {
    return {
      windowTitle: `${destination.name} – ${appTitle}`,
      title: destination.name,
      description: destinationSummary(destination),
      picture: destination.coverUrl || (destination.photoUrls[0] ?? null),
    };
  }
  const pageTitle = address === null ? null : titleOf(address);
  return {
    windowTitle: pageTitle === null ? appTitle : `${pageTitle} – ${appTitle}`,
    title: pageTitle === null ? appTitle : `${pageTitle} – ${appTitle}`,
    description: regencyDescription,
    picture: null,
  };
}
