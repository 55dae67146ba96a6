import { ApiClient, type QueryParams, type ResultMap } from '../core/apiClient';
import { isJsonObject } from '../core/json';
import { Observable } from '../core/observable';
import { Destination } from '../models/destination';
import { recordsOf } from '../models/recordFields';
import type { AuthProvider } from './authProvider';

export interface DestinationFilter {
  categoryId?: number | null;
  kecamatan?: string | null;
  q?: string | null;
}

/** The records of a successful list reply, in its order; null when any part of it cannot be read. */
function readList(result: ResultMap): Destination[] | null {
  if (result.success !== true || !Array.isArray(result.data)) return null;
  try {
    return recordsOf(result.data, Destination.fromJson);
  } catch {
    return null;
  }
}

/** The destination lists the screens share: the catalogue, the featured list and the favourites. */
export class DestinationProvider extends Observable {
  private _destinations: readonly Destination[] = [];
  private _featured: readonly Destination[] = [];
  private _favorites: readonly Destination[] = [];
  private _isLoading = false;
  /** Counts the catalogue loads started, so that only the latest one's reply lands. */
  private _latestLoad = 0;
  /** Moves on each time the session changes, so a favourites reply of the old session is dropped. */
  private _sessionEpoch = 0;
  /** Counts the favourites switched, so that a load after a switch asks afresh. */
  private _switches = 0;
  /** The favourites load on its way, which a load asked for meanwhile joins. */
  private _favoritesLoad: { epoch: number; switches: number; done: Promise<void> } | null = null;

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

  /**
   * Loads the catalogue for `filter`. When loads overlap, the reply of the one
   * started last decides the list, whatever order the replies arrive in, and
   * loading lasts until that reply.
   */
  async loadDestinations(filter: DestinationFilter = {}): Promise<void> {
    const load = ++this._latestLoad;
    this._isLoading = true;
    this.notify();
    const params: QueryParams = {};
    if (filter.q != null && filter.q !== '') params.q = filter.q;
    if (filter.categoryId != null) params.category_id = String(filter.categoryId);
    if (filter.kecamatan != null && filter.kecamatan !== '') params.kecamatan = filter.kecamatan;
    const result = await ApiClient.get(
      '/destinations',
      Object.keys(params).length === 0 ? undefined : params,
    );
    if (load !== this._latestLoad) return;
    const list = readList(result);
    if (list !== null) this._destinations = list;
    this._isLoading = false;
    this.notify();
  }

  async loadFeatured(): Promise<void> {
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
    const result = await ApiClient.get(`/destinations/${id}`);
    if (result.success !== true || !isJsonObject(result.data)) return null;
    try {
      return Destination.fromJson(result.data);
    } catch {
      return null;
    }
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
