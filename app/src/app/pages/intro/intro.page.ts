import { DOCUMENT } from '@angular/common';
import { Component, ElementRef, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { AuthService } from '../../core/auth.service';
import { constants } from '../../core/constants';
import { PlatformInfo } from '../../platform/platform-info';
import { SplashScreenFacility } from '../../platform/splash-screen';
import { isFirstLoginSet } from '../../core/flags';
import { coverflow, CoverflowOptions } from './intro.logic';

export const SPLASH_DELAY = 1000;
export const SLIDE_SPEED = 500;

/**
 * Asks for a picture ahead of the element that will show it, at the priority
 * of a picture in view (once per document); the browser keeps it for that element.
 */
function preloadPicture(doc: Document, src: string): void {
  const asked = Array.from(doc.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')).some((l) => l.getAttribute('href') === src);
  if (asked) return;
  const link = doc.createElement('link');
  link.setAttribute('rel', 'preload');
  link.setAttribute('as', 'image');
  link.setAttribute('href', src);
  doc.head.appendChild(link);
}

/** The point of entry: decides on every entry where the user lands. */
@Component({
  selector: 'app-intro',
  imports: [IonContent, IonButton],
  templateUrl: './intro.page.html',
  styleUrl: './intro.page.scss',
})
export class IntroPage {
  private authService = inject(AuthService);
  private navCtrl = inject(NavController);
  private platform = inject(PlatformInfo);
  private splash = inject(SplashScreenFacility);

  /** Everywhere but the phone apps; the browser shows the desktop pictures. */
  readonly isDesktop = !this.platform.isNative();
  readonly isIos = this.platform.isIos();
  readonly slideOpts: CoverflowOptions = { rotate: 50, stretch: 0, depth: 100, modifier: 1, slideShadows: true };
  readonly slides = [1, 2, 3].map((n) => `/assets/img/slides/${this.isDesktop ? 'desktop/' : ''}slide${n}.jpg`);

  showSlides = signal(false);
  /** Slides up to this one have their picture; a later one gets it as it comes up, so a first visit loads one. */
  reached = signal(0);
  private deck = viewChild<ElementRef<HTMLElement>>('deck');
  private animation = 0;

  constructor() {
    // The first slide's picture is this screen's first paint: fetched as the
    // screen opens, it is there when the session has been read and the slides show.
    preloadPicture(inject(DOCUMENT), this.slides[0]);
  }

  ionViewWillEnter(): void {
    void this.decide();
  }

  private async decide(): Promise<void> {
    this.showSlides.set(false);
    await this.platform.ready();
    const auth = await this.authService.getAuthData().catch(() => null);
    if (auth?.token) {
      this.authService.autologin(auth.deviceId).subscribe(() => {
        void this.navCtrl.navigateRoot('/' + constants.mainLoggedPage);
        this.hideSplashLater();
      });
    } else {
      await this.noLogin();
    }
  }

  async noLogin(): Promise<void> {
    const flag = await this.authService.getFirtsLogin().catch(() => null);
    if (isFirstLoginSet(flag)) {
      void this.navCtrl.navigateRoot('/' + constants.mainPageLoginPage);
    } else {
      this.showSlides.set(true);
      // The deck renders with the signal; move it once it is there.
      setTimeout(() => this.goToSlide(0, 0));
    }
    this.hideSplashLater();
  }

  private hideSplashLater(): void {
    setTimeout(() => void this.splash.hide().catch(() => undefined), SPLASH_DELAY);
  }

  goToSlide(n: number, speed = SLIDE_SPEED): void {
    this.reach(n);
    const deck = this.deck()?.nativeElement;
    if (!deck) return;
    const from = deck.scrollLeft;
    const to = n * deck.clientWidth;
    const started = performance.now();
    const run = ++this.animation;
    const step = (now: number) => {
      if (run !== this.animation) return;
      const t = speed > 0 ? Math.min(1, (now - started) / speed) : 1;
      deck.scrollLeft = from + (to - from) * (1 - Math.pow(1 - t, 3));
      this.applyEffect();
      if (t < 1) requestAnimationFrame(step);
    };
    if (speed > 0) requestAnimationFrame(step);
    else step(started);
  }

  /** A tap on slide 1 or 2 moves on; on iOS a tap anywhere on slide 3 opens welcome. */
  tapSlide(index: number): void {
    if (index < 2) this.goToSlide(index + 1);
    else this.irLoginIos();
  }

  irLoginIos(): void {
    if (this.isIos) void this.navCtrl.navigateRoot('/' + constants.mainPageLoginPage);
  }

  comenzar(event: Event): void {
    if (this.isIos) return; // the slide's own tap opens welcome as root
    event.stopPropagation();
    void this.navCtrl.navigateForward('/' + constants.mainPageLoginPage);
  }

  applyEffect(): void {
    const deck = this.deck()?.nativeElement;
    if (!deck || !deck.clientWidth) return;
    const center = deck.scrollLeft + deck.clientWidth / 2;
    const slides = Array.from(deck.querySelectorAll<HTMLElement>('.slide'));
    // Every slide's place is read before any style is written: a read after a
    // write would lay the page out again for each slide. Transforms leave
    // offsetLeft as it is, so the places are those the styles are for.
    const offsets = slides.map(
      (slide) => ((center - (slide.offsetLeft + slide.clientWidth / 2)) / slide.clientWidth) * this.slideOpts.modifier,
    );
    slides.forEach((slide, i) => {
      const offset = offsets[i];
      if (Math.abs(offset) < 1) this.reach(i);
      const e = coverflow(offset, this.slideOpts);
      slide.style.transform = `translate3d(${e.translateX}px,0,${e.translateZ}px) rotateY(${e.rotateY}deg)`;
      slide.style.zIndex = String(e.zIndex);
      slide.style.setProperty('--shadow-left', String(e.shadowLeft));
      slide.style.setProperty('--shadow-right', String(e.shadowRight));
    });
  }

  private reach(n: number): void {
    if (n > this.reached()) this.reached.set(n);
  }
}
