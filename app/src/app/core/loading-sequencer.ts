import type { OverlayControllers } from './overlay-controllers';

/**
 * True when the focus now rests in a field to type in that did not have it at
 * `before`: presenting an overlay would blur it, which marks it as left.
 */
function enteredField(before: Element | null): boolean {
  if (typeof document === 'undefined') return false;
  const focused = document.activeElement;
  if (!(focused instanceof HTMLElement) || focused === before) return false;
  if (focused.isContentEditable || focused instanceof HTMLTextAreaElement || focused instanceof HTMLSelectElement) return true;
  return focused instanceof HTMLInputElement && !['button', 'submit', 'reset', 'checkbox', 'radio', 'file', 'image'].includes(focused.type);
}

/**
 * The app's single loading overlay, one at a time on the screen. A start
 * while one is on shows nothing more; a stop takes it down, also one still
 * being presented. Ionic leaves the app hidden from assistive technology
 * (aria-hidden on the router outlet) when one overlay is presented while
 * another is still coming or leaving, so each new overlay waits until the
 * one before it has left.
 */
export class LoadingSequencer {
  /** True from an accepted start until the next stop. */
  isLoading = false;
  private shown?: { overlay: HTMLIonLoadingElement; gone: () => void };
  /** Settles once the latest overlay has left the screen; null when none is on its way or showing. */
  private onScreen: Promise<void> | null = null;
  /** Bumped by every stop, so that an overlay still being presented knows it was stopped. */
  private stops = 0;

  constructor(private readonly overlays: OverlayControllers) {}

  async present(message: string): Promise<void> {
    if (this.isLoading) return;
    this.isLoading = true;
    const stopsAtStart = this.stops;
    const focusAtStart = typeof document === 'undefined' ? null : document.activeElement;
    const before = this.onScreen;
    let release!: () => void;
    const mine = new Promise<void>((resolve) => (release = resolve));
    this.onScreen = mine;
    const gone = () => {
      release();
      if (this.onScreen === mine) this.onScreen = null;
    };
    try {
      if (before) {
        await before;
        if (this.stops !== stopsAtStart) return gone();
      }
      const fetched = this.overlays.loadingIfFetched();
      const controller = fetched ?? (await this.overlays.loading());
      // Fetched on first use, the overlay can come after its answer, over the
      // screen that answer filled: an overlay whose request ended meanwhile is
      // never shown, nor one that would take a field the user has gone into since.
      if ((!fetched && this.stops !== stopsAtStart) || enteredField(focusAtStart)) return gone();
      const overlay = await controller.create({ message, backdropDismiss: false });
      await overlay.present();
      if (this.stops !== stopsAtStart) {
        // A stop came while this overlay was being presented.
        await overlay.dismiss().catch(() => undefined);
        return gone();
      }
      this.shown = { overlay, gone };
    } catch (e) {
      if (this.stops === stopsAtStart) this.isLoading = false;
      console.log(e);
      gone();
    }
  }

  async dismiss(): Promise<void> {
    this.isLoading = false;
    this.stops++;
    const shown = this.shown;
    this.shown = undefined;
    if (shown) {
      await shown.overlay.dismiss().catch(() => undefined);
      shown.gone();
    }
  }

  /** Settles once no overlay is showing or leaving. */
  gone(): Promise<void> {
    return this.onScreen ?? Promise.resolve();
  }
}
