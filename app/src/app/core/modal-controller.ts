import { EnvironmentInjector, Injectable, Injector, inject } from '@angular/core';
import { AngularDelegate, OverlayBaseController, type ModalOptions } from '@ionic/angular/common';
import { modalController } from '@ionic/core/components';

let modalElement: Promise<void> | undefined;

/**
 * Defines Ionic's modal element, fetched on first use. A failed fetch (no
 * network) is forgotten, so the next dialog tries again.
 */
export function defineModalElement(): Promise<void> {
  return (modalElement ??= import('@ionic/core/components/ion-modal.js')
    .then((m) => m.defineCustomElement())
    .catch((e) => {
      modalElement = undefined;
      throw e;
    }));
}

/**
 * Opens the app's dialogs, as Ionic's own modal controller does, but without
 * bringing the modal element into the first download: Ionic's controller
 * defines it as soon as its module loads, and the framework's start-up
 * providers load that module. No first screen shows a dialog.
 */
@Injectable({ providedIn: 'root' })
export class ModalController extends OverlayBaseController<ModalOptions, HTMLIonModalElement> {
  private angularDelegate = inject(AngularDelegate);
  private injector = inject(Injector);
  private environmentInjector = inject(EnvironmentInjector);

  constructor() {
    super(modalController);
  }

  override async create(opts: ModalOptions): Promise<HTMLIonModalElement> {
    await defineModalElement();
    const { injector: customInjector, ...rest } = opts;
    return super.create({
      ...rest,
      delegate: this.angularDelegate.create(this.environmentInjector, this.injector, 'modal', customInjector),
    });
  }
}
