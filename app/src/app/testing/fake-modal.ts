/** A stand-in of Ionic's ModalController for unit tests of screens that open dialogs. */
import { Provider } from '@angular/core';
import { ModalController } from '../core/modal-controller';

export interface FakeDismissal<T = unknown> {
  data?: T;
  role?: string;
}

/** One dialog made by `create()`; its dismissal is decided by the test. */
export class FakeModal {
  presented = false;
  dismissal?: FakeDismissal;
  private finish!: (detail: FakeDismissal) => void;
  private done = new Promise<FakeDismissal>((resolve) => (this.finish = resolve));

  constructor(public options: Record<string, unknown>) {}

  /** The dialog's component, as passed to `create()`. */
  get component(): unknown {
    return this.options['component'];
  }
  /** The props handed to the dialog's component. */
  get componentProps(): Record<string, unknown> | undefined {
    return this.options['componentProps'] as Record<string, unknown> | undefined;
  }

  async present(): Promise<void> {
    this.presented = true;
  }
  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    this.close(data, role);
    return true;
  }
  /** The user closes the dialog: the opener's `onDidDismiss()` resolves with this. */
  close(data?: unknown, role?: string): void {
    if (this.dismissal) return;
    this.dismissal = { data, role };
    this.finish(this.dismissal);
  }
  onDidDismiss<T = unknown>(): Promise<FakeDismissal<T>> {
    return this.done as Promise<FakeDismissal<T>>;
  }
  onWillDismiss<T = unknown>(): Promise<FakeDismissal<T>> {
    return this.done as Promise<FakeDismissal<T>>;
  }
}

export class FakeModalController {
  created: FakeModal[] = [];
  /** Calls of `dismiss()` on the controller itself, as dialogs close themselves. */
  dismissed: FakeDismissal[] = [];
  private answer?: FakeDismissal;

  /**
   * Dialogs created from now on close as soon as they are presented, with this
   * result (`undefined` data: dismissed by the system, nothing chosen).
   */
  respondWith(data?: unknown, role?: string): this {
    this.answer = { data, role };
    return this;
  }

  async create(options: Record<string, unknown>): Promise<FakeModal> {
    const modal = new FakeModal(options);
    const answer = this.answer;
    if (answer) {
      const present = modal.present.bind(modal);
      modal.present = async () => {
        await present();
        modal.close(answer.data, answer.role);
      };
    }
    this.created.push(modal);
    return modal;
  }

  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    this.dismissed.push({ data, role });
    const open = [...this.created].reverse().find((m) => !m.dismissal);
    open?.close(data, role);
    return true;
  }

  async getTop(): Promise<FakeModal | undefined> {
    return [...this.created].reverse().find((m) => m.presented && !m.dismissal);
  }

  get last(): FakeModal | undefined {
    return this.created[this.created.length - 1];
  }
}

export function provideFakeModal(modal: FakeModalController): Provider {
  return { provide: ModalController, useValue: modal };
}
