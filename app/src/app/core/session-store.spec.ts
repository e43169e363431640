import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AUTH_KEY, SessionStore } from './session-store';
import { SIGNED_OUT } from '../testing/test-bed';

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
});
