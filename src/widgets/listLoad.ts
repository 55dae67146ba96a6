import { useCallback, useState } from 'react';
import { ApiClient, type QueryParams, type ResultMap } from '../core/apiClient';
import { FirstReplies } from '../core/firstReplies';
import type { JsonValue } from '../core/json';
import { usePageAlive } from '../platform/navigator';
import { useAfterFirstFrame } from './afterFirstFrame';
import { useFirstScreenHold } from './firstScreenHold';

/** What a reply of a list that only one screen shows that holds: its content, or the message of its failure. */
export type LoadOutcome<T> = { data: T } | { errorMessage: string | null };

const INVALID_DATA = 'Data tidak valid';

/**
 * The outcome of a reply whose `data` `read` turns into content, throwing when
 * it has another shape. A failure without a message has none; a failure whose
 * message is no text, or content of the wrong shape, says the data is invalid.
 */
export function readReply<T>(result: ResultMap, read: (data: JsonValue | undefined) => T): LoadOutcome<T> {
  if (result.success === true) {
    try {
      return { data: read(result.data) };
    } catch {
      return { errorMessage: INVALID_DATA };
    }
  }
  const message = result.message;
  if (message === undefined || message === null) return { errorMessage: null };
  return { errorMessage: typeof message === 'string' ? message : INVALID_DATA };
}

/** The one request of a screen's own list, and what its reply gives. */
export interface ListRequest<T> {
  path: string;
  params?: QueryParams;
  outcomeOf(result: ResultMap): LoadOutcome<T>;
}

export interface ListLoad<T> {
  /** The content of the last successful load, `initial` before one. */
  data: T;
  loading: boolean;
  errorMessage: string | null;
  /** Loads again; resolves once the answer has been shown (or ignored, the page being closed). */
  load(): Promise<void>;
}

/**
 * The load of a screen's own list: started right after the first frame, again
 * by `load`. A failure keeps the previous content; each answer is shown as it
 * arrives, so the last to arrive wins; an answer after the page closed is
 * ignored. A page that arrived with the reply (drawn by the server) starts
 * from it, and its first load sends nothing. While it loads, the screen holds
 * the first screen, where it is on it.
 */
export function useListLoad<T>(initial: T, request: ListRequest<T>): ListLoad<T> {
  const isAlive = usePageAlive();
  const [state, setState] = useState(() => {
    const arrived = FirstReplies.peek(request.path, request.params);
    if (arrived === null) return { data: initial, loading: true, errorMessage: null as string | null };
    const outcome = request.outcomeOf(arrived);
    return 'data' in outcome
      ? { data: outcome.data, loading: false, errorMessage: null }
      : { data: initial, loading: false, errorMessage: outcome.errorMessage };
  });
  const load = useCallback(async () => {
    setState((previous) => ({ ...previous, loading: true, errorMessage: null }));
    const outcome = request.outcomeOf(await ApiClient.get(request.path, request.params));
    if (!isAlive()) return;
    setState((previous) =>
      'data' in outcome
        ? { data: outcome.data, loading: false, errorMessage: null }
        : { ...previous, loading: false, errorMessage: outcome.errorMessage },
    );
  }, [isAlive, request]);
  useAfterFirstFrame(() => {
    // Shown already from the reply the page arrived with.
    if (FirstReplies.take(request.path, request.params) !== null) return;
    void load();
  });
  useFirstScreenHold(!state.loading);
  return { ...state, load };
}
