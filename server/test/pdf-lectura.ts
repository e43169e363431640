// Reads back what a document of this server draws: the text runs with their
// font, size and place, and the straight lines, page by page. Enough of PDF
// for what pdfkit writes (flate streams, embedded fonts with Identity-H
// encoding and a ToUnicode map), so the tests need no PDF library.
// Coordinates are from the top of the page down.
import { inflateSync } from 'node:zlib';

export interface Texto {
  texto: string;
  /** The font's name without its subset's tag: 'DejaVuSans-Bold'. */
  font: string;
  /**
   * As the font operator gives it; a scaling of the page's coordinates is not applied to it.
   */
  size: number;
  x: number;
  /** The baseline. */
  y: number;
  /**
   * Glyph widths and spacing adjustments together, scaled by the size.
   */
  ancho: number;
}

export interface Trazo {
  x0: number;
  x1: number;
  y: number;
}

export interface Pagina {
  textos: Texto[];
  /** Horizontal lines drawn. */
  trazos: Trazo[];
  /**
   * Counts drawings, so one image drawn twice counts as two.
   */
  imagenes: number;
  /** The page's text, a line per baseline. */
  lineas: string[];
}

/** What a font's codes mean: the text of each and its width, per 1000 of the size. */
interface Fuente {
  nombre: string;
  texto: Map<number, string>;
  anchos: Map<number, number>;
}

interface Objeto {
  dict: string;
  stream?: Buffer;
}

/**
 * Finds the objects by scanning for 'N 0 obj' and does not read the cross-reference table. Latin-1
 * turns each byte into one character, so a position in the string is also a position in the
 * buffer.
 */
function objetos(pdf: Buffer): Map<number, Objeto> {
  const raw = pdf.toString('latin1');
  const out = new Map<number, Objeto>();
  const inicio = /(\d+) 0 obj\s*/g;
  for (let m = inicio.exec(raw); m; m = inicio.exec(raw)) {
    const desde = m.index + m[0].length;
    const fin = raw.indexOf('endobj', desde);
    const cuerpo = raw.slice(desde, fin);
    const s = cuerpo.indexOf('stream\n');
    if (s < 0) {
      out.set(Number(m[1]), { dict: cuerpo });
      continue;
    }
    const dict = cuerpo.slice(0, s);
    const largo = Number(/\/Length (\d+)/.exec(dict)?.[1] ?? 0);
    // The 7 is the length of 'stream' and its line break. The data is cut by its declared length
    // and not at 'endobj', which compressed bytes may contain by chance.
    let datos = pdf.subarray(desde + s + 7, desde + s + 7 + largo);
    if (dict.includes('/FlateDecode') && !dict.includes('/Subtype /Image')) datos = inflateSync(datos);
    out.set(Number(m[1]), { dict, stream: datos });
    // Goes on after the stream, so that bytes inside it that look like the start of an object are
    // not taken for one.
    inicio.lastIndex = desde + s + 7 + largo;
  }
  return out;
}

type Token = number | string | { nombre: string } | { hex: string } | Token[];

/**
 * In a content stream the operands come before their operator: values collect until an operator
 * takes them. '12 0 Td' gives the operator Td with 12 and 0.
 */
