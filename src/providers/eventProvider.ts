import { ApiClient } from '../core/apiClient';
import { Observable } from '../core/observable';
import { Event } from '../models/event';
import { recordsOf } from '../models/recordFields';

/** The regency's events as last loaded, in the backend's order. */
export class EventProvider extends Observable {
  private _events: readonly Event[] = [];
  private _isLoading = false;

  get events(): readonly Event[] {
    return this._events;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  async loadEvents(): Promise<void> {
    this._isLoading = true;
    this.notify();
    const result = await ApiClient.get('/events');
    if (result.success === true) {
      try {
        if (!Array.isArray(result.data)) throw new Error('data bukan daftar');
        // Read everything before replacing, so an unreadable item leaves the old list whole.
        this._events = recordsOf(result.data, Event.fromJson);
      } catch {
        // The last good list stays.
      }
    }
    this._isLoading = false;
    this.notify();
  }
}
