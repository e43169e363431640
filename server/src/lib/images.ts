// Images arrive as data URLs inside JSON. Only JPEG and PNG are taken, told by
// their first bytes rather than by what the URL claims. What decoding will
// cost is read from the file before anything is decoded: the size from the
// header, so a small file declaring a huge picture is refused at once (the
// decoder enforces the same bound itself), and for a JPEG its components and
// its scans, each of which costs a pass over the whole picture.
// Decoding runs in a queue of its own, one picture at a time, so pictures
// never take the threads that file reads and password checks need.
// What is stored is re-encoded from the pixels: metadata (GPS, comments,
// anything hidden after the image data) is not kept.
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { InvalidInput } from './input.ts';
import { WorkQueue } from './queue.ts';

// The decoder's own threads for one picture; with one picture at a time, two cores at most.
sharp.concurrency(2);

/** Largest image accepted, encoded. */
export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;
/** Largest picture accepted: a side, and the whole. */
export const MAX_SIDE = 8000;
export const MAX_PIXELS = 40_000_000;
/**
 * Scans of a JPEG: a baseline picture has one per component at most; the usual
 * progressive encoders write about ten (libjpeg's default: 10 for colour, 6
 * for grey; "5 scans" in the common editors). Three times that leaves room for
 * any encoder's choice, while a file of thousands of scans, each decoded over
 * the whole picture, is refused before it costs anything.
 */
export const MAX_SCANS = 32;
/** Grey, colour (YCbCr or RGB), CMYK: a component more is one more copy of the picture to decode. */
const MAX_COMPONENTS = 4;
/** Width of the thumbnails. */
export const THUMB_WIDTH = 160;

export type ImageKind = 'png' | 'jpeg';

const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const JPEG_MAGIC = Buffer.from([0xff, 0xd8, 0xff]);

const MSG_NOT_IMAGE = 'La imagen debe ser JPG o PNG.';
const MSG_UNREADABLE = 'No se pudo leer la imagen.';
export const MSG_IMAGE_TOO_LARGE = `La imagen no puede superar los ${MAX_IMAGE_BYTES / (1024 * 1024)} MB.`;
const MSG_TOO_MANY_SCANS = `La imagen no puede tener más de ${MAX_SCANS} pasadas de carga progresiva: guardala de nuevo como JPG o PNG.`;
const MSG_TOO_MANY_PIXELS = `La imagen no puede superar los ${MAX_SIDE} píxeles por lado ni los ${MAX_PIXELS / 1_000_000} megapíxeles.`;

// Transparent pixels become white on a JPEG: a logo must not turn into a black square.
const WHITE = { r: 255, g: 255, b: 255 };

export function kindOf(bytes: Buffer): ImageKind | null {
  if (bytes.subarray(0, PNG_MAGIC.length).equals(PNG_MAGIC)) return 'png';
  if (bytes.subarray(0, JPEG_MAGIC.length).equals(JPEG_MAGIC)) return 'jpeg';
  return null;
}

/** What a file's header tells of the picture before it is decoded. */
export interface Declared {
  width: number;
  height: number;
  /** JPEG only: its components, and its scans (counted up to one past MAX_SCANS). */
  components?: number;
  scans?: number;
}

/** What the file's header declares, or null when no header is found. */
export function declared(bytes: Buffer, kind: ImageKind): Declared | null {
  if (kind === 'png') {
    if (bytes.length < 24 || bytes.toString('latin1', 12, 16) !== 'IHDR') return null;
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  return jpegMarkers(bytes);
}

const isFrame = (marker: number) => marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
const isBare = (marker: number) => marker === 0x00 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7);
const SOS = 0xda;
const EOI = 0xd9;

/**
 * Walks a JPEG's markers: the frame gives size and components, and every
 * start of scan is counted, skipping each scan's coded data up to the next
 * marker. Stops counting past MAX_SCANS. Null when there is no frame.
 */
