import { Injectable, inject } from '@angular/core';
import { Storage } from '@ionic/storage-angular';
import type { AuthData } from './session.types';

export const AUTH_KEY = '_auth';
export const FIRST_LOGIN_KEY = '_fistLogin';

/**
 * The local store of the session. Every read and write passes through one
 * queue, so they take effect in the order asked and a read-modify-write
 * (sign-out, new push token, sign-in) can never undo another.
 */
@Injectable({ providedIn: 'root' })
export class SessionStore {
  private storage = inject(Storage);
  private queue: Promise<unknown> = this.storage.create();

  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    const result = this.queue.then(op);
    this.queue = result.catch(() => undefined);
    return result;
  }

  readAuth(): Promise<AuthData | null> {
    return this.enqueue(() => this.storage.get(AUTH_KEY));
  }

  writeAuth(record: AuthData): Promise<AuthData> {
    return this.enqueue(async () => {
      await this.storage.set(AUTH_KEY, record);
      return record;
    });
  }

  /** Reads, changes and stores the record in one step of the queue; `change` returning null stores nothing. */
  updateAuth(change: (current: AuthData | null) => AuthData | null): Promise<AuthData | null> {
    return this.enqueue(async () => {
      const next = change(await this.storage.get(AUTH_KEY));
      if (next) await this.storage.set(AUTH_KEY, next);
      return next;
    });
  }

  get<T>(key: string): Promise<T | null> {
    return this.enqueue(() => this.storage.get(key));
  }

  set<T>(key: string, value: T): Promise<T> {
    return this.enqueue(async () => {
      await this.storage.set(key, value);
      return value;
    });
  }
}
