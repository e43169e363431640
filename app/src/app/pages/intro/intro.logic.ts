export interface CoverflowOptions {
  rotate: number;
  stretch: number;
  depth: number;
  modifier: number;
  slideShadows: boolean;
}

export interface CoverflowFrame {
  rotateY: number;
  translateX: number;
  translateZ: number;
  zIndex: number;
  shadowLeft: number;
  shadowRight: number;
}

const tiny = (v: number) => (Math.abs(v) < 0.001 ? 0 : v);

/** The cover-flow look of one slide at `offset` slide widths from the deck's centre. */
export function coverflow(offset: number, o: CoverflowOptions): CoverflowFrame {
  return {
    rotateY: tiny(o.rotate * offset),
    translateX: tiny(o.stretch * offset),
    translateZ: tiny(-o.depth * Math.abs(offset)),
    zIndex: 1 - Math.abs(Math.round(offset)),
    shadowLeft: o.slideShadows ? Math.max(0, offset) : 0,
    shadowRight: o.slideShadows ? Math.max(0, -offset) : 0,
  };
}

/** The intro's three pictures: the phone's, or the desktop's everywhere else. */
export function slidePictures(isDesktop: boolean): string[] {
  return [1, 2, 3].map((n) => `/assets/img/slides/${isDesktop ? 'desktop/' : ''}slide${n}.jpg`);
}

/**
 * Asks for a picture ahead of the element that will show it, at the priority
 * of a picture in view; the browser keeps it for that element.
 */
export function preloadPicture(doc: Document, src: string): void {
  const asked = Array.from(doc.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')).some((l) => l.getAttribute('href') === src);
  if (asked) return;
  const link = doc.createElement('link');
  link.setAttribute('rel', 'preload');
  link.setAttribute('as', 'image');
  link.setAttribute('href', src);
  doc.head.appendChild(link);
}
