/*
 * Checks how a list's reply becomes content or a failure message, first in `readReply` alone and
 * then through `useListLoad` rendered under a `NavigatorHost`. The hook tests stub the global
 * `fetch`, and one also installs a reply for the path. Both must be in place before `renderHook`,
 * because the hook looks for an arrived reply while it first renders.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { createElement, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ResultMap } from '../core/apiClient';
import { FirstReplies } from '../core/firstReplies';
import type { JsonValue } from '../core/json';
import { NavigatorHost } from '../platform/navigator';
import { readReply, useListLoad, type ListRequest } from './listLoad';

/**
 * Throws on anything but an array; `readReply` catches that and answers with its own text, so this
 * message never shows up in an outcome.
 */
function readList(data: JsonValue | undefined): JsonValue[] {
  if (!Array.isArray(data)) throw new Error('bukan daftar');
  return data;
}

describe('readReply', () => {
  it.each<[string, Omit<ResultMap, '_statusCode'>, ReturnType<typeof readReply>]>([
    ['content that reads', { success: true, data: [1, 2] }, { data: [1, 2] }],
    ['content of another shape', { success: true, data: { items: [] } }, { errorMessage: 'Data tidak valid' }],
    ['a failure with its message', { success: false, message: 'Server sibuk' }, { errorMessage: 'Server sibuk' }],
    ['a failure with no message', { success: false }, { errorMessage: null }],
    ['a failure with a null message', { success: false, message: null }, { errorMessage: null }],
    ['a failure whose message is no text', { success: false, message: { teks: 'x' } }, { errorMessage: 'Data tidak valid' }],
    ['a success that is only the text true', { success: 'true', data: [1], message: 'Aneh' }, { errorMessage: 'Aneh' }],
  ])('gives %s', (_, result, expected) => {
    // The status is 200 in each row, failures included, so `success` alone decides: the text
    // `'true'` is not `true`, and that row yields `Aneh` although its `[1]` would read.
    expect(readReply({ ...result, _statusCode: 200 }, readList)).toEqual(expected);
  });
});

describe('useListLoad', () => {
  // Created once, outside the render callback: `load` is memoised on the request object, and a new
  // one per render would change its identity each time.
  const names: ListRequest<JsonValue[]> = { path: '/umkm', outcomeOf: (result) => readReply(result, readList) };
  const onAPage = ({ children }: { children: ReactNode }) => createElement(NavigatorHost, { first: children });
  const frame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

  afterEach(() => {
    FirstReplies.install({});
    vi.unstubAllGlobals();
  });

  it.each([
    ['its content', { success: true, data: ['Warung Tumbara'], _statusCode: 200 }, { data: ['Warung Tumbara'], loading: false, errorMessage: null }],
    ['its failure', { success: false, message: 'Server sibuk', _statusCode: 200 }, { data: [], loading: false, errorMessage: 'Server sibuk' }],
  ])('starts from the reply the page arrived with, showing %s, and sends nothing for it', async (_, reply, shown) => {
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    FirstReplies.install({ '/umkm': reply });
    const { result } = renderHook(() => useListLoad<JsonValue[]>([], names), { wrapper: onAPage });
    expect(result.current).toMatchObject(shown);
    // Lets frames pass so that a load deferred past the first one would have shown itself; checked
    // at once, `fetch` would be uncalled either way.
    await frame();
    await frame();
    expect(result.current).toMatchObject(shown);
    expect(fetch).not.toHaveBeenCalled();
    // A load asked for later goes to the backend.
    fetch.mockResolvedValue(new Response(JSON.stringify({ success: true, data: ['Kedai Kopi'] })));
    await act(() => result.current.load());
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(result.current.data).toEqual(['Kedai Kopi']);
  });

  it('loads after its first frame when the page brought no reply', async () => {
    // Builds a new `Response` per call, since a body can be read only once.
    const fetch = vi.fn(async () => new Response(JSON.stringify({ success: true, data: ['Abon Ikan'] })));
    vi.stubGlobal('fetch', fetch);
    const { result } = renderHook(() => useListLoad<JsonValue[]>([], names), { wrapper: onAPage });
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current.data).toEqual(['Abon Ikan']));
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});
