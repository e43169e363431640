import { ApplicationRef, Component, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
// Each piece of Ionic by its own entry point: the package's index would pull every
// component that any lazy screen uses into the first download.
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { filter, map } from 'rxjs';
import { AuthService } from './core/auth.service';
import { constants } from './core/constants';
import { environment } from './core/environment';
import { EventsService, TOAST_ALERT } from './core/events.service';
import { FirebaseService } from './core/firebase.service';
import { afterFirstScreen } from './core/idle';
import { LOGOUT_IMG, MenuEntry, SIGNED_IN_ENTRIES, SIGNED_IN_FIXED_ENTRIES, SIGNED_OUT_ENTRIES } from './core/menu';
import { pushTopics, wantsPush } from './core/push-topics';
import { AuthData, Usuario, isSignedIn } from './core/session.types';
import { PlatformInfo } from './platform/platform-info';
import { PushMessaging } from './platform/push-messaging';
import { StatusBarFacility } from './platform/status-bar';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonMenu, IonContent, IonList, IonItem, IonThumbnail, IonLabel, IonRouterOutlet],
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
})
export class AppComponent {
  private authService = inject(AuthService);
  private events = inject(EventsService);
  private firebaseService = inject(FirebaseService);
  private platform = inject(PlatformInfo);
  private statusBar = inject(StatusBarFacility);
  private menu = inject(MenuController);
  private navCtrl = inject(NavController);
  private router = inject(Router);
  /** The push plugin, for topics and unregistering. */
  private firebase = inject(PushMessaging);

  readonly constantes = constants;
  readonly environments = environment;
  readonly fixedEntries = SIGNED_IN_FIXED_ENTRIES;
  readonly logoutImg = LOGOUT_IMG;

  authData = signal<Usuario | undefined>(undefined);
  isLogged = signal(false);
  appPages = signal<MenuEntry[]>([]);
  /**
   * The closed menu's banner and entries are built once the first screen is up,
   * or when the menu first opens if that comes sooner: built at start-up they
   * would hold back that screen's first paint.
   */
  menuBuilt = signal(false);

  /** The last published session; an automatic sign-in answering after a sign-out is ignored. */
  private latest?: AuthData;
  private currentUrl = toSignal(
    this.router.events.pipe(
      filter((e): e is NavigationEnd => e instanceof NavigationEnd),
      map((e) => e.urlAfterRedirects),
    ),
    { initialValue: this.router.url },
  );

  constructor() {
    this.initializeApp();
    afterFirstScreen(inject(ApplicationRef), () => this.buildMenu());
  }

  buildMenu(): void {
    this.menuBuilt.set(true);
  }

  initializeApp(): void {
    // The session may be published before the platform is ready: keep the
    // latest record and react to it once the platform is.
    let ready = false;
    let early: AuthData | undefined;
    this.events.authSessionGet().subscribe((record) => (ready ? this.react(record) : (early = record)));
    void this.authService.init();
    void this.platform.ready().then(() => {
      void this.styleStatusBar();
      if (this.platform.isNative()) this.notificationSetup();
      ready = true;
      if (early) this.react(early);
    });
  }

  notificationSetup(): void {
    void this.firebaseService.getToken();
  }

  private async styleStatusBar(): Promise<void> {
    try {
      await this.statusBar.styleDefault();
      await this.statusBar.overlaysWebView(false);
      await this.statusBar.styleLightContent();
      await this.statusBar.backgroundColor('#000000');
    } catch (e) {
      console.log(e);
    }
  }

  private react(record: AuthData): void {
    this.latest = record;
    this.authData.set(record.data);
    if (!isSignedIn(record)) {
      this.isLogged.set(false);
      this.updateMenu();
      return;
    }
    this.authService.autologin(record.deviceId).subscribe((reply) => {
      if (!isSignedIn(this.latest)) return;
      this.isLogged.set(true);
      this.updateMenu();
      if (this.platform.isNative() && reply.data) {
        this.suscribirDesuscribirFirebases(wantsPush(reply.data.recibe_notificaciones_push), reply.data.distribuidores);
      }
    });
  }

  updateMenu(): void {
    this.appPages.set([...(this.isLogged() ? SIGNED_IN_ENTRIES : SIGNED_OUT_ENTRIES)]);
  }

  /** Sets the push topics; the calls go out one after another, their failures ignored. */
  suscribirDesuscribirFirebases(wanted: boolean, distribuidores: unknown): void {
    for (const topic of pushTopics(distribuidores)) {
      (wanted ? this.firebase.subscribe(topic) : this.firebase.unsubscribe(topic)).catch(() => undefined);
    }
  }

  isMenuItemSelected(url: string): boolean {
    return this.currentUrl() === url;
  }

  closeMenu(): void {
    void this.menu.close();
  }

  openEntry(entry: MenuEntry): void {
    this.closeMenu();
    switch (entry.routerDirection) {
      case 'root':
        void this.navCtrl.navigateRoot(entry.url);
        break;
      case 'forward':
        void this.navCtrl.navigateForward(entry.url);
        break;
      default:
        void this.router.navigateByUrl(entry.url);
    }
  }

  logout(): void {
    this.closeMenu();
    this.authService
      .logout()
      .pipe(this.events.whileLoading('Cerrando sesión'))
      .subscribe({
        next: () => {
          if (this.platform.isNative()) this.firebase.unregister().catch(() => undefined);
          this.closeMenu();
          void this.navCtrl.navigateRoot('/login', { queryParams: { logout: 'true' } });
        },
        error: () => this.events.toastPublish('No pudo salir del sistema', TOAST_ALERT),
      });
  }
}
