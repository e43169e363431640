import { Injectable, InjectionToken, inject } from '@angular/core';
import type { AuthData } from './session.types';

export const STORE_NAME = '__talpiro';
export const AUTH_KEY = '_auth';
export const FIRST_LOGIN_KEY = '_fistLogin';

/**
 * Where each key of the store lies in local storage: the store's name, then
 * the table name that earlier builds' storage library added. Sessions stored
 * by those builds are read as they are, so nobody is signed out by an update.
 */
export const KEY_PREFIX = `${STORE_NAME}/_ionickv/`;

export interface KeyValueStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<unknown>;
}

/**
 * The named store in local storage, read and written directly: each value as
 * its JSON text under KEY_PREFIX + key (undefined stored as null), as the
 * storage library wrote them. A library and its driver loaded at start-up
 * only to do this held up every first screen.
 */
export class LocalStorageStore implements KeyValueStore {
  async get(key: string): Promise<unknown> {
    const text = localStorage.getItem(KEY_PREFIX + key);
    return text ? JSON.parse(text) : null;
  }

  async set(key: string, value: unknown): Promise<unknown> {
    localStorage.setItem(KEY_PREFIX + key, JSON.stringify(value ?? null));
    return value;
  }
}

/** The app's named store in local storage. */
export const SESSION_STORAGE = new InjectionToken<Promise<KeyValueStore>>('SESSION_STORAGE', {
  providedIn: 'root',
  factory: async () => new LocalStorageStore(),
});

/**
 * The local store of the session. Every read and write passes through one
 * queue, so they take effect in the order asked and a read-modify-write
 * (sign-out, new push token, sign-in) can never undo another.
 */
@Injectable({ providedIn: 'root' })
export class SessionStore {
  private storage!: KeyValueStore;
  private queue: Promise<unknown> = inject(SESSION_STORAGE).then((storage) => (this.storage = storage));

  private enqueue<T>(op: (storage: KeyValueStore) => Promise<T>): Promise<T> {
    const result = this.queue.then(() => op(this.storage));
    this.queue = result.catch(() => undefined);
    return result;
  }

  readAuth(): Promise<AuthData | null> {
    return this.enqueue((storage) => storage.get(AUTH_KEY) as Promise<AuthData | null>);
  }

  writeAuth(record: AuthData): Promise<AuthData> {
    return this.enqueue(async (storage) => {
      await storage.set(AUTH_KEY, record);
      return record;
    });
  }

  /** Reads, changes and stores the record in one step of the queue; `change` returning null stores nothing. */
  updateAuth(change: (current: AuthData | null) => AuthData | null): Promise<AuthData | null> {
    return this.enqueue(async (storage) => {
      const next = change((await storage.get(AUTH_KEY)) as AuthData | null);
      if (next) await storage.set(AUTH_KEY, next);
      return next;
    });
  }

  get<T>(key: string): Promise<T | null> {
    return this.enqueue((storage) => storage.get(key) as Promise<T | null>);
  }

  set<T>(key: string, value: T): Promise<T> {
    return this.enqueue(async (storage) => {
      await storage.set(key, value);
      return value;
    });
  }
}
