// The document's typeface: DejaVu Sans in its four styles, embedded in each
// document (pdfkit keeps only the glyphs the document uses), so every
// character prints as the physician wrote it. A character no style has
// prints as one replacement mark, never as other glyphs.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import * as fontkit from 'fontkit';
import type { Estilo } from './parrafos.ts';

type Doc = PDFKit.PDFDocument;

export type Cara = 'regular' | 'bold' | 'italic' | 'boldItalic';

/** The name each style is registered under in a document. */
export const FUENTES: Record<Cara, string> = {
  regular: 'DejaVuSans',
  bold: 'DejaVuSans-Bold',
  italic: 'DejaVuSans-Oblique',
  boldItalic: 'DejaVuSans-BoldOblique',
};

/** Where a style looks for a character it lacks, after itself. */
const SUPLENTES: Record<Cara, Cara[]> = {
  regular: ['bold', 'italic', 'boldItalic'],
  bold: ['regular', 'boldItalic', 'italic'],
  italic: ['regular', 'boldItalic', 'bold'],
  boldItalic: ['bold', 'italic', 'regular'],
};

const REEMPLAZO = '\uFFFD';
/** Characters that print as nothing by definition (joiners, variation selectors, U+FEFF, U+200B). */
const INVISIBLES = /\p{Default_Ignorable_Code_Point}/gu;
/** Line and tab characters of a plain field print as a blank. */
const ESPACIOS = /[\t\n\r\f\v]/g;
/** Printable Latin-1 and Latin Extended-A, which every style has (checked when the fonts load). */
const LATINO = /^[\x20-\x7E\u00A0-\u00AC\u00AE-\u017F]*$/;

interface Fuente {
  font: fontkit.Font;
  /** The same font as documents embed it, its layouts kept across documents. */
  incrustada: fontkit.Font;
  /** Whether it has a glyph for each code point asked so far. */
  tiene: Map<number, boolean>;
}

/** Layouts of words kept per style; the oldest go first beyond this. */
const DISPOSICIONES_MAX = 20_000;

/**
 * The font with its layouts kept: pdfkit lays out every word of every
 * document again, which is most of a document's time. A layout depends on
 * the text and the features alone; pdfkit scales the positions of the run it
 * is handed, so each call gets its own copy of them.
 */
function conDisposiciones(font: fontkit.Font): fontkit.Font {
  const guardadas = new Map<string, fontkit.GlyphRun>();
  const copia = (run: fontkit.GlyphRun): fontkit.GlyphRun =>
    Object.assign(Object.create(Object.getPrototypeOf(run) as object) as fontkit.GlyphRun, run, {
      glyphs: [...run.glyphs],
      positions: run.positions.map((p) => ({ ...p })),
    });
  // pdfkit asks with a text and, at most, features.
  const layout = (texto: string, features?: string[] | Record<string, boolean | number>): fontkit.GlyphRun => {
    const clave = features === undefined ? texto : `${JSON.stringify(features)}\u0000${texto}`;
    let run = guardadas.get(clave);
    if (!run) {
      run = copia(font.layout(texto, features));
      guardadas.set(clave, run);
      if (guardadas.size > DISPOSICIONES_MAX) guardadas.delete(guardadas.keys().next().value!);
    }
    return copia(run);
  };
  return new Proxy(font, { get: (target, key) => (key === 'layout' ? layout : Reflect.get(target, key, target)) });
}

let cargadas: Record<Cara, Fuente> | null = null;
/** Whether LATINO's characters may be set without looking each one up. */
let latinoCompleto = false;

/**
 * The four styles, read and parsed once: a document embeds the parsed font,
 * so its tables are not read again for every document.
 */
function fuentes(): Record<Cara, Fuente> {
  if (!cargadas) {
    const require = createRequire(import.meta.url);
    const abrir = (archivo: string): Fuente => {
      const font = fontkit.create(readFileSync(require.resolve(`dejavu-fonts-ttf/ttf/${archivo}.ttf`))) as fontkit.Font;
      return { font, incrustada: conDisposiciones(font), tiene: new Map() };
    };
    cargadas = {
      regular: abrir(FUENTES.regular),
      bold: abrir(FUENTES.bold),
      italic: abrir(FUENTES.italic),
      boldItalic: abrir(FUENTES.boldItalic),
    };
    const latinos = [
      ...Array.from({ length: 0x7f - 0x20 }, (_, i) => 0x20 + i),
      ...Array.from({ length: 0x180 - 0xa0 }, (_, i) => 0xa0 + i),
    ];
    const todas = Object.values(cargadas);
    latinoCompleto = latinos.filter((c) => c !== 0xad).every((c) => todas.every((f) => f.font.hasGlyphForCodePoint(c)));
  }
  return cargadas;
}

function tiene(fuente: Fuente, codigo: number): boolean {
  let si = fuente.tiene.get(codigo);
  if (si === undefined) fuente.tiene.set(codigo, (si = fuente.font.hasGlyphForCodePoint(codigo)));
  return si;
}

/** Makes the four styles available to the document under the names of FUENTES. */
export function registrarFuentes(doc: Doc): void {
  const todas = fuentes();
  for (const cara of Object.keys(FUENTES) as Cara[]) {
    // pdfkit takes a parsed font as well as a file; its types name only files.
    doc.registerFont(FUENTES[cara], todas[cara].incrustada as unknown as PDFKit.Mixins.PDFFontSource);
  }
}

export function cara({ bold, italic }: Pick<Estilo, 'bold' | 'italic'>): Cara {
  if (bold) return italic ? 'boldItalic' : 'bold';
  return italic ? 'italic' : 'regular';
}

/** Height of the typeface above its baseline, per point of size: where pdfkit puts the baseline below y. */
export function ascendente(): number {
  const { font } = fuentes().regular;
  return font.ascent / font.unitsPerEm;
}

/** A stretch of text set in one of the registered fonts. */
export interface Segmento {
  texto: string;
  fuente: string;
}

const grafemas = new Intl.Segmenter('es', { granularity: 'grapheme' });

/**
 * The text as the document sets it in the given style: invisible characters
 * dropped; each character (with its accents) in the style's own font, or in
 * another style that has it when this one does not; one replacement mark,
 * in the style's font, for a character that no style has.
 */
export function segmentos(texto: string, estilo: Cara): Segmento[] {
  const todas = fuentes();
  if (latinoCompleto && LATINO.test(texto)) return texto === '' ? [] : [{ texto, fuente: FUENTES[estilo] }];
  const out: Segmento[] = [];
  const poner = (parte: string, c: Cara) => {
    const fuente = FUENTES[c];
    const ultimo = out[out.length - 1];
    if (ultimo && ultimo.fuente === fuente) ultimo.texto += parte;
    else out.push({ texto: parte, fuente });
  };
  // A character with its accents, or an emoji sequence, is one grapheme: it prints whole or as one mark.
  for (const { segment } of grafemas.segment(texto.replace(ESPACIOS, ' '))) {
    const visible = segment.replace(INVISIBLES, '');
    if (visible === '') continue;
    const codigos = Array.from(visible, (ch) => ch.codePointAt(0)!);
    const hallada = [estilo, ...SUPLENTES[estilo]].find((c) => codigos.every((codigo) => tiene(todas[c], codigo)));
    if (hallada) poner(visible, hallada);
    else poner(REEMPLAZO, estilo);
  }
  return out;
}
