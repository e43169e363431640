// Paragraphs of styled runs set on the page: words wrapped to the width,
// aligned, justified, underlined and struck through by this code rather
// than by pdfkit's line wrapper, so a paragraph can mix styles on one line
// and a page break always goes through the document's own continuation page.
import { FUENTES, ascendente, cara, segmentos } from './fuentes.ts';
import type { Alineacion, Parrafo, Tramo } from './parrafos.ts';

type Doc = PDFKit.PDFDocument;

export const TINTA = '#1a1a1a';
export const TENUE = '#555555';
/** One indentation step of the editor. */
const SANGRIA = 18;

export interface Lienzo {
  doc: Doc;
  left: number;
  width: number;
  /** Lowest y a line may reach on the current page. */
  limite: number;
  /** Starts a new page with its header; leaves doc.y below it. */
  nuevaPagina(): void;
}

export interface Cuerpo {
  size: number;
  /** Space after the paragraph. */
  gap?: number;
  color?: string;
}

/** A run of text of one style in one font, measured. */
interface Pieza {
  tramo: Tramo;
  /** The font it is set in: its style's, or another style's for a character that one lacks. */
  fuente: string;
  texto: string;
  ancho: number;
}

interface Palabra {
  piezas: Pieza[];
  ancho: number;
  /** The space before the word, unless it opens the paragraph or follows a forced break. */
  espacio: Pieza | null;
}

/** A paragraph of plain runs, for the document's own texts. */
export function parrafo(tramos: Array<string | (Partial<Tramo> & { texto: string })>, align: Alineacion = 'left'): Parrafo {
  return {
    tramos: tramos.map((t) => ({
      bold: false,
      italic: false,
      underline: false,
      strike: false,
      ...(typeof t === 'string' ? { texto: t } : t),
    })),
    align,
    sangria: 0,
    escala: 1,
  };
}

function medir(doc: Doc, tramo: Tramo, fuente: string, texto: string, size: number): Pieza {
  return { tramo, fuente, texto, ancho: doc.font(fuente).fontSize(size).widthOfString(texto) };
}

function palabras(doc: Doc, tramos: Tramo[], size: number): Palabra[] {
  const out: Palabra[] = [];
  let espacio: Pieza | null = null;
  let actual: Palabra | null = null;
  for (const tramo of tramos) {
    for (const { texto, fuente } of segmentos(tramo.texto, cara(tramo))) {
      for (const trozo of texto.split(/( +)/)) {
        if (trozo === '') continue;
        if (trozo.startsWith(' ')) {
          espacio = medir(doc, tramo, fuente, trozo, size);
          actual = null;
          continue;
        }
        const pieza = medir(doc, tramo, fuente, trozo, size);
        if (actual) {
          actual.piezas.push(pieza);
          actual.ancho += pieza.ancho;
        } else {
          actual = { piezas: [pieza], ancho: pieza.ancho, espacio: out.length ? espacio : null };
          out.push(actual);
          espacio = null;
        }
      }
    }
  }
  return out;
}

const letras = new Intl.Segmenter('es', { granularity: 'grapheme' });

/** A word wider than the line, cut where it fills one, never inside a character and its accents. */
function partir(doc: Doc, palabra: Palabra, ancho: number, size: number): Palabra[] {
  const out: Palabra[] = [];
  let actual: Palabra = { piezas: [], ancho: 0, espacio: palabra.espacio };
  for (const pieza of palabra.piezas) {
    for (const { segment: letra } of letras.segment(pieza.texto)) {
      const medida = medir(doc, pieza.tramo, pieza.fuente, letra, size);
      if (actual.ancho + medida.ancho > ancho && actual.piezas.length) {
        out.push(actual);
        actual = { piezas: [], ancho: 0, espacio: null };
      }
      const ultima = actual.piezas[actual.piezas.length - 1];
      if (ultima && ultima.tramo === pieza.tramo && ultima.fuente === pieza.fuente) {
        ultima.texto += letra;
        ultima.ancho += medida.ancho;
      } else {
        actual.piezas.push(medida);
      }
      actual.ancho += medida.ancho;
    }
  }
  out.push(actual);
  return out;
}

