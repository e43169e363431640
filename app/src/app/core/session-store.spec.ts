/*
 * Checks that SessionStore reads and writes local storage in the exact format that existing
 * sessions have. The first group works on the store alone: key names, JSON texts and recovery
 * after a failed operation. The second plants a stored session and runs AuthService's start-up
 * over it, then compares what was published and what remains stored.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AUTH_KEY, FIRST_LOGIN_KEY, LocalStorageStore, SESSION_STORAGE, SessionStore } from './session-store';
import { AuthService } from './auth.service';
import { EventsService } from './events.service';
import { AuthData } from './session.types';
import { SIGNED_OUT, setUpTestBed, signedIn } from '../testing/test-bed';

/**
 * Returns the raw text, bypassing the store. The prefix is spelled out instead of taken from
 * KEY_PREFIX, so changing that constant makes these tests fail.
 */
const stored = (key: string) => localStorage.getItem('__talpiro/_ionickv/' + key);

describe('SessionStore on the real local store', () => {
  beforeEach(() => {
    localStorage.clear();
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  });

  it('keeps the session in local storage under the store name "__talpiro", where earlier builds left it', async () => {
    localStorage.setItem('__talpiro/_ionickv/_fistLogin', 'true');
    const store = TestBed.inject(SessionStore);
    await store.writeAuth(SIGNED_OUT);
    expect(JSON.parse(localStorage.getItem('__talpiro/_ionickv/' + AUTH_KEY)!)).toEqual(SIGNED_OUT);
    expect(await store.get('_fistLogin')).toBe(true);
  });

  // The texts as the storage library of earlier builds wrote them.
  it.each([
    ['true', true],
    ['null', null],
    ['1', 1],
    [JSON.stringify(signedIn()), signedIn()],
    [null, null],
  ])('reads %j, as earlier builds stored it, as %j', async (text, value) => {
    // A null text means the key is absent, which reads as null just as the stored text 'null'
    // does.
    if (text !== null) localStorage.setItem('__talpiro/_ionickv/_x', text);
    expect(await TestBed.inject(SessionStore).get('_x')).toEqual(value);
  });

  it.each([
    [true, 'true'],
    [null, 'null'],
    [undefined, 'null'],
    [signedIn(), JSON.stringify(signedIn())],
  ])('stores %j as the text %j, as earlier builds did', async (value, text) => {
    // JSON.stringify(undefined) gives no text, so the store replaces undefined with null before
    // writing.
    await TestBed.inject(SessionStore).set('_x', value);
    expect(stored('_x')).toBe(text);
  });

  it('a failing local store fails the operation and the next one still runs', async () => {
    const store = TestBed.inject(SessionStore);
    // Broken JSON makes `get` reject. The caller receives that rejection, while the queue carries
    // on from a caught copy, so the later `set` still runs.
    localStorage.setItem('__talpiro/_ionickv/_x', '{broken');
    await expect(store.get('_x')).rejects.toThrow();
    await store.set('_y', 2);
    expect(await store.get('_y')).toBe(2);
  });
});

describe('A session stored by earlier builds', () => {
  beforeEach(() => localStorage.clear());

  it('stays signed in: start-up publishes it as stored and rewrites neither key', async () => {
    const record = signedIn({ deviceId: 'dev-1' });
    localStorage.setItem('__talpiro/_ionickv/_auth', JSON.stringify(record));
    localStorage.setItem('__talpiro/_ionickv/_fistLogin', 'true');
    // Uses the real store so that start-up reads the texts planted above; the token holds a
    // promise of a store, hence the async factory.
    setUpTestBed({ providers: [{ provide: SESSION_STORAGE, useFactory: async () => new LocalStorageStore() }] });
    const published: AuthData[] = [];
    // Subscribed before `init`, so that a session published during start-up is collected; exactly
    // one is expected.
    TestBed.inject(EventsService)
      .authSessionGet()
      .subscribe((r) => published.push(r));
    await TestBed.inject(AuthService).init();
    expect(published).toEqual([record]);
    // Compared as text, so even a different order of members would fail.
    expect(stored(AUTH_KEY)).toBe(JSON.stringify(record));
    expect(stored(FIRST_LOGIN_KEY)).toBe('true');
  });
});