function jpegMarkers(bytes: Buffer): Declared | null {
  let frame: Declared | null = null;
  let scans = 0;
  let at = 2;
  // A file cut short or broken after its frame is the decoder's to refuse: its cost is bounded by what was counted.
  const result = () => (frame ? { ...frame, scans } : null);
  while (at + 2 <= bytes.length) {
    if (bytes[at] !== 0xff) {
      // Stray bytes where a marker should be: the decoder passes over them to the next marker, and so does the count.
      at = bytes.indexOf(0xff, at);
      if (at < 0) return result();
      continue;
    }
    const marker = bytes[at + 1]!;
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    // A stuffed zero outside a scan is passed over too, and a restart or TEM marker has no length.
    if (isBare(marker)) {
      at += 2;
      continue;
    }
    if (marker === EOI) return result();
    if (at + 4 > bytes.length) return result();
    const length = bytes.readUInt16BE(at + 2);
    if (length < 2 || at + 2 + length > bytes.length) return result();
    if (isFrame(marker)) {
      // A second frame is no picture the decoder reads.
      if (frame || length < 8) return result();
      frame = { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7), components: bytes[at + 9]! };
    }
    at += 2 + length;
    if (marker !== SOS) continue;
    if (!frame) return null;
    scans += 1;
    if (scans > MAX_SCANS) return result();
    // The coded data: a 0xFF in it is followed by 0x00 (a stuffed byte) or a restart marker.
    for (;;) {
      const ff = bytes.indexOf(0xff, at);
      if (ff < 0 || ff + 1 >= bytes.length) return result();
      const next = bytes[ff + 1]!;
      if (next === 0x00 || (next >= 0xd0 && next <= 0xd7)) {
        at = ff + 2;
        continue;
      }
      at = ff;
      break;
    }
  }
  return result();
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
  const header = declared(bytes, kind);
  if (!header || header.width === 0 || header.height === 0) throw new InvalidInput(MSG_UNREADABLE);
  if (header.width > MAX_SIDE || header.height > MAX_SIDE || header.width * header.height > MAX_PIXELS) {
    throw new InvalidInput(MSG_TOO_MANY_PIXELS);
  }
  if (kind === 'jpeg') {
    if ((header.scans ?? 0) > MAX_SCANS) throw new InvalidInput(MSG_TOO_MANY_SCANS);
    const components = header.components ?? 0;
    if (header.scans === 0 || components < 1 || components > MAX_COMPONENTS) {
      throw new InvalidInput(MSG_UNREADABLE);
    }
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

/**
 * One picture decoded at a time: each takes a thread of Node's pool and
 * the decoder's own. The document's own stored pictures go before uploads,
 * and a few uploads at most wait.
 */
export const decoding = new WorkQueue(1, [64, 8], 'Hay muchas imágenes en proceso. Intentá nuevamente en unos segundos.');
const DOCUMENT = 0;
const UPLOAD = 1;

/** A PNG laid on white and stored opaque, as a document embeds it without decoding it again. */
export function opaquePng(bytes: Buffer): Promise<Buffer> {
  return decoding.run(() => decoder(bytes).flatten({ background: WHITE }).png().toBuffer(), DOCUMENT);
}

/** The bytes passed every check of their header, and yet do not decode: the work was done for nothing. */
export class Unreadable extends InvalidInput {
  override name = 'Unreadable';
}

export interface StoredImage {
  archivo: string;
  archivoMin: string;
  /** both files together */
  bytes: number;
}

/**
 * Re-encodes the image, writes it and its thumbnail under `folder`, and
 * answers their file names. Fails with Unreadable when the bytes do not
 * decode as an image, and with Busy when too many pictures wait.
 */
export async function storeImage(folder: string, bytes: Buffer, kind: ImageKind): Promise<StoredImage> {
  const { image, thumb } = await decoding.run(async () => {
    try {
      const image = await encode(decoder(bytes), kind);
      // From the copy just made, which is known to decode: the sent file is decoded once.
      const thumb = await encode(decoder(image).resize({ width: THUMB_WIDTH, withoutEnlargement: true }), kind);
      return { image, thumb };
    } catch {
      throw new Unreadable(MSG_UNREADABLE);
    }
  }, UPLOAD);
  const name = randomBytes(16).toString('hex');
  const archivo = name + (kind === 'png' ? '.png' : '.jpg');
  const archivoMin = name + '_min' + (kind === 'png' ? '.png' : '.jpg');
  mkdirSync(folder, { recursive: true });
  // 'wx': a name is never reused, never overwritten.
  writeFileSync(join(folder, archivo), image, { flag: 'wx' });
  writeFileSync(join(folder, archivoMin), thumb, { flag: 'wx' });
  return { archivo, archivoMin, bytes: image.length + thumb.length };
}
