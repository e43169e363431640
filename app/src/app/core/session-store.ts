import { Injectable, InjectionToken, inject } from '@angular/core';
import type { Storage } from '@ionic/storage';
import type { AuthData } from './session.types';

export const STORE_NAME = '__talpiro';
export const AUTH_KEY = '_auth';
export const FIRST_LOGIN_KEY = '_fistLogin';

export type KeyValueStore = Pick<Storage, 'get' | 'set'>;

/**
 * The app's named store in local storage, once created. The storage library
 * and localforage beneath it come in a chunk of their own, fetched at start-up
 * beside the first screen rather than before it.
 */
export const SESSION_STORAGE = new InjectionToken<Promise<KeyValueStore>>('SESSION_STORAGE', {
  providedIn: 'root',
  factory: async () => {
    const { Drivers, Storage } = await import('@ionic/storage');
    return new Storage({ name: STORE_NAME, driverOrder: [Drivers.LocalStorage] }).create();
  },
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
    return this.enqueue((storage) => storage.get(AUTH_KEY));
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
      const next = change(await storage.get(AUTH_KEY));
      if (next) await storage.set(AUTH_KEY, next);
      return next;
    });
  }

  get<T>(key: string): Promise<T | null> {
    return this.enqueue((storage) => storage.get(key));
  }

  set<T>(key: string, value: T): Promise<T> {
    return this.enqueue(async (storage) => {
      await storage.set(key, value);
      return value;
    });
  }
}
