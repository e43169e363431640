import { Injectable, inject } from '@angular/core';
import { Observable, catchError, from, of, switchMap } from 'rxjs';
import { ApiService } from './api.service';
import type { ApiResponse } from './api-contract';
import { constants } from './constants';
import { environment } from './environment';
import { EventsService } from './events.service';
import { FIRST_LOGIN_KEY, SessionStore } from './session-store';
import { AuthData, Usuario, isSignedIn } from './session.types';

/**
 * A reply of the session service: the server's `ApiResponse`, or after a failed
 * request the empty result (an empty array, without status or message).
 */
export type SessionReply<T = unknown> = Partial<ApiResponse<T>>;

/** The members of a sign-in reply merged into the stored session. */
export interface LoginData {
  id: string | number;
  token: string;
  data: Usuario;
  [member: string]: unknown;
}

export function defaultAuthData(): AuthData {
  return { apiKey: environment.apiKey, clientKey: null, id: null, token: null, deviceId: null, user: {} };
}

function cleaned(record: AuthData): AuthData {
  return { ...record, id: null, token: null, data: {} };
}

/** The device's signed-in session and every server call about the account as a whole. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private api = inject(ApiService);
  private events = inject(EventsService);
  private store = inject(SessionStore);
  private url = environment.apiUrl;

  /** Restores or creates the stored session and publishes it. */
  async init(): Promise<void> {
    const flag = this.store.get(FIRST_LOGIN_KEY).then((value) => (value == null ? this.store.set(FIRST_LOGIN_KEY, null) : value));
    try {
      const record = await this.store.updateAuth((current) => current ?? defaultAuthData());
      if (record) this.events.authSessionPublish(record);
    } catch (e) {
      console.log(e);
    }
    await flag.catch((e) => console.log(e));
  }

  getAuthData(): Promise<AuthData | null> {
    return this.store.readAuth();
  }

  setAuthData(record: AuthData): Promise<AuthData> {
    return this.store.writeAuth(record);
  }

  getFirtsLogin(): Promise<unknown> {
    return this.store.get(FIRST_LOGIN_KEY);
  }

  setFirtsLogin(value: unknown): Promise<unknown> {
    return this.store.set(FIRST_LOGIN_KEY, value);
  }

  /** Signs out in the store; keeps the client key and the push token. Fails when nothing is stored. */
  async cleanSession(): Promise<AuthData> {
    const record = await this.store.updateAuth((current) => (current ? cleaned(current) : null));
    if (!record) throw new Error('no stored session');
    return record;
  }

  /** Stores a sign-in reply's session members, then publishes the record. */
  async updateSession(data: Partial<AuthData> | LoginData): Promise<AuthData> {
    const record = await this.store.updateAuth((current) => (current ? { ...cleaned(current), ...data } : null));
    if (!record) throw new Error('no stored session');
    this.events.authSessionPublish(record);
    return record;
  }

  /** Records a new push token, tells the server when signed in, and publishes the record. */
  async deviceIdUpdate(deviceId: string): Promise<void> {
    const record = await this.store.updateAuth((current) => (current ? { ...current, deviceId } : null));
    if (!record) return;
    if (isSignedIn(record)) this.reply(this.api.put<ApiResponse>(this.url + 'login/device/update', { deviceId })).subscribe();
    this.events.authSessionPublish(record);
  }

  login(body: { email: string; password: string; version: string; deviceId: string | null }): Observable<SessionReply<LoginData>> {
    return this.reply(this.api.post<ApiResponse<LoginData>>(this.url + 'login', body));
  }

  autologin(deviceId: string | null): Observable<SessionReply<Usuario>> {
    return this.reply(this.api.put<ApiResponse<Usuario>>(this.url + 'login/autologin', { version: constants.version, deviceId }));
  }

  /** Signs out on the server, then in the store; fails (changing nothing) when the server can't be reached. */
  logout(): Observable<AuthData> {
    return this.api.post<ApiResponse>(this.url + 'logout', {}).pipe(
      switchMap(() => from(this.cleanSession())),
      switchMap((record) => {
        this.events.authSessionPublish(record);
        return of(record);
      }),
    );
  }

  signup(body: Record<string, unknown>): Observable<SessionReply> {
    return this.reply(this.api.post<ApiResponse>(this.url + 'signup', body));
  }

  signupValid(body: { email: string; codigo: string }): Observable<SessionReply> {
    return this.reply(this.api.put<ApiResponse>(this.url + 'signup/valid', body));
  }

  signupValidResend(body: { email: string }): Observable<SessionReply> {
    return this.reply(this.api.put<ApiResponse>(this.url + 'signup/valid/resend', body));
  }

  recuperoClaveEnviarCodigo(body: { email: string }): Observable<SessionReply> {
    return this.reply(this.api.put<ApiResponse>(this.url + 'signup/recupero/enviar', body));
  }

  recuperoClaveCambiarClave(body: {
    email: string;
    codigo: string;
    password: string;
    password_confirmar: string;
  }): Observable<SessionReply> {
    return this.reply(this.api.put<ApiResponse>(this.url + 'signup/recupero/cambiar', body));
  }

  /** A failed request becomes the empty result; the REST client has already told the user. */
  private reply<T>(request: Observable<ApiResponse<T>>): Observable<SessionReply<T>> {
    return request.pipe(
      catchError((message: string) => {
        console.log(message);
        return of([] as SessionReply<T>);
      }),
    );
  }
}
