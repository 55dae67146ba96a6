import { ApiClient, type QueryParams, type ResultMap } from '../core/apiClient';
import { FirstReplies } from '../core/firstReplies';
import { isJsonObject, type JsonValue } from '../core/json';
import { afterNextPaint } from '../core/nextTask';
import { Observable } from '../core/observable';
import { Destination } from '../models/destination';
import { recordsOf } from '../models/recordFields';
import type { AuthProvider } from './authProvider';

export interface DestinationFilter {
  categoryId?: number | null;
  kecamatan?: string | null;
  q?: string | null;
}

/** What a page of the catalogue says of the whole: `meta` beside `data`, where the backend pages. */
interface PageFacts {
  total: number | null;
  perPage: number | null;
}

function countIn(value: JsonValue | undefined, least: number): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= least ? value : null;
}

/** The total and page size a reply tells, each null where it tells none that can be read. */
function pageFacts(result: ResultMap): PageFacts {
  const meta = result.meta;
  if (!isJsonObject(meta)) return { total: null, perPage: null };
  return { total: countIn(meta.total, 0), perPage: countIn(meta.per_page, 1) };
}

/** Whether two pages hold the same destinations in the same order, as a backend that ignores `page` sends. */
function samePage(a: readonly Destination[], b: readonly Destination[]): boolean {
  return a.length === b.length && a.every((destination, index) => destination.id === b[index].id);
}

/** The records of a successful list reply, in its order; null when any part of it cannot be read. */
function readList(result: ResultMap | null): Destination[] | null {
  if (result === null || result.success !== true || !Array.isArray(result.data)) return null;
  try {
    return recordsOf(result.data, Destination.fromJson);
  } catch {
    return null;
  }
}

/** What loading one destination gave: its record, or why there is none. */
export type DetailOutcome =
  | { kind: 'found'; destination: Destination }
  /** The backend does not know the id, or its record cannot be read. */
  | { kind: 'unknown' }
  /** No network, a time-out or a fault of the server: loading again may bring it. */
  | { kind: 'unreachable'; message: string };

const unreachableFallback = 'Tidak dapat terhubung ke server. Periksa koneksi internet Anda.';

/** The outcome of the reply to GET /destinations/ID. */
export function readDetail(result: ResultMap): DetailOutcome {
  if (result.success === true) {
    if (!isJsonObject(result.data)) return { kind: 'unknown' };
    try {
      return { kind: 'found', destination: Destination.fromJson(result.data) };
    } catch {
      return { kind: 'unknown' };
    }
  }
  const status = result._statusCode;
  if (status === 0 || status === 408 || status >= 500) {
    return { kind: 'unreachable', message: typeof result.message === 'string' ? result.message : unreachableFallback };
  }
  return { kind: 'unknown' };
}

/** The destination lists the screens share: the catalogue, the featured list and the favourites. */
export class DestinationProvider extends Observable {
  private _destinations: readonly Destination[] = [];
  private _featured: readonly Destination[] = [];
  private _favorites: readonly Destination[] = [];
  private _isLoading = false;
  /** Counts the catalogue loads started, so that only the latest one's replies land, page after page. */
  private _latestLoad = 0;
  /** The latest first page asked for: its query, and the load that ends with its reply. */
  private _firstPage: { query: string; done: Promise<void> } | null = null;
  /** The query of the catalogue's filter, which each further page repeats. */
  private _query: QueryParams = {};
  private _pagesLoaded = 0;
  private _lastPage: readonly Destination[] = [];
  private _pageSize = 0;
  private _total: number | null = null;
  private _hasMore = false;
  private _isLoadingMore = false;
  private _moreError: string | null = null;
  /** Moves on each time the session changes, so a favourites reply of the old session is dropped. */
  private _sessionEpoch = 0;
  /** Counts the favourites switched, so that a load after a switch asks afresh. */
  private _switches = 0;
  /** The favourites load on its way, which a load asked for meanwhile joins. */
  private _favoritesLoad: { epoch: number; switches: number; done: Promise<void> } | null = null;
  /** The lists the page arrived with (see FirstReplies), whose first load is thereby answered. */
  private readonly _arrived = new Set<'featured' | 'catalogue'>();

