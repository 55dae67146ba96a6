import type { QueryParams, ResultMap } from './apiClient';
import { isJsonObject } from './json';

/**
 * The replies to a page's first requests, fetched by the server that drew the
 * page and inlined in it (or, too long for that, fetched by the phone before
 * it takes the page over): each answers the app's first GET of its request,
 * in place of the network, once.
 */
export class FirstReplies {
  private static _replies = new Map<string, ResultMap>();

  /** The request of a GET as the table names it: the path below the API and its query. */
  static requestOf(path: string, params?: QueryParams): string {
    const query = params === undefined ? '' : new URLSearchParams(params).toString();
    return query === '' ? path : `${path}?${query}`;
  }

  /** Replaces the table by `replies`, each a request and its result map; anything else in it is left out. */
  static install(replies: unknown): void {
    FirstReplies._replies = new Map();
    if (!isJsonObject(replies)) return;
    for (const [request, result] of Object.entries(replies)) {
      if (isJsonObject(result) && typeof result._statusCode === 'number') {
        FirstReplies._replies.set(request, result as ResultMap);
      }
    }
  }

  /** Adds the reply to `request` (as `requestOf` names it), fetched for the page rather than inlined in it. */
  static add(request: string, result: ResultMap): void {
    FirstReplies._replies.set(request, result);
  }

  /** Empties the table: what the first screen did not ask for by now is left to the network. */
  static forget(): void {
    FirstReplies._replies.clear();
  }

  /** Whether the table holds a reply to GET `path` with `params`. */
  static holds(path: string, params?: QueryParams): boolean {
    return FirstReplies._replies.has(FirstReplies.requestOf(path, params));
  }

  /** The reply to GET `path` with `params`, left in the table; null when it holds none. */
  static peek(path: string, params?: QueryParams): ResultMap | null {
    return FirstReplies._replies.get(FirstReplies.requestOf(path, params)) ?? null;
  }

  /** The reply to GET `path` with `params`, taken from the table; null when it holds none. */
  static take(path: string, params?: QueryParams): ResultMap | null {
    const request = FirstReplies.requestOf(path, params);
    const result = FirstReplies._replies.get(request);
    if (result === undefined) return null;
    FirstReplies._replies.delete(request);
    return result;
  }
}
