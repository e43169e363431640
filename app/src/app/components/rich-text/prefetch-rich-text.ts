import { Injector } from '@angular/core';

/**
 * Fetches the rich-text editor library ahead of a screen that shows it, so that
 * opening that screen does not wait for it. A failed fetch is left to the
 * screen's own load.
 */
export function prefetchRichText(injector: Injector): void {
  void import('ngx-quill')
    .then(({ QuillService }) =>
      injector
        .get(QuillService)
        .getQuill()
        .subscribe({ error: () => undefined }),
    )
    .catch(() => undefined);
}
