import type { PlatformService } from './platformServices';

// Texts kept in IndexedDB, each encrypted with AES-GCM under one key of this
// origin. The key is a non-extractable CryptoKey kept as an object in the same
// database: script can use it but never read it out, so the stored bytes alone
// reveal nothing.

const databaseName = 'explore_rivana_secure';
const keyStoreName = 'keys';
const entryStoreName = 'entries';
const masterKeyId = 'master';

interface SealedEntry {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export interface SecureStore {
  /** The text under the key, or null when there is none or it cannot be read back. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function completion(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('transaksi dibatalkan'));
  });
}

let openDatabase: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  openDatabase ??= new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(databaseName, 1);
    req.onupgradeneeded = () => {
      req.result.createObjectStore(keyStoreName);
      req.result.createObjectStore(entryStoreName);
    };
    req.onsuccess = () => {
      const db = req.result;
      // Another tab upgrading or deleting the database: let it, and reopen next time.
      db.onversionchange = () => {
        db.close();
        openDatabase = null;
      };
      resolve(db);
    };
    req.onerror = () => reject(req.error);
  }).catch((error: unknown) => {
    openDatabase = null;
    throw error;
  });
  return openDatabase;
}

async function readValue<T>(storeName: string, id: string): Promise<T | undefined> {
  const db = await database();
  return (await request(db.transaction(storeName, 'readonly').objectStore(storeName).get(id))) as
    | T
    | undefined;
}

/** The origin's one key, made on first use; a key made meanwhile by another tab wins. */
async function key(): Promise<CryptoKey> {
  const existing = await readValue<CryptoKey>(keyStoreName, masterKeyId);
  if (existing instanceof CryptoKey) return existing;
  const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  const db = await database();
  const tx = db.transaction(keyStoreName, 'readwrite');
  const keys = tx.objectStore(keyStoreName);
  const raced = await request(keys.get(masterKeyId));
  const chosen = raced instanceof CryptoKey ? raced : fresh;
  if (chosen === fresh) keys.put(fresh, masterKeyId);
  await completion(tx);
  return chosen;
}

// The entry's key is bound in as additional data, so a sealed value moved to another key fails to open.
function additionalData(entryKey: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(entryKey);
}

export const secureStore: SecureStore = {
  async read(entryKey) {
    try {
      const sealed = await readValue<SealedEntry>(entryStoreName, entryKey);
      if (sealed === undefined) return null;
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: additionalData(entryKey) },
        await key(),
        sealed.data,
      );
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch {
      return null;
    }
  },

  async write(entryKey, value) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: additionalData(entryKey) },
      await key(),
      new TextEncoder().encode(value),
    );
    const db = await database();
    const tx = db.transaction(entryStoreName, 'readwrite');
    const sealed: SealedEntry = { iv, data };
    tx.objectStore(entryStoreName).put(sealed, entryKey);
    await completion(tx);
  },

  async remove(entryKey) {
    const db = await database();
    const tx = db.transaction(entryStoreName, 'readwrite');
    tx.objectStore(entryStoreName).delete(entryKey);
    await completion(tx);
  },
};

export const secureStoreService: PlatformService = {
  name: 'secureStore',
  register() {
    if (typeof indexedDB === 'undefined') throw new Error('IndexedDB tidak tersedia');
    if (typeof crypto === 'undefined' || crypto.subtle === undefined) {
      throw new Error('Web Crypto tidak tersedia (butuh konteks aman)');
    }
  },
};
