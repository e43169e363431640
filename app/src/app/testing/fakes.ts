/** Stand-ins of the phone facilities and overlays, for unit tests. */
import { Provider } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { OverlayControllers } from '../core/overlay-controllers';
import { SESSION_STORAGE } from '../core/session-store';
import { PlatformInfo } from '../platform/platform-info';
import { PushMessaging } from '../platform/push-messaging';
import { SplashScreenFacility } from '../platform/splash-screen';
import { StatusBarFacility } from '../platform/status-bar';
import { UrlOpener, isWebAddress } from '../platform/url-opener';

export type FakeKind = 'android' | 'ios' | 'browser';

/**
 * Platform answers that a test sets by hand. `kind` and `native` are independent: setting `kind`
 * to 'android' alone leaves isNative() false, while asPhone() sets both.
 */
export class FakePlatformInfo extends PlatformInfo {
  kind: FakeKind = 'browser';
  native = false;
  private resolveReady!: () => void;
  private readyPromise = new Promise<void>((resolve) => (this.resolveReady = resolve));
  /**
   * With false, ready() stays pending until becomeReady(), which lets a test look at the time
   * before the platform is up. The field initialisers run right after super(), so the resolver
   * exists by the check below.
   */
  constructor(readyAtOnce = true) {
    super();
    if (readyAtOnce) this.resolveReady();
  }
  /** A phone app of `kind` (the native shell). */
  asPhone(kind: 'android' | 'ios'): this {
    this.kind = kind;
    this.native = true;
    return this;
  }
  becomeReady(): void {
    this.resolveReady();
  }
  ready(): Promise<void> {
    return this.readyPromise;
  }
  isAndroid(): boolean {
    return this.kind === 'android';
  }
  isIos(): boolean {
    return this.kind === 'ios';
  }
  isNative(): boolean {
    return this.native;
  }
}

/**
 * Records the calls in order. An Error placed in `token` or `permission` is thrown instead of
 * returned, and the call is noted before that, so failed attempts show in `calls` too.
 */
export class FakePushMessaging extends PushMessaging {
  calls: string[] = [];
  token: string | Error = 'token-1';
  permission: boolean | Error = true;
  private listener?: (token: string) => void;
  async getToken(): Promise<string> {
    this.calls.push('getToken');
    if (this.token instanceof Error) throw this.token;
    return this.token;
  }
  onTokenRefresh(listener: (token: string) => void): void {
    // Holds one listener; a later registration replaces the earlier one.
    this.listener = listener;
  }
  /**
   * Plays a token change to the listener, or does nothing without one. `token` keeps its value, so
   * getToken() still answers the old one unless the test changes it.
   */
  refresh(token: string): void {
    this.listener?.(token);
  }
  async requestPermission(): Promise<boolean> {
    this.calls.push('requestPermission');
    if (this.permission instanceof Error) throw this.permission;
    return this.permission;
  }
  async subscribe(topic: string): Promise<void> {
    this.calls.push('subscribe ' + topic);
  }
  async unsubscribe(topic: string): Promise<void> {
    this.calls.push('unsubscribe ' + topic);
  }
  async unregister(): Promise<void> {
    this.calls.push('unregister');
  }
}

/**
 * Each entry is the method name with its argument as text, so overlaysWebView(false) is kept as
 * 'overlaysWebView false'.
 */
export class FakeStatusBar extends StatusBarFacility {
  calls: string[] = [];
  async styleDefault(): Promise<void> {
    this.calls.push('styleDefault');
  }
  async overlaysWebView(overlay: boolean): Promise<void> {
    this.calls.push('overlaysWebView ' + overlay);
  }
  async styleLightContent(): Promise<void> {
    this.calls.push('styleLightContent');
  }
  async backgroundColor(color: string): Promise<void> {
    this.calls.push('backgroundColor ' + color);
  }
}

export class FakeSplashScreen extends SplashScreenFacility {
  /**
   * A count, not a flag, so that a repeated hide() shows.
   */
  hidden = 0;
  async hide(): Promise<void> {
    this.hidden++;
  }
}

export class FakeUrlOpener extends UrlOpener {
  opened: string[] = [];
  async open(url: string): Promise<boolean> {
    // Applies the app's own address check: a refused address gives false and never appears in
    // `opened`.
    if (!isWebAddress(url)) return false;
    this.opened.push(url);
    return true;
  }
}

