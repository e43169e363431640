// Pictures drawn pixel by pixel: the demo physician's logo and signature, and
// the tests' own.
import sharp from 'sharp';

/** An RGBA picture filled with `background`; colours are written 0xRRGGBBAA. */
export class Raster {
  private readonly data: Buffer;

  constructor(
    readonly width: number,
    readonly height: number,
    background: number,
  ) {
    this.data = Buffer.alloc(width * height * 4);
    for (let i = 0; i < width * height; i++) this.data.writeUInt32BE(background >>> 0, i * 4);
  }

  /** Paints one pixel; a point off the picture is left out. */
  set(x: number, y: number, color: number): void {
    if (!Number.isInteger(x) || !Number.isInteger(y) || x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    this.data.writeUInt32BE(color >>> 0, (y * this.width + x) * 4);
  }

  png(): Promise<Buffer> {
    return sharp(this.data, { raw: { width: this.width, height: this.height, channels: 4 } })
      .png()
      .toBuffer();
  }
}
