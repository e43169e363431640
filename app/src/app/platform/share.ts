import { Injectable } from '@angular/core';

/** What the share sheet is handed: a message, its subject, file addresses and a link. */
export interface ShareContent {
  /** The subject, where the receiving app has one (e-mail). */
  title?: string;
  text?: string;
  /** Files: file:// addresses on the phone, or web addresses of documents the phone app downloads first. */
  files?: string[];
  url?: string;
}

/** The phone's share sheet. Rejects when it cannot open or the user cancels it. */
export abstract class ShareFacility {
  abstract share(content: ShareContent): Promise<void>;
}

/** The Capacitor plugin; loaded at the first share. */
@Injectable()
export class CapacitorShare extends ShareFacility {
  async share(content: ShareContent): Promise<void> {
    const { Share } = await import('@capacitor/share');
    const files = content.files?.length ? await Promise.all(content.files.map(phoneCopy)) : [];
    await Share.share({
      title: content.title,
      text: content.text,
      url: content.url,
      ...(files.length ? { files } : {}),
    });
  }
}

/**
 * The share sheet takes only files stored on the phone (Android refuses any
 * other address), so a document on the server is downloaded to the cache first.
 */
async function phoneCopy(address: string): Promise<string> {
  if (!/^https?:\/\//i.test(address)) return address;
  const [{ Filesystem, Directory }, { FileTransfer }] = await Promise.all([
    import('@capacitor/filesystem'),
    import('@capacitor/file-transfer'),
  ]);
  const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: cacheName(address) });
  await FileTransfer.downloadFile({ url: address, path: uri });
  return uri;
}

/** The address's last path segment, reduced to characters safe in a file name. */
export function cacheName(address: string): string {
  const last = decodeURIComponent(new URL(address).pathname.split('/').pop() ?? '');
  return last.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '') || 'documento';
}

/** A browser's Web Share, where it has one; files are not passed (they are phone paths). */
@Injectable()
export class BrowserShare extends ShareFacility {
  async share(content: ShareContent): Promise<void> {
    const nav = globalThis.navigator as Navigator | undefined;
    if (!nav?.share) throw new Error('sharing is not available in this browser');
    await nav.share({ title: content.title, text: content.text, url: content.url });
  }
}
