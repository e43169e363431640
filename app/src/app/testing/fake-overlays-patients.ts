/** Stand-ins of Ionic's AlertController and ActionSheetController: the test taps the buttons. */
import { Provider } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';

/**
 * A button as the code under test passes it, for alerts and action sheets alike. `data` and `role`
 * become the result of onDidDismiss() when it is tapped.
 */
export interface FakeButton {
  text: string;
  role?: string;
  icon?: string;
  data?: unknown;
  handler?: () => unknown;
}

/**
 * One alert or action sheet. dismiss() and tap() settle the same promise, and a promise settles
 * once, so the first result stands.
 */
export class FakeSheet {
  presented = false;
  dismissed = false;
  /**
   * Must stay declared above `done`: where class fields have define semantics, a later declaration
   * without a value would reset the resolver to undefined.
   */
  private finish!: (detail: { data?: unknown; role?: string }) => void;
  private done = new Promise<{ data?: unknown; role?: string }>((resolve) => (this.finish = resolve));
  constructor(public options: { header?: string; message?: string; buttons: FakeButton[] } & Record<string, unknown>) {}

  get buttons(): FakeButton[] {
    return this.options.buttons;
  }
  async present(): Promise<void> {
    this.presented = true;
  }
  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    this.dismissed = true;
    this.finish({ data, role });
    return true;
  }
  /** Resolves once the overlay has closed, with the tapped button's `data` and `role`. */
  onDidDismiss(): Promise<{ data?: unknown; role?: string }> {
    return this.done;
  }
  /** Taps the button with this text: its handler runs and the overlay closes. */
  async tap(text: string): Promise<void> {
    const button = this.buttons.find((b) => b.text === text);
    // Names the buttons on offer, so a changed label shows up in the test's output.
    if (!button) throw new Error(`no button "${text}" in ${this.buttons.map((b) => b.text).join(', ')}`);
    // Awaited before closing: if the handler throws, tap() rejects and the sheet stays open.
    await button.handler?.();
    this.dismissed = true;
    this.finish({ data: button.data, role: button.role });
  }
}

export class FakeSheetController {
  created: FakeSheet[] = [];
  async create(options: FakeSheet['options']): Promise<FakeSheet> {
    const sheet = new FakeSheet(options);
    this.created.push(sheet);
    return sheet;
  }
  get last(): FakeSheet | undefined {
    return this.created[this.created.length - 1];
  }
}

/**
 * Takes two controllers, so a test can tell alerts from action sheets by the list they land in.
 */
export function provideFakeSheets(alerts: FakeSheetController, actionSheets: FakeSheetController): Provider[] {
  return [
    { provide: AlertController, useValue: alerts },
    { provide: ActionSheetController, useValue: actionSheets },
  ];
}
