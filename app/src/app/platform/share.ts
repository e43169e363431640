import { Injectable } from '@angular/core';

/** What the share sheet is handed: a message, its subject, file addresses and a link. */
export interface ShareContent {
  /** The subject, where the receiving app has one (e-mail). */
  title?: string;
  text?: string;
  /** file:// addresses on the phone. */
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
    await Share.share({
      title: content.title,
      text: content.text,
      url: content.url,
      ...(content.files?.length ? { files: content.files } : {}),
    });
  }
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
