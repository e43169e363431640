// The stored rich text (HTML cleaned by lib/rich-text.ts) as paragraphs of
// styled runs, the way the app's editor shows it: bold, italic, underline,
// strike-through, alignment, indentation, lists and blank lines.
import { Parser } from 'htmlparser2';
import { DROPPED_WITH_CONTENT, LIST_KINDS, RICH_TEXT_CLASS, RICH_TEXT_TAGS, SIN_TEXTO } from '../lib/rich-text.ts';

export interface Estilo {
  bold: boolean;
  italic: boolean;
  underline: boolean;
  strike: boolean;
}

/** A run of text in one style. */
export interface Tramo extends Estilo {
  texto: string;
}

export type Alineacion = 'left' | 'center' | 'right' | 'justify';

export interface Parrafo {
  /** No runs: a blank line. */
  tramos: Tramo[];
  align: Alineacion;
  /** Indentation steps. */
  sangria: number;
  /** Font size relative to the body's (headings). */
  escala: number;
  /** A list item's bullet or number. */
  vineta?: string;
}

const TAGS = new Set(RICH_TEXT_TAGS);
const DROPPED = new Set(DROPPED_WITH_CONTENT);
const BLOCKS = new Set(['p', 'div', 'li', 'blockquote', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6']);
const ESCALAS: Record<string, number> = { h1: 1.6, h2: 1.4, h3: 1.25, h4: 1.1, h5: 1, h6: 0.9 };
const MARCAS: Record<string, keyof Estilo> = {
  strong: 'bold',
  b: 'bold',
  em: 'italic',
  i: 'italic',
  u: 'underline',
  s: 'strike',
  strike: 'strike',
};
/** HTML white space collapses; a no-break space does not, and prints as a space. */
const ESPACIO_HTML = /[ \t\n\r\f]+/g;

interface Bloque {
  align: Alineacion;
  sangria: number;
  escala: number;
  bold: boolean;
  vineta?: string;
}

interface Lista {
  ordenada: boolean;
  n: number;
}

function clases(attribs: Record<string, string>): string[] {
  return (attribs['class'] ?? '').split(/\s+/).filter((c) => RICH_TEXT_CLASS.test(c));
}

export function parrafosHtml(html: string): Parrafo[] {
  const parrafos: Parrafo[] = [];
  const bloques: Bloque[] = [];
  const listas: Lista[] = [];
  const marcas: Record<keyof Estilo, number> = { bold: 0, italic: 0, underline: 0, strike: 0 };
  /** Open elements: what each one opened (a block, a list, a mark's name) or '' for nothing. */
  const abiertos: string[] = [];
  let omitido = 0;
  let actual: Parrafo | null = null;
  /** The open paragraph was started by a line break, not by its element. */
  let trasSalto = false;

  const bloque = (): Bloque => bloques[bloques.length - 1] ?? { align: 'left', sangria: 0, escala: 1, bold: false };
  const abrir = (vineta?: string): Parrafo => {
    const { align, sangria, escala } = bloque();
    actual = { tramos: [], align, sangria, escala, ...(vineta ? { vineta } : {}) };
    parrafos.push(actual);
    return actual;
  };
  const cerrar = () => {
    if (!actual) return;
    const tramos = actual.tramos;
    // A line break that ends a block adds no line of its own, as in the editor.
    if (trasSalto && tramos.length === 0) parrafos.pop();
    recortar(tramos);
    actual = null;
    trasSalto = false;
  };

  const parser = new Parser(
    {
      onopentag(tag, attribs) {
        if (omitido || DROPPED.has(tag)) {
          omitido++;
          return;
        }
        if (!TAGS.has(tag)) {
          abiertos.push('');
          return;
        }
        if (tag === 'br') {
          const vineta = actual?.vineta;
          if (!actual) abrir();
          cerrar();
          abrir(vineta ? ' ' : undefined);
          trasSalto = true;
          abiertos.push('');
          return;
        }
        if (tag === 'ol' || tag === 'ul') {
          listas.push({ ordenada: tag === 'ol', n: 0 });
          abiertos.push('lista');
          return;
        }
        if (BLOCKS.has(tag)) {
          cerrar();
          const padre = bloque();
          const propias = clases(attribs);
          const align = propias.find((c) => c.startsWith('ql-align-'))?.slice('ql-align-'.length) as Alineacion | undefined;
          const indent = Number(propias.find((c) => c.startsWith('ql-indent-'))?.slice('ql-indent-'.length) ?? 0);
          let vineta: string | undefined;
          if (tag === 'li') {
            const lista = listas[listas.length - 1];
            const kind = LIST_KINDS.includes(attribs['data-list'] ?? '') ? attribs['data-list'] : undefined;
            const ordenada = kind ? kind === 'ordered' : (lista?.ordenada ?? false);
            vineta = ordenada ? `${lista ? ++lista.n : 1}.` : '•';
          }
          bloques.push({
            align: align ?? padre.align,
            sangria: padre.sangria + indent + (tag === 'blockquote' || (tag === 'li' && listas.length > 1) ? 1 : 0),
            escala: ESCALAS[tag] ?? padre.escala,
            bold: padre.bold || tag in ESCALAS,
            vineta,
          });
          abrir(vineta);
          abiertos.push('bloque');
          return;
        }
        const marca = MARCAS[tag];
        if (marca) marcas[marca]++;
        abiertos.push(marca ?? '');
      },
      ontext(data) {
        if (omitido) return;
        // A text stored before the cleaning dropped the characters that carry no text still prints without them.
        const texto = data.replace(SIN_TEXTO, '').replace(ESPACIO_HTML, ' ');
        if (texto === '' || (texto === ' ' && !actual)) return;
        const parrafo = actual ?? abrir();
        const estilo: Estilo = {
          bold: marcas.bold > 0 || bloque().bold,
          italic: marcas.italic > 0,
          underline: marcas.underline > 0,
          strike: marcas.strike > 0,
        };
        const ultimo = parrafo.tramos[parrafo.tramos.length - 1];
        if (ultimo && mismoEstilo(ultimo, estilo)) ultimo.texto += texto;
        else parrafo.tramos.push({ texto, ...estilo });
      },
      onclosetag() {
        if (omitido) {
          omitido--;
          return;
        }
        const abierto = abiertos.pop();
        if (abierto === 'bloque') {
          cerrar();
          bloques.pop();
        } else if (abierto === 'lista') {
          cerrar();
          listas.pop();
        } else if (abierto && abierto in marcas) {
          marcas[abierto as keyof Estilo]--;
        }
      },
    },
    { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true, recognizeSelfClosing: false },
  );
  parser.write(html);
  parser.end();
  cerrar();
  return parrafos;
}

function mismoEstilo(a: Estilo, b: Estilo): boolean {
  return a.bold === b.bold && a.italic === b.italic && a.underline === b.underline && a.strike === b.strike;
}

/** White space at a paragraph's ends does not print; a no-break space prints as a space. */
function recortar(tramos: Tramo[]): void {
  while (tramos.length && (tramos[0]!.texto = tramos[0]!.texto.replace(/^ +/, '')) === '') tramos.shift();
  while (tramos.length && (tramos[tramos.length - 1]!.texto = tramos[tramos.length - 1]!.texto.replace(/ +$/, '')) === '') tramos.pop();
  for (const tramo of tramos) tramo.texto = tramo.texto.replace(/\u00a0/g, ' ');
}

/** Whether the rich text prints anything at all. */
export function tieneTexto(html: string): boolean {
  return parrafosHtml(html).some((p) => p.tramos.some((t) => t.texto.trim() !== ''));
}