/** The local store, in memory; values are copied as the real store's JSON would. */
export class MemoryStorage {
  data = new Map<string, unknown>();
  async create(): Promise<this> {
    return this;
  }
  async get(key: string): Promise<unknown> {
    // Copied on the way out, so a caller changing the result does not change the store. A missing
    // key gives null, not undefined.
    return this.data.has(key) ? structuredClone(this.data.get(key)) : null;
  }
  async set(key: string, value: unknown): Promise<unknown> {
    // Copied on the way in too: later changes to the caller's object stay outside. The return
    // value is the caller's own object.
    this.data.set(key, structuredClone(value));
    return value;
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}

/** An overlay whose presentation the test completes by hand (or at once). */
export class FakeOverlay {
  presented = false;
  dismissed = false;
  private finish!: () => void;
  private presentation = new Promise<void>((resolve) => (this.finish = resolve));
  constructor(
    public options: Record<string, unknown>,
    instant: boolean,
  ) {
    // Settled in advance, yet present() still awaits the promise, so `presented` turns true only
    // after a microtask and not within the call.
    if (instant) this.finish();
  }
  completePresentation(): void {
    this.finish();
  }
  async present(): Promise<void> {
    await this.presentation;
    this.presented = true;
  }
  /**
   * Unset unless a test holds it; awaiting undefined then lets dismiss() finish without delay.
   */
  private leaving?: Promise<void>;
  /** Keeps the overlay on its way out until the returned function is called. */
  holdLeaving(): () => void {
    let release!: () => void;
    // Must be in place before dismiss() is called, which reads `leaving` just once.
    this.leaving = new Promise<void>((resolve) => (release = resolve));
    return release;
  }
  async dismiss(): Promise<boolean> {
    // Set before the wait, so a test can see that closing was asked for while the overlay is still
    // on its way out.
    this.dismissed = true;
    await this.leaving;
    return true;
  }
}

export class FakeOverlayController {
  created: FakeOverlay[] = [];
  /** Presentations complete at once unless a test wants to hold them. */
  instant = true;
  async create(options: Record<string, unknown>): Promise<FakeOverlay> {
    // `instant` is read at creation: changing it affects later overlays, not those already made.
    const overlay = new FakeOverlay(options, this.instant);
    this.created.push(overlay);
    return overlay;
  }
  get last(): FakeOverlay | undefined {
    return this.created[this.created.length - 1];
  }
}

/**
 * Notes each navigation as direction, target and extras without moving anywhere. The three
 * navigate methods report success; back() has no target and returns nothing.
 */
export class FakeNavController {
  calls: Array<[string, unknown, unknown?]> = [];
  async navigateRoot(url: unknown, extras?: unknown): Promise<boolean> {
    this.calls.push(['root', url, extras]);
    return true;
  }
  async navigateForward(url: unknown, extras?: unknown): Promise<boolean> {
    this.calls.push(['forward', url, extras]);
    return true;
  }
  async navigateBack(url: unknown, extras?: unknown): Promise<boolean> {
    this.calls.push(['back', url, extras]);
    return true;
  }
  back(): void {
    this.calls.push(['back', undefined]);
  }
}

export class FakeMenuController {
  closed = 0;
  async close(): Promise<boolean> {
    this.closed++;
    return true;
  }
  /**
   * Opening is not counted; only close() leaves a trace.
   */
  async open(): Promise<boolean> {
    return true;
  }
}

/**
 * The set of fakes for one test. The test keeps these objects and provideFakes() registers the
 * same ones, so what the app does to them can be read here.
 */
export interface Fakes {
  platform: FakePlatformInfo;
  push: FakePushMessaging;
  statusBar: FakeStatusBar;
  splash: FakeSplashScreen;
  opener: FakeUrlOpener;
  storage: MemoryStorage;
  toasts: FakeOverlayController;
  loadings: FakeOverlayController;
  nav: FakeNavController;
  menu: FakeMenuController;
}

/**
 * The default is evaluated on each call, so two sets never share a platform. Pass one built with
 * false to hold back readiness.
 */
export function makeFakes(platform = new FakePlatformInfo()): Fakes {
  return {
    platform,
    push: new FakePushMessaging(),
    statusBar: new FakeStatusBar(),
    splash: new FakeSplashScreen(),
    opener: new FakeUrlOpener(),
    storage: new MemoryStorage(),
    toasts: new FakeOverlayController(),
    loadings: new FakeOverlayController(),
    nav: new FakeNavController(),
    menu: new FakeMenuController(),
  };
}

/** Providers that put the fakes in place of the phone facilities, the store and the overlays. */
export function provideFakes(f: Fakes): Provider[] {
  // The store is provided as the promise that create() returns, which resolves to `f.storage`
  // itself. OverlayControllers hands out the same toast and loading fakes as the direct Ionic
  // tokens, so overlays opened by either route end up in one `created` list.
  return [
    { provide: PlatformInfo, useValue: f.platform },
    { provide: PushMessaging, useValue: f.push },
    { provide: StatusBarFacility, useValue: f.statusBar },
    { provide: SplashScreenFacility, useValue: f.splash },
    { provide: UrlOpener, useValue: f.opener },
    { provide: SESSION_STORAGE, useFactory: () => f.storage.create() },
    { provide: ToastController, useValue: f.toasts },
    { provide: LoadingController, useValue: f.loadings },
    {
      provide: OverlayControllers,
      useValue: { toast: async () => f.toasts, loading: async () => f.loadings, loadingIfFetched: () => f.loadings },
    },
    { provide: NavController, useValue: f.nav },
    { provide: MenuController, useValue: f.menu },
  ];
}