function tokens(contenido: string): Array<{ op: string; args: Token[] }> {
  const ops: Array<{ op: string; args: Token[] }> = [];
  // The bottom list holds the waiting operands. An opening bracket puts a new list on top, and the
  // closing one moves it, as a single operand, into the list below.
  const pila: Token[][] = [[]];
  const re = /\s*(?:(\[)|(\])|<([0-9a-fA-F]*)>|\(((?:\\.|[^\\)])*)\)|\/([^\s/[\]<>()]+)|([+-]?\d*\.?\d+)|([A-Za-z'"*]+))/gy;
  for (let m = re.exec(contenido); m; m = re.exec(contenido)) {
    const actual = pila[pila.length - 1]!;
    if (m[1]) pila.push([]);
    else if (m[2]) {
      const arr = pila.pop()!;
      pila[pila.length - 1]!.push(arr);
    } else if (m[3] !== undefined) actual.push({ hex: m[3] });
    else if (m[4] !== undefined) actual.push(m[4]);
    else if (m[5]) actual.push({ nombre: m[5] });
    else if (m[6]) actual.push(Number(m[6]));
    else if (m[7]) {
      // `splice(0)` empties the waiting list in place, so the next operator starts without
      // operands.
      ops.push({ op: m[7], args: actual.splice(0) });
    }
  }
  return ops;
}

/** UTF-16BE hex digits, blanks allowed between them, as a ToUnicode map writes a text. */
function utf16(hex: string): string {
  const digitos = hex.replace(/\s+/g, '');
  const unidades: number[] = [];
  for (let i = 0; i < digitos.length; i += 4) unidades.push(parseInt(digitos.slice(i, i + 4), 16));
  return String.fromCharCode(...unidades);
}

function fuente(objs: Map<number, Objeto>, dict: string): Fuente {
  const nombre = /\/BaseFont \/(?:[A-Z]{6}\+)?([\w-]+)/.exec(dict)![1]!;
  const texto = new Map<number, string>();
  const cmap = objs.get(Number(/\/ToUnicode (\d+) 0 R/.exec(dict)![1]))!.stream!.toString('latin1');
  for (const [, bloque] of cmap.matchAll(/beginbfchar([\s\S]*?)endbfchar/g)) {
    for (const [, code, hex] of bloque!.matchAll(/<([0-9a-fA-F]+)>\s*<([0-9a-fA-F\s]+)>/g)) texto.set(parseInt(code!, 16), utf16(hex!));
  }
  for (const [, bloque] of cmap.matchAll(/beginbfrange([\s\S]*?)endbfrange/g)) {
    // A range comes in two forms: a list with one text per code, or a first text that counts up.
    // <0003> <0005> <0041> maps 3, 4 and 5 to A, B and C.
    for (const [, desde, final, lista, inicio] of bloque!.matchAll(
      /<([0-9a-fA-F]+)>\s*<([0-9a-fA-F]+)>\s*(?:\[((?:\s*<[0-9a-fA-F\s]*>)*)\s*\]|<([0-9a-fA-F]+)>)/g,
    )) {
      const primero = parseInt(desde!, 16);
      if (lista !== undefined) {
        [...lista.matchAll(/<([0-9a-fA-F\s]*)>/g)].forEach(([, hex], i) => texto.set(primero + i, utf16(hex!)));
      } else {
        for (let c = primero; c <= parseInt(final!, 16); c++) texto.set(c, String.fromCharCode(parseInt(inicio!, 16) + c - primero));
      }
    }
  }
  const anchos = new Map<number, number>();
  const descendiente = objs.get(Number(/\/DescendantFonts \[(\d+) 0 R\]/.exec(dict)![1]))!.dict;
  const w = /\/W \[([\s\S]*)\]/.exec(descendiente)?.[1] ?? '';
  // Each entry is a first code and the widths from there on: '3 [600 500]' gives 600 to code 3 and
  // 500 to code 4.
  for (const [, inicio, lista] of w.matchAll(/(\d+)\s*\[([^\]]*)\]/g)) {
    lista!
      .trim()
      .split(/\s+/)
      .forEach((ancho, i) => anchos.set(Number(inicio) + i, Number(ancho)));
  }
  return { nombre, texto, anchos };
}

type Matriz = [number, number, number, number, number, number];
/**
 * The product applies `m` first and `n` after it. A shift by 10 followed by a doubling moves the
 * origin to 20, not to 10.
 */
const por = (m: Matriz, n: Matriz): Matriz => [
  m[0] * n[0] + m[1] * n[2],
  m[0] * n[1] + m[1] * n[3],
  m[2] * n[0] + m[3] * n[2],
  m[2] * n[1] + m[3] * n[3],
  m[4] * n[0] + m[5] * n[2] + n[4],
  m[4] * n[1] + m[5] * n[3] + n[5],
];
const aplicar = (m: Matriz, x: number, y: number): [number, number] => [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]];

