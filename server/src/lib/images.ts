// Images arrive as data URLs inside JSON. Only JPEG and PNG are kept, told by
// their first bytes rather than by what the URL claims, and each is stored
// under a random name beside a smaller copy that lists show.
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Jimp } from 'jimp';
import { InvalidInput } from './input.ts';

/** Largest image accepted, decoded. */
export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;
/** Width of the thumbnails. */
export const THUMB_WIDTH = 160;

export type ImageKind = 'png' | 'jpeg';

const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const JPEG_MAGIC = Buffer.from([0xff, 0xd8, 0xff]);

const MSG_NOT_IMAGE = 'La imagen debe ser JPG o PNG.';

export function kindOf(bytes: Buffer): ImageKind | null {
  if (bytes.subarray(0, PNG_MAGIC.length).equals(PNG_MAGIC)) return 'png';
  if (bytes.subarray(0, JPEG_MAGIC.length).equals(JPEG_MAGIC)) return 'jpeg';
  return null;
}

/** The bytes of a base64 data URL of an image, checked to be a JPEG or PNG within the size limit. */
export function decodeImage(dataUrl: string): { bytes: Buffer; kind: ImageKind } {
  const match = /^data:image\/[a-z0-9.+-]+;base64,([A-Za-z0-9+/=\s]+)$/i.exec(dataUrl);
  if (!match) throw new InvalidInput(MSG_NOT_IMAGE);
  const base64 = match[1]!.replace(/\s+/g, '');
  // Checked before decoding: base64 takes 4 characters for every 3 bytes.
  if ((base64.length * 3) / 4 > MAX_IMAGE_BYTES + 3) throw new InvalidInput(tooLarge());
  const bytes = Buffer.from(base64, 'base64');
  if (bytes.length > MAX_IMAGE_BYTES) throw new InvalidInput(tooLarge());
  const kind = kindOf(bytes);
  if (!kind) throw new InvalidInput(MSG_NOT_IMAGE);
  return { bytes, kind };
}

function tooLarge(): string {
  return `La imagen no puede superar los ${MAX_IMAGE_BYTES / (1024 * 1024)} MB.`;
}

/**
 * Writes the image and its thumbnail under `folder` and answers their file
 * names. Fails with InvalidInput when the bytes do not decode as an image.
 */
export async function storeImage(folder: string, bytes: Buffer, kind: ImageKind): Promise<{ archivo: string; archivoMin: string }> {
  let thumb: Buffer;
  try {
    const image = await Jimp.read(bytes);
    if (image.width > THUMB_WIDTH) image.resize({ w: THUMB_WIDTH });
    thumb = kind === 'png' ? await image.getBuffer('image/png') : await image.getBuffer('image/jpeg', { quality: 80 });
  } catch {
    throw new InvalidInput('No se pudo leer la imagen.');
  }
  const name = randomBytes(16).toString('hex');
  const ext = kind === 'png' ? '.png' : '.jpg';
  const archivo = name + ext;
  const archivoMin = name + '_min' + ext;
  mkdirSync(folder, { recursive: true });
  // 'wx': a name is never reused, never overwritten.
  writeFileSync(join(folder, archivo), bytes, { flag: 'wx' });
  writeFileSync(join(folder, archivoMin), thumb, { flag: 'wx' });
  return { archivo, archivoMin };
}
