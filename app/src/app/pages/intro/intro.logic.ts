/**
 * Turns a slide's distance from the deck's centre into the rotation, shift, depth, stacking and
 * shadows of a cover-flow effect. The calculation is pure and does not apply modifier: the caller
 * multiplies it into the offset beforehand.
 */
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

/**
 * Flattens tiny remainders, so an almost centred slide lies flat: 50 * 0.000005 = 0.00025 becomes
 * 0. It also turns -0, as from 0 * -1, into 0.
 */
const tiny = (v: number) => (Math.abs(v) < 0.001 ? 0 : v);

/** The cover-flow look of one slide at `offset` slide widths from the deck's centre. */
export function coverflow(offset: number, o: CoverflowOptions): CoverflowFrame {
  // Math.round rounds halves up, so an offset of 0.5 gives zIndex 0 and -0.5 gives 1: two
  // neighbours halfway through a move do not tie.
  return {
    rotateY: tiny(o.rotate * offset),
    translateX: tiny(o.stretch * offset),
    translateZ: tiny(-o.depth * Math.abs(offset)),
    zIndex: 1 - Math.abs(Math.round(offset)),
    shadowLeft: o.slideShadows ? Math.max(0, offset) : 0,
    shadowRight: o.slideShadows ? Math.max(0, -offset) : 0,
  };
}
