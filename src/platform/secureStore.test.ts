/*
 * Runs the encrypted store against a real IndexedDB interface and looks at the same database from
 * two sides. The store's own read, write and remove show what a caller gets, while a second, raw
 * connection shows what is held underneath and plants damaged, moved or missing records. The raw
 * helpers rely on the store having created the database first, so each test that uses them writes
 * through the store beforehand. Entries are removed after each test, but the master key stays in
 * the database and is shared by later tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { secureStore, secureStoreService } from './secureStore';

const databaseName = 'explore_rivana_secure';

function openRaw(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    // With no version given, this opens whatever version exists. If the database did not exist, it
    // would be created without object stores, and the store's own open at the same version would
    // then never run its upgrade step.
    const req = indexedDB.open(databaseName);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * The handlers must be set in the same turn as the request is made, before its event can fire.
 */
function done<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Every value of every object store, as IndexedDB holds it. */
async function rawValues(): Promise<unknown[]> {
  const db = await openRaw();
  const values: unknown[] = [];
  for (const name of Array.from(db.objectStoreNames)) {
    // Each store gets a transaction of its own, because a transaction finishes by itself once it
    // has no requests pending.
    values.push(...(await done(db.transaction(name).objectStore(name).getAll())));
  }
  // A raw connection left open has no versionchange handler, so it would block the deletion of the
  // database in a later test.
  db.close();
  return values;
}

async function rawPut(storeName: string, key: string, value: unknown): Promise<void> {
  const db = await openRaw();
  await done(db.transaction(storeName, 'readwrite').objectStore(storeName).put(value, key));
  db.close();
}

async function rawGet(storeName: string, key: string): Promise<unknown> {
  const db = await openRaw();
  const value = await done(db.transaction(storeName).objectStore(storeName).get(key));
  db.close();
  return value;
}

/** All the readable forms a stored value could carry the secret in. */
function readableForms(value: unknown, found: string[] = []): string[] {
  if (typeof value === 'string') found.push(value);
  else if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
    const bytes =
      value instanceof ArrayBuffer
        ? new Uint8Array(value)
        : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
    // Bytes are read both as UTF-8 and as UTF-16, since a text could have been stored in either
    // encoding.
    found.push(new TextDecoder('utf-8').decode(bytes), new TextDecoder('utf-16le').decode(bytes));
    // One character per byte, which finds an ASCII secret even among bytes that are not valid
    // UTF-8.
    found.push(String.fromCharCode(...bytes));
  } else if (typeof value === 'object' && value !== null && !(value instanceof CryptoKey)) {
    for (const inner of Object.values(value)) readableForms(inner, found);
  }
  return found;
}

afterEach(async () => {
  await secureStore.remove('auth_token');
  await secureStore.remove('other');
});

