/*
 * Wraps a drawing canvas whose library loads asynchronously after the first render. Until that
 * load ends there is no pad, so clearing does nothing and the drawing reads as an empty string.
 * Each finished stroke is passed on as an output, which tells the parent there is something to
 * read.
 */
import { Component, ElementRef, OnDestroy, afterNextRender, input, output, viewChild } from '@angular/core';
import type SignaturePad from 'signature_pad';

/** A finger-signature canvas; signature_pad is fetched only when one is shown. */
@Component({
  selector: 'app-signature-pad',
  template: `<canvas #canvas [width]="width()" [height]="height()"></canvas>`,
  styles: `
    canvas {
      display: block;
      margin: 0 auto;
      border: 1px solid var(--ion-color-medium);
      border-radius: 4px;
      background: #fff;
      touch-action: none;
    }
  `,
})
export class SignaturePadComponent implements OnDestroy {
  minWidth = input(3);
  width = input(288);
  height = input(288);
  /** The end of each stroke. */
  drawEnd = output<void>();

  private canvas = viewChild.required<ElementRef<HTMLCanvasElement>>('canvas');
  private pad?: SignaturePad;
  private destroyed = false;

  constructor() {
    afterNextRender(() => void this.start());
  }

  private async start(): Promise<void> {
    const { default: Pad } = await import('signature_pad');
    // The component may be destroyed while the import is pending; without this check a pad would
    // attach its listeners to a canvas already removed.
    if (this.destroyed) return;
    // The sizes of the line and canvas are plain inputs, but minWidth is read only here, so
    // changing it later does not affect an existing pad.
    this.pad = new Pad(this.canvas().nativeElement, { minWidth: this.minWidth(), backgroundColor: 'rgb(255,255,255)' });
    this.pad.addEventListener('endStroke', () => this.drawEnd.emit());
  }

  clear(): void {
    this.pad?.clear();
  }

  /** The drawing as a PNG data URL. */
  toDataURL(): string {
    return this.pad ? this.pad.toDataURL('image/png') : '';
  }

  ngOnDestroy(): void {
    // Set first for a load still under way; off() covers the pad that already exists.
    this.destroyed = true;
    this.pad?.off();
  }
}