  constructor() {
    super();
    const featured = readList(FirstReplies.take('/destinations/featured'));
    if (featured !== null) {
      this._featured = featured;
      this._arrived.add('featured');
    }
    const catalogue = FirstReplies.take('/destinations');
    if (catalogue !== null && this._takeFirstPage({}, catalogue)) this._arrived.add('catalogue');
  }

  get destinations(): readonly Destination[] {
    return this._destinations;
  }

  get featured(): readonly Destination[] {
    return this._featured;
  }

  get favorites(): readonly Destination[] {
    return this._favorites;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  /** How many destinations match the catalogue's filter, where the backend tells; null where it does not. */
  get total(): number | null {
    return this._total;
  }

  /** Whether the backend may hold further pages of the catalogue. */
  get hasMore(): boolean {
    return this._hasMore;
  }

  /** A further page of the catalogue is being loaded. */
  get isLoadingMore(): boolean {
    return this._isLoadingMore;
  }

  /** Why the last further page failed to load; null since a page loaded or a new filter started. */
  get moreError(): string | null {
    return this._moreError;
  }

  /**
   * Loads the first page of the catalogue for `filter`. When loads overlap,
   * the reply of the one started last decides the list, whatever order the
   * replies arrive in, and loading lasts until that reply; a further page of
   * an earlier filter still on its way is dropped. A load of the very filter
   * whose reply is still on its way joins it rather than asking again (the
   * home and the explore page both load everything at start).
   */
  loadDestinations(filter: DestinationFilter = {}): Promise<void> {
    const params: QueryParams = {};
    if (filter.q != null && filter.q !== '') params.q = filter.q;
    if (filter.categoryId != null) params.category_id = String(filter.categoryId);
    if (filter.kecamatan != null && filter.kecamatan !== '') params.kecamatan = filter.kecamatan;
    const query = new URLSearchParams(params).toString();
    if (this._arrived.delete('catalogue') && query === '') return Promise.resolve();
    const outstanding = this._firstPage;
    if (this._isLoading && outstanding !== null && outstanding.query === query) return outstanding.done;
    const done = this._loadFirstPage(params);
    this._firstPage = { query, done };
    return done;
  }

  private async _loadFirstPage(params: QueryParams): Promise<void> {
    const load = ++this._latestLoad;
    this._isLoading = true;
    this._isLoadingMore = false;
    this.notify();
    const result = await ApiClient.get(
      '/destinations',
      Object.keys(params).length === 0 ? undefined : params,
    );
    if (load !== this._latestLoad) return;
    this._takeFirstPage(params, result);
    this._isLoading = false;
    this.notify();
  }

  /** Makes the reply to the first page of `params` the catalogue, if it can be read; tells whether it could. */
  private _takeFirstPage(params: QueryParams, result: ResultMap): boolean {
    const list = readList(result);
    if (list === null) return false;
    const { total, perPage } = pageFacts(result);
    this._destinations = list;
    this._query = params;
    this._pagesLoaded = 1;
    this._lastPage = list;
    this._pageSize = perPage ?? list.length;
    this._total = total;
    this._hasMore = list.length > 0 && list.length >= this._pageSize && (total === null || list.length < total);
    this._moreError = null;
    return true;
  }

  /**
   * Loads the next page of the catalogue's filter and adds it at the end; one
   * page at a time, and nothing while the first page of a filter loads. A page
   * that is empty, short or the same as the one before ends the list, so a
   * backend that ignores `page` shows its one list.
   */
  async loadMoreDestinations(): Promise<void> {
    if (this._isLoading || this._isLoadingMore || !this._hasMore) return;
    const load = this._latestLoad;
    const page = this._pagesLoaded + 1;
    this._isLoadingMore = true;
    this._moreError = null;
    this.notify();
    const result = await ApiClient.get('/destinations', { ...this._query, page: String(page) });
    // Read in a frame of its own, not in the one that draws the spinner: a page of a hundred
    // records takes a while to read on a slow phone, and the visitor is scrolling meanwhile.
    await afterNextPaint();
    if (load !== this._latestLoad) return;
    this._isLoadingMore = false;
    const list = readList(result);
    if (list === null) {
      this._moreError = typeof result.message === 'string' ? result.message : 'Gagal memuat destinasi';
    } else if (list.length === 0 || samePage(list, this._lastPage)) {
      this._hasMore = false;
    } else {
      const { total, perPage } = pageFacts(result);
      this._destinations = [...this._destinations, ...list];
      this._pagesLoaded = page;
      this._lastPage = list;
      this._pageSize = perPage ?? this._pageSize;
      this._total = total ?? this._total;
      this._hasMore =
        list.length >= this._pageSize && (this._total === null || this._destinations.length < this._total);
    }
    this.notify();
  }

  async loadFeatured(): Promise<void> {
    if (this._arrived.delete('featured')) return;
    const list = readList(await ApiClient.get('/destinations/featured'));
    if (list === null) return;
    this._featured = list;
    this.notify();
  }

  /**
   * Loads the favourites of the session. Asked for again while the same load
   * is on its way (a login loads them, and so does the screen that opened the
   * login), it waits for that one instead of sending another request.
   */
  loadFavorites(): Promise<void> {
    const pending = this._favoritesLoad;
    if (pending !== null && pending.epoch === this._sessionEpoch && pending.switches === this._switches) return pending.done;
    const epoch = this._sessionEpoch;
    const load = { epoch, switches: this._switches, done: this._fetchFavorites(epoch) };
    this._favoritesLoad = load;
    void load.done.then(() => {
      if (this._favoritesLoad === load) this._favoritesLoad = null;
    });
    return load.done;
  }

  private async _fetchFavorites(epoch: number): Promise<void> {
    const list = readList(await ApiClient.get('/favorites'));
    if (list === null || epoch !== this._sessionEpoch) return;
    this._favorites = list;
    this.notify();
  }

  async loadDetail(id: number): Promise<Destination | null> {
    const outcome = await this.loadDetailOutcome(id);
    return outcome.kind === 'found' ? outcome.destination : null;
  }

  async loadDetailOutcome(id: number): Promise<DetailOutcome> {
    return readDetail(await ApiClient.get(`/destinations/${id}`));
  }

  async toggleFavorite(id: number): Promise<boolean> {
    const result = this.isFavorite(id)
      ? await ApiClient.delete(`/favorites/${id}`)
      : await ApiClient.post(`/destinations/${id}/favorite`);
    if (result.success !== true) return false;
    this._switches += 1;
    await this.loadFavorites();
    return true;
  }

  isFavorite(id: number): boolean {
    return this._favorites.some((destination) => destination.id === id);
  }

  /**
   * Keeps the favourites with the session: emptied whenever it closes, so the
   * next visitor never sees them, and loaded whenever one opens while the app
   * runs: a login or registration from any screen, or a session that a check
   * of the stored token finds. The session restored at start is the
   * favourites page's to load, right after it first shows.
   */
  followSession(auth: AuthProvider): () => void {
    let session = auth.isLoggedIn ? auth.token : null;
    let restoring = auth.isLoading;
    return auth.subscribe(() => {
      const current = auth.isLoggedIn ? auth.token : null;
      const atStart = restoring;
      restoring = auth.isLoading;
      const changed = current !== session;
      const ended = changed && session !== null;
      session = current;
      if (changed) this._sessionEpoch += 1;
      if ((current === null || ended) && this._favorites.length > 0) {
        this._favorites = [];
        this.notify();
      }
      if (changed && current !== null && !atStart) void this.loadFavorites();
    });
  }
}
