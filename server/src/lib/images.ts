// Images arrive as data URLs inside JSON. Only JPEG and PNG are taken, told by
// their first bytes rather than by what the URL claims. Their size is read
// from the header before anything is decoded, so a small file declaring a huge
// picture is refused at once, and the decoder enforces the same bound itself.
// What is stored is re-encoded from the pixels: metadata (GPS, comments,
// anything hidden after the image data) is not kept.
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { InvalidInput } from './input.ts';

/** Largest image accepted, encoded. */
export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;
/** Largest picture accepted: a side, and the whole. */
export const MAX_SIDE = 8000;
export const MAX_PIXELS = 40_000_000;
/** Width of the thumbnails. */
export const THUMB_WIDTH = 160;

export type ImageKind = 'png' | 'jpeg';

const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const JPEG_MAGIC = Buffer.from([0xff, 0xd8, 0xff]);

const MSG_NOT_IMAGE = 'La imagen debe ser JPG o PNG.';
const MSG_UNREADABLE = 'No se pudo leer la imagen.';
export const MSG_IMAGE_TOO_LARGE = `La imagen no puede superar los ${MAX_IMAGE_BYTES / (1024 * 1024)} MB.`;
const MSG_TOO_MANY_PIXELS = `La imagen no puede superar los ${MAX_SIDE} píxeles por lado ni los ${MAX_PIXELS / 1_000_000} megapíxeles.`;

// Transparent pixels become white on a JPEG: a logo must not turn into a black square.
const WHITE = { r: 255, g: 255, b: 255 };

export function kindOf(bytes: Buffer): ImageKind | null {
  if (bytes.subarray(0, PNG_MAGIC.length).equals(PNG_MAGIC)) return 'png';
  if (bytes.subarray(0, JPEG_MAGIC.length).equals(JPEG_MAGIC)) return 'jpeg';
  return null;
}

/** Width and height as the file's header declares them, or null when no header is found. */
export function declaredSize(bytes: Buffer, kind: ImageKind): { width: number; height: number } | null {
  if (kind === 'png') {
    if (bytes.length < 24 || bytes.toString('latin1', 12, 16) !== 'IHDR') return null;
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  // JPEG: walk the marker segments up to the first start-of-frame.
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1]!;
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    const length = bytes.readUInt16BE(at + 2);
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      if (at + 9 > bytes.length) return null;
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    if (length < 2) return null;
    at += 2 + length;
  }
  return null;
}

/** The bytes of a base64 data URL of an image, checked to be a JPEG or PNG within the size limits. */
export function decodeImage(dataUrl: string): { bytes: Buffer; kind: ImageKind } {
  const match = /^data:image\/[a-z0-9.+-]+;base64,([A-Za-z0-9+/=\s]+)$/i.exec(dataUrl);
  if (!match) throw new InvalidInput(MSG_NOT_IMAGE);
  const base64 = match[1]!.replace(/\s+/g, '');
  // Checked before decoding: base64 takes 4 characters for every 3 bytes.
  if ((base64.length * 3) / 4 > MAX_IMAGE_BYTES + 3) throw new InvalidInput(MSG_IMAGE_TOO_LARGE);
  const bytes = Buffer.from(base64, 'base64');
  if (bytes.length > MAX_IMAGE_BYTES) throw new InvalidInput(MSG_IMAGE_TOO_LARGE);
  const kind = kindOf(bytes);
  if (!kind) throw new InvalidInput(MSG_NOT_IMAGE);
  const size = declaredSize(bytes, kind);
  if (!size || size.width === 0 || size.height === 0) throw new InvalidInput(MSG_UNREADABLE);
  if (size.width > MAX_SIDE || size.height > MAX_SIDE || size.width * size.height > MAX_PIXELS) {
    throw new InvalidInput(MSG_TOO_MANY_PIXELS);
  }
  return { bytes, kind };
}

// rotate(): the picture is turned as its orientation tag says, since the tag itself is not kept.
function decoder(bytes: Buffer): sharp.Sharp {
  return sharp(bytes, { limitInputPixels: MAX_PIXELS, failOn: 'error' }).rotate();
}

/** Re-encodes as `kind`; a JPEG gets a white background wherever the source was transparent. */
export function encode(image: sharp.Sharp, kind: ImageKind): Promise<Buffer> {
  return kind === 'png' ? image.png().toBuffer() : image.flatten({ background: WHITE }).jpeg({ quality: 85 }).toBuffer();
}

/** A PNG laid on white and stored opaque, as a document embeds it without decoding it again. */
export function opaquePng(bytes: Buffer): Promise<Buffer> {
  return decoder(bytes).flatten({ background: WHITE }).png().toBuffer();
}

export interface StoredImage {
  archivo: string;
  archivoMin: string;
  /** both files together */
  bytes: number;
}

/**
 * Re-encodes the image, writes it and its thumbnail under `folder`, and
 * answers their file names. Fails with InvalidInput when the bytes do not
 * decode as an image.
 */
export async function storeImage(folder: string, bytes: Buffer, kind: ImageKind): Promise<StoredImage> {
  let image: Buffer;
  let thumb: Buffer;
  try {
    image = await encode(decoder(bytes), kind);
    thumb = await encode(decoder(bytes).resize({ width: THUMB_WIDTH, withoutEnlargement: true }), kind);
  } catch {
    throw new InvalidInput(MSG_UNREADABLE);
  }
  const name = randomBytes(16).toString('hex');
  const archivo = name + (kind === 'png' ? '.png' : '.jpg');
  const archivoMin = name + '_min' + (kind === 'png' ? '.png' : '.jpg');
  mkdirSync(folder, { recursive: true });
  // 'wx': a name is never reused, never overwritten.
  writeFileSync(join(folder, archivo), image, { flag: 'wx' });
  writeFileSync(join(folder, archivoMin), thumb, { flag: 'wx' });
  return { archivo, archivoMin, bytes: image.length + thumb.length };
}