export function leerPdf(pdf: Buffer): Pagina[] {
  const objs = objetos(pdf);
  const ref = (dict: string, key: string) => Number(new RegExp(`/${key} (\\d+) 0 R`).exec(dict)?.[1]);
  const raiz = [...objs.values()].find((o) => /\/Type \/Pages/.test(o.dict))!;
  const kids = [...(/\/Kids \[([^\]]*)\]/.exec(raiz.dict)?.[1] ?? '').matchAll(/(\d+) 0 R/g)].map((m) => Number(m[1]));
  return kids.map((kid) => {
    const page = objs.get(kid)!;
    // PDF measures y from the bottom of the page, so the height is needed to turn it round: on a
    // page 800 high, 750 becomes 50.
    const alto = Number(/\/MediaBox \[0 0 [\d.]+ ([\d.]+)\]/.exec(page.dict)![1]);
    const recursos = objs.get(ref(page.dict, 'Resources'))!.dict;
    const fuentes = new Map<string, Fuente>();
    for (const m of (/\/Font <<([^>]*)>>/.exec(recursos)?.[1] ?? '').matchAll(/\/(\w+) (\d+) 0 R/g)) {
      fuentes.set(m[1]!, fuente(objs, objs.get(Number(m[2]))!.dict));
    }
    const contenido = objs.get(ref(page.dict, 'Contents'))!.stream!.toString('latin1');
    const textos: Texto[] = [];
    const trazos: Trazo[] = [];
    let imagenes = 0;
    let ctm: Matriz = [1, 0, 0, 1, 0, 0];
    const guardadas: Matriz[] = [];
    let tm: Matriz = [1, 0, 0, 1, 0, 0];
    let font: Fuente | undefined;
    let size = 0;
    let punto: [number, number] | null = null;
    let camino: Array<[[number, number], [number, number]]> = [];
    for (const { op, args } of tokens(contenido)) {
      const n = args as number[];
      if (op === 'q') guardadas.push(ctm);
      else if (op === 'Q') ctm = guardadas.pop()!;
      else if (op === 'cm') ctm = por(n as Matriz, ctm);
      else if (op === 'Tm') tm = n as Matriz;
      else if (op === 'Tf') {
        font = fuentes.get((args[0] as { nombre: string }).nombre);
        size = n[1]!;
      } else if ((op === 'TJ' || op === 'Tj') && font) {
        // Tj has a single string as its operand, so its argument list can go through the same loop
        // as the array of TJ.
        const partes = op === 'TJ' ? (args[0] as Token[]) : args;
        let texto = '';
        let milesimas = 0;
        for (const parte of partes) {
          // A number in the array moves the next glyph back by thousandths of the size, so it is
          // subtracted: -200 widens the run by 200.
          if (typeof parte === 'number') milesimas -= parte;
          else if (typeof parte === 'object' && 'hex' in parte) {
            // Identity-H uses two bytes per code, which are four hex digits. A code the font does
            // not map adds no text.
            for (let i = 0; i < parte.hex.length; i += 4) {
              const code = parseInt(parte.hex.slice(i, i + 4), 16);
              texto += font.texto.get(code) ?? '';
              milesimas += font.anchos.get(code) ?? 0;
            }
          }
        }
        const [x, y] = aplicar(por(tm, ctm), 0, 0);
        textos.push({ texto, font: font.nombre, size, x, y: alto - y, ancho: (milesimas / 1000) * size });
      } else if (op === 'm') punto = aplicar(ctm, n[0]!, n[1]!);
      else if (op === 'l' && punto) {
        const fin = aplicar(ctm, n[0]!, n[1]!);
        camino.push([punto, fin]);
        punto = fin;
      } else if (op === 'S') {
        for (const [[x0, y0], [x1, y1]] of camino) {
          // Only lines that are stroked and level are kept. A path that is filled or dropped is
          // forgotten, and one that slopes leaves nothing.
          if (Math.abs(y0 - y1) < 0.01) trazos.push({ x0: Math.min(x0, x1), x1: Math.max(x0, x1), y: alto - y0 });
        }
        camino = [];
      } else if (op === 'n' || op === 'f') camino = [];
      else if (op === 'Do') imagenes++;
    }
    return { textos, trazos, imagenes, lineas: lineasDe(textos) };
  });
}

/** Runs on one baseline make a line, with a space where the runs leave a gap. */
function lineasDe(textos: Texto[]): string[] {
  const filas = new Map<number, Texto[]>();
  for (const t of textos) {
    // A run joins the first line whose key is less than 1.5 away, and the key stays that of its
    // first run. With runs at 100, 101 and 102, the third opens a line of its own.
    const clave = [...filas.keys()].find((y) => Math.abs(y - t.y) < 1.5) ?? t.y;
    filas.set(clave, [...(filas.get(clave) ?? []), t]);
  }
  return [...filas.entries()]
    .sort(([a], [b]) => a - b)
    .map(([, fila]) => {
      fila.sort((a, b) => a.x - b.x);
      let linea = '';
      let fin = -Infinity;
      for (const t of fila) {
        // At size 10, a gap of more than 1.5 counts as a space, unless one of the two sides
        // already has a blank there.
        if (linea && t.x - fin > t.size * 0.15 && !linea.endsWith(' ') && !t.texto.startsWith(' ')) linea += ' ';
        linea += t.texto;
        fin = t.x + t.ancho;
      }
      return linea;
    });
}

/** The whole document's text, a line per line. */
export function textoPdf(paginas: Pagina[]): string {
  return paginas.map((p) => p.lineas.join('\n')).join('\n');
}
