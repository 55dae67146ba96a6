// The page the app starts on, and what its first screen asks of the backend.
// The server fetches those replies to draw the page and inlines them; the
// client starts from the same replies (FirstReplies), so that both draw the
// same first screen and the client sends none of these requests again.
import { FirstReplies } from './core/firstReplies';
import { addressAt, type PageAddress } from './pageAddresses';
import { preparedOpening } from './pageRoutes';
import type { PageOpening } from './platform/navigator';
import { readDetail } from './providers/destinationProvider';

/** The one request of each page that shows a list of its own (the screen's `ListRequest`). */
const listRequests = {
  budaya: FirstReplies.requestOf('/cultures'),
  umkm: FirstReplies.requestOf('/umkm'),
  layanan: FirstReplies.requestOf('/services', { per_page: '100' }),
} as const;

/** The GET requests (path and query below the API) of the first screen at `address`, null being the shell. */
export function firstRequestsOf(address: PageAddress | null): string[] {
  // The remote settings are loaded at every start.
  const requests = [FirstReplies.requestOf('/config')];
  if (address === null) {
    // The home tab: its featured strip and its catalogue.
    requests.push(FirstReplies.requestOf('/destinations/featured'), FirstReplies.requestOf('/destinations'));
  } else if (address.name === 'destinasi' || address.name === 'foto') {
    requests.push(FirstReplies.requestOf(`/destinations/${address.params.id}`));
  } else if (address.name in listRequests) {
    requests.push(listRequests[address.name as keyof typeof listRequests]);
  }
  return requests;
}

/** The address with what its page arrived with, taken from the first replies. */
function withArrived(address: PageAddress): PageAddress {
  if (address.name !== 'destinasi' && address.name !== 'foto') return address;
  const reply = FirstReplies.take(`/destinations/${address.params.id}`);
  if (reply === null) return address;
  const loaded = readDetail(reply);
  if (address.name === 'destinasi') return { name: 'destinasi', params: { ...address.params, loaded } };
  // A gallery that cannot be had now loads again on the phone.
  if (loaded.kind === 'unreachable') return address;
  const photos = loaded.kind === 'found' ? loaded.destination.photoUrls : null;
  return { name: 'foto', params: { ...address.params, photos } };
}

/** The page address in `url`, with what the page arrived with; null for the shell alone. */
export function startAddress(url: { pathname: string; search: string }): PageAddress | null {
  const address = addressAt(url);
  return address === null ? null : withArrived(address);
}

/** The page `address` opens over the shell, with its code fetched; null for the shell alone. */
export async function startPageOf(address: PageAddress | null): Promise<PageOpening | null> {
  return address === null ? null : preparedOpening(address);
}

/** The page that the address in `url` opens over the shell, or null for the shell alone. */
export function startPageAt(url: { pathname: string; search: string }): Promise<PageOpening | null> {
  return startPageOf(startAddress(url));
}