describe('secureStore', () => {
  it('reads back what was written, the latest write winning, and nothing after remove', async () => {
    expect(await secureStore.read('auth_token')).toBeNull();
    await secureStore.write('auth_token', 'first-token');
    expect(await secureStore.read('auth_token')).toBe('first-token');
    await secureStore.write('auth_token', 'sëcond tokén 🔑');
    expect(await secureStore.read('auth_token')).toBe('sëcond tokén 🔑');
    await secureStore.remove('auth_token');
    expect(await secureStore.read('auth_token')).toBeNull();
    // Removing a key that is already absent must resolve, not reject; the cleanup after each test
    // depends on it too.
    await secureStore.remove('auth_token');
  });

  it('keeps entries apart, also when the first two writes race to make the key', async () => {
    // Deleting the database makes the store close its connection and forget it, so both writes
    // start with no master key and each may generate one.
    await done(indexedDB.deleteDatabase(databaseName));
    await Promise.all([secureStore.write('auth_token', 'a'), secureStore.write('other', 'b')]);
    expect(await secureStore.read('auth_token')).toBe('a');
    expect(await secureStore.read('other')).toBe('b');
    // Two entries and one master key. The reads above show that both writes settled on the same
    // key: an entry sealed under a discarded one would read as null.
    expect(await rawValues()).toHaveLength(3);
  });

  it('holds no readable copy of the secret anywhere in the database', async () => {
    const secret = 'tok_5f1e9c0d2b7a4e31';
    await secureStore.write('auth_token', secret);
    const values = await rawValues();
    // At least the key and one entry must be there, or the loop below would pass without checking
    // anything.
    expect(values.length).toBeGreaterThanOrEqual(2);
    for (const form of values.flatMap((value) => readableForms(value))) {
      expect(form).not.toContain(secret);
    }
  });

  it('keeps a key that cannot be exported, and a fresh IV for every write', async () => {
    await secureStore.write('auth_token', 'same');
    const first = (await rawGet('entries', 'auth_token')) as { iv: Uint8Array; data: ArrayBuffer };
    await secureStore.write('auth_token', 'same');
    const second = (await rawGet('entries', 'auth_token')) as { iv: Uint8Array; data: ArrayBuffer };
    expect(first.iv.byteLength).toBe(12);
    // The same text is written twice under one key, so only a new IV can make the ciphertexts
    // differ; AES-GCM loses its protection when an IV repeats under a key.
    expect(Array.from(second.iv)).not.toEqual(Array.from(first.iv));
    expect(new Uint8Array(second.data)).not.toEqual(new Uint8Array(first.data));

    const key = await rawGet('keys', 'master');
    expect(key).toBeInstanceOf(CryptoKey);
    expect((key as CryptoKey).extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key as CryptoKey)).rejects.toThrow();
  });

  it.each([
    ['ciphertext bytes altered', (entry: { iv: Uint8Array; data: ArrayBuffer }) => {
      const bytes = new Uint8Array(entry.data.slice(0));
      // Flipping the bits of one byte is enough for the AES-GCM tag check to fail, so decryption
      // rejects and the read gives null.
      bytes[0] ^= 0xff;
      return { iv: entry.iv, data: bytes.buffer };
    }],
    ['a plain text in place of the entry', () => 'tok_plain'],
    ['an object of the wrong shape', () => ({ iv: 'x', data: 3 })],
  ])('reads an entry as nothing when it is corrupted: %s', async (_name, corrupt) => {
    await secureStore.write('auth_token', 'tok');
    const entry = (await rawGet('entries', 'auth_token')) as { iv: Uint8Array; data: ArrayBuffer };
    await rawPut('entries', 'auth_token', corrupt(entry));
    expect(await secureStore.read('auth_token')).toBeNull();
  });

  it('does not open an entry copied under another key', async () => {
    await secureStore.write('other', 'tok');
    // IV, ciphertext and master key are all unchanged here; only the entry key, bound in as
    // additional data, differs.
    await rawPut('entries', 'auth_token', await rawGet('entries', 'other'));
    expect(await secureStore.read('auth_token')).toBeNull();
  });

  it('reads as nothing once its key is gone, and can be written again', async () => {
    await secureStore.write('auth_token', 'tok');
    const db = await openRaw();
    await done(db.transaction('keys', 'readwrite').objectStore('keys').clear());
    db.close();
    // This read already makes and stores a new master key, which cannot open the old entry; the
    // write below then seals under that new key.
    expect(await secureStore.read('auth_token')).toBeNull();
    await secureStore.write('auth_token', 'tok2');
    expect(await secureStore.read('auth_token')).toBe('tok2');
  });
});

describe('secureStoreService', () => {
  it('registers where IndexedDB and Web Crypto exist', () => {
    expect(() => secureStoreService.register()).not.toThrow();
  });

  it.each([
    ['indexedDB', 'IndexedDB'],
    ['crypto', 'Web Crypto'],
  ])('refuses to register without %s', (global, named) => {
    const saved = Object.getOwnPropertyDescriptor(globalThis, global);
    // The replacement must stay configurable, or the saved descriptor could not be put back
    // afterwards.
    Object.defineProperty(globalThis, global, { value: undefined, configurable: true });
    try {
      expect(() => secureStoreService.register()).toThrow(named);
    } finally {
      Object.defineProperty(globalThis, global, saved!);
    }
  });
});
