/*
 * Shows the start screen to a signed-in user and sends everyone else away. Each entry reads the
 * stored session: with a token the screen is revealed and the banner requested, without one the
 * first-login flag chooses the page to open instead. The reply and the user's taps write the same
 * two signals, the banner and its full-size flag, from which the visibility of card and footer is
 * computed.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { close, globeOutline, logoFacebook, logoInstagram } from 'ionicons/icons';
import { MainToolbarComponent } from '../../components/main-toolbar/main-toolbar.component';
import { AuthService } from '../../core/auth.service';
import { constants } from '../../core/constants';
import { environment } from '../../core/environment';
import { EventsService, reportedFailure } from '../../core/events.service';
import { esUno, isFirstLoginSet } from '../../core/flags';
import { UrlOpener, isWebAddress } from '../../platform/url-opener';
import { Banner, BannersService } from '../../services/banners.service';

/** The banner of a banners reply: its first element, when enabled and with an image. */
export function bannerAMostrar(reply: unknown): Banner | null {
  // A reply that is not a list, such as an error object, and an empty list both give undefined
  // here and end as null in the next check.
  const first: unknown = Array.isArray(reply) ? reply[0] : undefined;
  if (!first || typeof first !== 'object') return null;
  // The cast checks nothing at run time, so the fields are still tested below before the banner is
  // accepted.
  const banner = first as Banner;
  const enabled = esUno(banner.habilitado);
  return enabled && typeof banner.file === 'string' && banner.file !== '' ? banner : null;
}

interface WebLink {
  icon: string;
  label: string;
  url: string;
}

/**
 * The key looks up the address in environment.webLinks and is then dropped from the finished link.
 * The order here is the order of webLinks.
 */
const WEB_LINKS: ReadonlyArray<Omit<WebLink, 'url'> & { key: string }> = [
  { key: 'facebook', icon: 'logo-facebook', label: 'Talpiro en Facebook' },
  { key: 'instagram', icon: 'logo-instagram', label: 'Talpiro en Instagram' },
  { key: 'sitio', icon: 'globe-outline', label: 'Sitio web de Talpiro' },
];

/** The signed-in start screen: shortcuts, web links and the server's banner. */
@Component({
  selector: 'app-home',
  imports: [IonHeader, IonContent, IonFooter, IonToolbar, IonButton, IonIcon, MainToolbarComponent],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage {
  private authService = inject(AuthService);
  private bannersService = inject(BannersService);
  private events = inject(EventsService);
  private navCtrl = inject(NavController);
  private opener = inject(UrlOpener);

  readonly constants = constants;
  readonly archivosUrl = environment.uploadArchivosUrl;
  /** Only configured web addresses get a button. */
  readonly webLinks: WebLink[] = WEB_LINKS.map(({ key, ...link }) => ({ ...link, url: environment.webLinks[key] ?? '' })).filter((l) =>
    isWebAddress(l.url),
  );

  /**
   * An empty object stands for no banner, so fields can be read without a null check.
   */
  banner = signal<Partial<Banner>>({});
  bannerMaximizado = signal(false);
  /** False until the session check found a token: header and content stay hidden. */
  started = signal(false);

  /**
   * Card and footer both need a file and differ only in the flag: with file 'b.png' and the flag
   * false, the footer shows and the card does not; without a file neither does.
   */
  readonly cardVisible = computed(() => !!this.banner().file && this.bannerMaximizado());
  readonly footerVisible = computed(() => !!this.banner().file && !this.bannerMaximizado());

  constructor() {
    addIcons({ close, globeOutline, logoFacebook, logoInstagram });
  }

  ionViewWillEnter(): void {
    void this.entrar();
  }

  private async entrar(): Promise<void> {
    // A failed read of the session counts as signed out.
    const auth = await this.authService.getAuthData().catch(() => null);
    if (auth?.token) this.actualizar();
    else await this.noLogin();
  }

  /**
   * A flag that cannot be read becomes null and leads to the intro. Navigating as root replaces
   * the page stack, so going back does not return to this screen.
   */
  async noLogin(): Promise<void> {
    const flag = await this.authService.getFirtsLogin().catch(() => null);
    void this.navCtrl.navigateRoot(isFirstLoginSet(flag) ? '/' + constants.mainPageLoginPage : '/intro');
  }

  actualizar(): void {
    // Set before the request, so the screen appears without waiting for the reply and stays if the
    // request fails.
    this.started.set(true);
    this.bannersService
      .get()
      .pipe(this.events.whileLoading())
      .subscribe({
        next: (reply) => {
          const banner = bannerAMostrar(reply);
          // A reply without a usable banner clears the one from an earlier entry. The flag below
          // is only ever raised here, so an enabled banner opens full again even after the user
          // had minimised it.
          this.banner.set(banner ?? {});
          if (banner) this.bannerMaximizado.set(true);
        },
        error: reportedFailure,
      });
  }

  bannerMinimizar(): void {
    this.bannerMaximizado.set(false);
  }

  bannerMaximizar(): void {
    this.bannerMaximizado.set(true);
  }

  /** Banner and link addresses are data: only web addresses open, in a window without a handle on the app. */
  abrirEnlace(url: string | undefined): void {
    if (url) void this.opener.open(url);
  }

  /**
   * Goes forward, which keeps this screen on the stack to come back to; the two shortcuts below
   * start a new root instead.
   */
  nuevaReceta(): void {
    void this.navCtrl.navigateForward('/recetas-agregar');
  }

  misRecetas(): void {
    void this.navCtrl.navigateRoot('/recetas');
  }

  miPerfil(): void {
    void this.navCtrl.navigateRoot('/mi-perfil');
  }
}
