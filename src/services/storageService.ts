import { secureStore, type SecureStore } from '../platform/secureStore';

const tokenKey = 'auth_token';

/** Keeps the session token on the device between runs, encrypted at rest. */
export class StorageService {
  constructor(private readonly _store: SecureStore = secureStore) {}

  getToken(): Promise<string | null> {
    return this._store.read(tokenKey);
  }

  setToken(token: string): Promise<void> {
    return this._store.write(tokenKey, token);
  }

  clearToken(): Promise<void> {
    return this._store.remove(tokenKey);
  }
}
