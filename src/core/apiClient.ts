import { FirstReplies } from './firstReplies';
import { isJsonObject, type JsonValue } from './json';
import { settings } from './settings';

/** The outcome of every backend call. */
export interface ResultMap {
  success?: JsonValue;
  message?: JsonValue;
  data?: JsonValue;
  _statusCode: number;
  [key: string]: JsonValue | undefined;
}

export type QueryParams = Record<string, string>;
export type JsonBody = Record<string, JsonValue>;

class TimeoutError extends Error {}

/**
 * The app's only way to the backend. It never throws: every outcome, a time-out
 * and a transport failure included, ends as a result map.
 */
export class ApiClient {
  /** The bearer token of the open session; written only by the session store. */
  static currentToken: string | null = null;

  static get(path: string, params?: QueryParams): Promise<ResultMap> {
    // The page may have arrived with this reply: then it is the answer, and nothing is sent.
    const inlined = FirstReplies.take(path, params);
    if (inlined !== null) return Promise.resolve(inlined);
    return ApiClient._send('GET', path, params, undefined);
  }

  static post(path: string, body?: JsonBody): Promise<ResultMap> {
    return ApiClient._send('POST', path, undefined, JSON.stringify(body ?? {}));
  }

  static delete(path: string): Promise<ResultMap> {
    return ApiClient._send('DELETE', path, undefined, undefined);
  }

  static _uri(path: string, params?: QueryParams): URL {
    const url = new URL(`${settings.backendOrigin}/api${path}`);
    if (params !== undefined) url.search = new URLSearchParams(params).toString();
    return url;
  }

  /** In the order the backend contract names them. */
  static _headers(): [string, string][] {
    const headers: [string, string][] = [
      ['Content-Type', 'application/json'],
      ['Accept', 'application/json'],
    ];
    if (ApiClient.currentToken !== null) {
      headers.push(['Authorization', `Bearer ${ApiClient.currentToken}`]);
    }
    return headers;
  }

  static _decode(status: number, body: string): ResultMap {
    let parsed: unknown;
    try {
      parsed = JSON.parse(body);
    } catch {
      parsed = undefined;
    }
    if (isJsonObject(parsed)) return { ...parsed, _statusCode: status };
    return { success: false, message: `Respons tidak valid (${status})`, _statusCode: status };
  }

  static _networkError(): ResultMap {
    return {
      success: false,
      message: 'Tidak dapat terhubung ke server. Periksa koneksi internet Anda.',
      _statusCode: 0,
    };
  }

  static _timeoutError(): ResultMap {
    return { success: false, message: 'Koneksi terlalu lama. Periksa jaringan Anda.', _statusCode: 408 };
  }

  private static async _send(
    method: string,
    path: string,
    params: QueryParams | undefined,
    body: string | undefined,
  ): Promise<ResultMap> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort(new TimeoutError());
    }, settings.apiTimeoutMs);
    try {
      const reply = await fetch(ApiClient._uri(path, params), {
        method,
        headers: ApiClient._headers(),
        body,
        signal: controller.signal,
        cache: 'no-store',
      });
      const text = await reply.text();
      return ApiClient._decode(reply.status, text);
    } catch {
      return timedOut ? ApiClient._timeoutError() : ApiClient._networkError();
    } finally {
      clearTimeout(timer);
    }
  }
}
