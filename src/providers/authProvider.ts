import { ApiClient, type ResultMap } from '../core/apiClient';
import { isJsonObject, type JsonObject, type JsonValue } from '../core/json';
import { Observable } from '../core/observable';
import { StorageService } from '../services/storageService';

const genericFailure = 'Terjadi kesalahan. Silakan coba lagi.';
const incompleteReply = 'Respons server tidak lengkap. Coba lagi.';

/** What an Authorization header can carry: printable ASCII, so that every later request can still be sent. */
const sendableToken = /^[\x20-\x7e]+$/;

class UnreadableReply extends Error {}

/** An object, or null when the value is null or absent; anything else is unreadable. */
function optionalObject(value: JsonValue | undefined): JsonObject | null {
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) throw new UnreadableReply();
  return value;
}

/** Resolves once the start-up restore of `auth` has ended (at once when it has). */
export function sessionRestored(auth: AuthProvider): Promise<void> {
  return new Promise((resolve) => {
    if (!auth.isLoading) return resolve();
    const stop = auth.subscribe(() => {
      if (auth.isLoading) return;
      stop();
      resolve();
    });
  });
}

/** The visitor's account session: restored at start, opened by login or registration, closed by logout. */
export class AuthProvider extends Observable {
  private _isLoading = true;
  private _isLoggedIn = false;
  private _user: JsonObject | null = null;
  private _token: string | null = null;

  constructor(private readonly _storage: StorageService = new StorageService()) {
    super();
    void this.tryAutoLogin();
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get isLoggedIn(): boolean {
    return this._isLoggedIn;
  }

  get user(): JsonObject | null {
    return this._user;
  }

  get token(): string | null {
    return this._token;
  }

  async tryAutoLogin(): Promise<void> {
    await this._restore();
    this._isLoading = false;
    this.notify();
  }

  /**
   * Checks the session again against the stored token and the backend, as at
   * start, for a page the browser shows again after keeping it: meanwhile
   * another tab may have logged out or in, or the backend ended the session.
   * Notifies once, at the end. While the start-up restore runs, it decides.
   */
  async refreshSession(): Promise<void> {
    if (this._isLoading) return;
    await this._restore();
    this.notify();
  }

  /** The session the stored token opens; the caller notifies. */
  private async _restore(): Promise<void> {
    let stored: string | null = null;
    let readable = true;
    try {
      stored = await this._storage.getToken();
    } catch {
      readable = false;
    }
    if (!readable) {
      this._clearLocal();
    } else if (stored === null) {
      // Logged out in another tab; at start there is nothing to close.
      if (this._token !== null || this._isLoggedIn) this._clearLocal();
    } else {
      // Another account's token: the user record of the old one must not stay.
      if (stored !== this._token) this._user = null;
      this._token = stored;
      ApiClient.currentToken = stored;
      const result = await ApiClient.get('/auth/me');
      if (result.success === true) {
        try {
          this._user = optionalObject(result.data);
        } catch {
          // A user record that cannot be read still leaves the session open.
        }
        this._isLoggedIn = true;
      } else if (result._statusCode === 401 || result._statusCode === 403) {
        this._clearLocal();
      } else {
        // Offline or a backend fault: keep the session open on trust.
        this._isLoggedIn = true;
      }
    }
  }

  login(email: string, password: string): Promise<string | null> {
    return this._openSession('/auth/login', { email, password }, 'Login gagal');
  }

  register(name: string, email: string, password: string): Promise<string | null> {
    return this._openSession('/auth/register', { name, email, password }, 'Pendaftaran gagal');
  }

  async logout(): Promise<void> {
    if (this._token !== null) {
      // Sent before the token is dropped, so that it goes out in the Authorization header.
      await ApiClient.post('/auth/logout');
    }
    this._token = null;
    this._user = null;
    ApiClient.currentToken = null;
    this._isLoggedIn = false;
    try {
      await this._storage.clearToken();
    } catch {
      // The session is closed on this phone either way.
    }
    this.notify();
  }

  /** Closes the session locally; the caller notifies. */
  private _clearLocal(): void {
    this._token = null;
    this._user = null;
    ApiClient.currentToken = null;
    this._isLoggedIn = false;
    this._storage.clearToken().catch(() => {
      // Nothing to do: the next start reads whatever is left and asks the backend again.
    });
  }

  private async _openSession(
    path: string,
    body: Record<string, string>,
    fallback: string,
  ): Promise<string | null> {
    const result = await ApiClient.post(path, body);
    let opened: { token: string; user: JsonObject | null } | string;
    try {
      opened = AuthProvider._readSession(result, fallback);
    } catch {
      return genericFailure;
    }
    if (typeof opened === 'string') return opened;

    const before = { token: this._token, user: this._user, current: ApiClient.currentToken };
    this._token = opened.token;
    this._user = opened.user;
    ApiClient.currentToken = opened.token;
    try {
      await this._storage.setToken(opened.token);
    } catch {
      // The session is not opened, so nothing of it may linger.
      this._token = before.token;
      this._user = before.user;
      ApiClient.currentToken = before.current;
      return genericFailure;
    }
    this._isLoggedIn = true;
    this.notify();
    return null;
  }

  /** The session that a login or registration reply opens, or the message to show instead. */
  private static _readSession(
    result: ResultMap,
    fallback: string,
  ): { token: string; user: JsonObject | null } | string {
    if (result.success !== true) {
      const message = result.message;
      if (message === undefined || message === null) return fallback;
      if (typeof message !== 'string') throw new UnreadableReply();
      return message;
    }
    const data = optionalObject(result.data);
    if (data === null || data.token === undefined || data.token === null) return incompleteReply;
    if (typeof data.token !== 'string' || !sendableToken.test(data.token)) throw new UnreadableReply();
    return { token: data.token, user: optionalObject(data.user) };
  }
}