function renglones(doc: Doc, lista: Palabra[], ancho: number, size: number): Palabra[][] {
  const out: Palabra[][] = [];
  let renglon: Palabra[] = [];
  let usado = 0;
  for (const entera of lista) {
    for (const palabra of entera.ancho > ancho ? partir(doc, entera, ancho, size) : [entera]) {
      const extra = (renglon.length ? (palabra.espacio?.ancho ?? 0) : 0) + palabra.ancho;
      if (renglon.length && usado + extra > ancho) {
        out.push(renglon);
        renglon = [palabra];
        usado = palabra.ancho;
      } else {
        renglon.push(palabra);
        usado += extra;
      }
    }
  }
  if (renglon.length) out.push(renglon);
  return out;
}

/** Horizontal stretches of one decoration on a line, joined where they touch. */
class Trazos {
  readonly tramos: Array<[number, number]> = [];
  add(x0: number, x1: number): void {
    const ultimo = this.tramos[this.tramos.length - 1];
    if (ultimo && Math.abs(ultimo[1] - x0) < 0.01) ultimo[1] = x1;
    else this.tramos.push([x0, x1]);
  }
}

/** Sets the paragraph from doc.y down, on as many pages as it takes; leaves doc.y below it. */
export function escribir(lienzo: Lienzo, p: Parrafo, { size: base, gap = 3, color = TINTA }: Cuerpo): void {
  const { doc, left } = lienzo;
  const size = base * p.escala;
  const alto = doc.font(FUENTES.regular).fontSize(size).currentLineHeight(true);
  const sangria = p.sangria * SANGRIA;
  const vineta = p.vineta ? Math.max(doc.widthOfString(p.vineta) + 5, 14) : 0;
  const x0 = left + sangria + vineta;
  const ancho = Math.max(lienzo.width - sangria - vineta, size * 2);
  const lineas = renglones(doc, palabras(doc, p.tramos, size), ancho, size);
  const grosor = Math.max(0.5, size / 16);
  let y = doc.y;
  if (lineas.length === 0) {
    // A blank line of the editor.
    if (y + alto > lienzo.limite) {
      lienzo.nuevaPagina();
      y = doc.y;
    }
    doc.y = y + alto + gap;
    doc.x = left;
    return;
  }
  doc.fillColor(color).strokeColor(color);
  lineas.forEach((renglon, n) => {
    if (y + alto > lienzo.limite) {
      lienzo.nuevaPagina();
      y = doc.y;
      doc.fillColor(color).strokeColor(color);
    }
    if (n === 0 && p.vineta?.trim()) {
      doc
        .font(FUENTES.regular)
        .fontSize(size)
        .text(p.vineta, left + sangria, y, { lineBreak: false });
    }
    const natural = renglon.reduce((sum, w, i) => sum + w.ancho + (i > 0 ? (w.espacio?.ancho ?? 0) : 0), 0);
    const libre = Math.max(ancho - natural, 0);
    const ultima = n === lineas.length - 1;
    let x = x0 + (p.align === 'center' ? libre / 2 : p.align === 'right' ? libre : 0);
    const holgura = p.align === 'justify' && !ultima && renglon.length > 1 ? libre / (renglon.length - 1) : 0;
    const subrayado = new Trazos();
    const tachado = new Trazos();
    const marcar = (pieza: Pieza, desde: number, hasta: number) => {
      if (pieza.tramo.underline) subrayado.add(desde, hasta);
      if (pieza.tramo.strike) tachado.add(desde, hasta);
    };
    renglon.forEach((palabra, i) => {
      if (i > 0 && palabra.espacio) {
        const hasta = x + palabra.espacio.ancho + holgura;
        marcar(palabra.espacio, x, hasta);
        x = hasta;
      }
      for (const pieza of palabra.piezas) {
        doc.font(pieza.fuente).fontSize(size).text(pieza.texto, x, y, { lineBreak: false });
        marcar(pieza, x, x + pieza.ancho);
        x += pieza.ancho;
      }
    });
    // Below the baseline for underline, through the lower-case letters for strike-through.
    const base = y + ascendente() * size;
    for (const [trazos, dy] of [
      [subrayado, size * 0.12],
      [tachado, -size * 0.3],
    ] as const) {
      for (const [desde, hasta] of trazos.tramos) {
        doc
          .moveTo(desde, base + dy)
          .lineTo(hasta, base + dy)
          .lineWidth(grosor)
          .stroke();
      }
    }
    y += alto;
  });
  doc.y = y + gap;
  doc.x = left;
}
