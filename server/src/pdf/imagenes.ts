// The logo and signature as the document embeds them, prepared once per
// image file. pdfkit copies the compressed rows of an opaque, non-interlaced
// PNG and the bytes of a JPEG as they are, but decodes, splits and deflates
// again a PNG with transparency on every document: a transparent image is
// laid once on the page's white and kept in the first form.
import { statSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { kindOf, opaquePng } from '../lib/images.ts';
import { Busy } from '../lib/queue.ts';

/** Images kept; a physician's profile has two. */
const MAX_IMAGENES = 200;

interface Entrada {
  /** The file's size and time of change when it was read. */
  version: string;
  bytes: Buffer | null;
}

const cache = new Map<string, Entrada>();

async function preparar(path: string): Promise<Buffer | null> {
  const bytes = readFileSync(path);
  const kind = kindOf(bytes);
  if (kind === 'jpeg') return bytes;
  if (kind !== 'png') return null;
  try {
    return await opaquePng(bytes);
  } catch (error) {
    // No room to decode it now is no unreadable picture: the document waits, rather than going without it.
    if (error instanceof Busy) throw error;
    return null;
  }
}

/**
 * An image file of the images folder in the form the document embeds, or
 * null when it is gone or unreadable (the document then goes without it).
 */
export async function imagenDocumento(dir: string, archivo: string | null): Promise<Buffer | null> {
  if (!archivo) return null;
  const path = join(dir, basename(archivo));
  let version: string;
  try {
    const stat = statSync(path);
    version = `${stat.size}:${stat.mtimeMs}`;
  } catch {
    return null;
  }
  const kept = cache.get(path);
  if (kept && kept.version === version) {
    // Most recently used last, so the oldest goes first when the cache is full.
    cache.delete(path);
    cache.set(path, kept);
    return kept.bytes;
  }
  const bytes = await preparar(path);
  cache.set(path, { version, bytes });
  if (cache.size > MAX_IMAGENES) cache.delete(cache.keys().next().value!);
  return bytes;
}
