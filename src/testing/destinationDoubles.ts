// A destination store for screen tests: the test sets its lists and flag,
// and answers its detail loads and favourite switches.
import type { JsonObject } from '../core/json';
import { Destination } from '../models/destination';
import type { DestinationFilter, DetailOutcome } from '../providers/destinationProvider';
import { QuietDestinations } from './frameFixtures';

/** A destination record read from `fields` over a small complete one. */
export function destinationRecord(fields: JsonObject = {}): Destination {
  return Destination.fromJson({ id: 1, name: 'Pantai Sinora', kecamatan: 'Marowa Selatan', ...fields });
}

interface ListState {
  destinations: readonly Destination[];
  featured: readonly Destination[];
  favorites: readonly Destination[];
  isLoading: boolean;
  total: number | null;
  hasMore: boolean;
  isLoadingMore: boolean;
  moreError: string | null;
}

export class ListedDestinations extends QuietDestinations {
  state: ListState = {
    destinations: [],
    featured: [],
    favorites: [],
    isLoading: false,
    total: null,
    hasMore: false,
    isLoadingMore: false,
    moreError: null,
  };
  readonly filters: DestinationFilter[] = [];
  readonly toggled: number[] = [];
  /** Answers a detail load: a record, null for an id the backend does not know, or an outcome as it is. */
  detail: (id: number) => Promise<Destination | DetailOutcome | null> = async () => null;
  /** Answers a favourite switch; by default it succeeds and flips the favourite. */
  toggle: (id: number) => Promise<boolean> = async (id) => {
    const favorites = this.state.favorites;
    this.set({
      favorites: this.isFavorite(id) ? favorites.filter((d) => d.id !== id) : [...favorites, destinationRecord({ id })],
    });
    return true;
  };

  override get destinations(): readonly Destination[] {
    return this.state.destinations;
  }

  override get featured(): readonly Destination[] {
    return this.state.featured;
  }

  override get favorites(): readonly Destination[] {
    return this.state.favorites;
  }

  override get isLoading(): boolean {
    return this.state.isLoading;
  }

  override get total(): number | null {
    return this.state.total;
  }

  override get hasMore(): boolean {
    return this.state.hasMore;
  }

  override get isLoadingMore(): boolean {
    return this.state.isLoadingMore;
  }

  override get moreError(): string | null {
    return this.state.moreError;
  }

  set(state: Partial<ListState>): void {
    Object.assign(this.state, state);
    this.notify();
  }

  override async loadDestinations(filter: DestinationFilter = {}): Promise<void> {
    this.filters.push(filter);
    await super.loadDestinations();
  }

  override async loadDetailOutcome(id: number): Promise<DetailOutcome> {
    const answer = await this.detail(id);
    if (answer === null) return { kind: 'unknown' };
    return answer instanceof Destination ? { kind: 'found', destination: answer } : answer;
  }

  override toggleFavorite(id: number): Promise<boolean> {
    this.toggled.push(id);
    return this.toggle(id);
  }

  override isFavorite(id: number): boolean {
    return this.state.favorites.some((destination) => destination.id === id);
  }
}
