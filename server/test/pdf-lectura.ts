// Reads back what a document of this server draws: the text runs with their
// font, size and place, and the straight lines, page by page. Enough of PDF
// for what pdfkit writes (flate streams, standard fonts, WinAnsi text), so the
// tests need no PDF library. Coordinates are from the top of the page down.
import { inflateSync } from 'node:zlib';
import PDFDocument from 'pdfkit';

export interface Texto {
  texto: string;
  font: string;
  size: number;
  x: number;
  /** The baseline. */
  y: number;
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
  imagenes: number;
  /** The page's text, a line per baseline. */
  lineas: string[];
}

const WIN_ANSI: Record<number, string> = {
  0x80: '€',
  0x82: '‚',
  0x83: 'ƒ',
  0x84: '„',
  0x85: '…',
  0x86: '†',
  0x87: '‡',
  0x88: 'ˆ',
  0x89: '‰',
  0x8a: 'Š',
  0x8b: '‹',
  0x8c: 'Œ',
  0x8e: 'Ž',
  0x91: '‘',
  0x92: '’',
  0x93: '“',
  0x94: '”',
  0x95: '•',
  0x96: '–',
  0x97: '—',
  0x98: '˜',
  0x99: '™',
  0x9a: 'š',
  0x9b: '›',
  0x9c: 'œ',
  0x9e: 'ž',
  0x9f: 'Ÿ',
};

const medidor = new PDFDocument({ autoFirstPage: false });
function anchoDe(texto: string, font: string, size: number): number {
  return medidor.font(font).fontSize(size).widthOfString(texto);
}

interface Objeto {
  dict: string;
  stream?: Buffer;
}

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
    let datos = pdf.subarray(desde + s + 7, desde + s + 7 + largo);
    if (dict.includes('/FlateDecode') && !dict.includes('/Subtype /Image')) datos = inflateSync(datos);
    out.set(Number(m[1]), { dict, stream: datos });
    inicio.lastIndex = desde + s + 7 + largo;
  }
  return out;
}

type Token = number | string | { nombre: string } | { hex: string } | Token[];

function tokens(contenido: string): Array<{ op: string; args: Token[] }> {
  const ops: Array<{ op: string; args: Token[] }> = [];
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
      ops.push({ op: m[7], args: actual.splice(0) });
    }
  }
  return ops;
}

function decodificar(hex: string): string {
  let out = '';
  for (let i = 0; i < hex.length; i += 2) {
    const code = parseInt(hex.slice(i, i + 2), 16);
    out += WIN_ANSI[code] ?? String.fromCharCode(code);
  }
  return out;
}

type Matriz = [number, number, number, number, number, number];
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
    const alto = Number(/\/MediaBox \[0 0 [\d.]+ ([\d.]+)\]/.exec(page.dict)![1]);
    const recursos = objs.get(ref(page.dict, 'Resources'))!.dict;
    const fuentes = new Map<string, string>();
    for (const m of (/\/Font <<([^>]*)>>/.exec(recursos)?.[1] ?? '').matchAll(/\/(\w+) (\d+) 0 R/g)) {
      fuentes.set(m[1]!, /\/BaseFont \/([\w-]+)/.exec(objs.get(Number(m[2]))!.dict)![1]!);
    }
    const contenido = objs.get(ref(page.dict, 'Contents'))!.stream!.toString('latin1');
    const textos: Texto[] = [];
    const trazos: Trazo[] = [];
    let imagenes = 0;
    let ctm: Matriz = [1, 0, 0, 1, 0, 0];
    const guardadas: Matriz[] = [];
    let tm: Matriz = [1, 0, 0, 1, 0, 0];
    let font = '';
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
        font = fuentes.get((args[0] as { nombre: string }).nombre) ?? '';
        size = n[1]!;
      } else if (op === 'TJ' || op === 'Tj') {
        const partes = op === 'TJ' ? (args[0] as Token[]) : args;
        const texto = partes
          .map((p) => (typeof p === 'object' && 'hex' in p ? decodificar(p.hex) : typeof p === 'string' ? p : ''))
          .join('');
        const [x, y] = aplicar(por(tm, ctm), 0, 0);
        textos.push({ texto, font, size, x, y: alto - y, ancho: anchoDe(texto, font, size) });
      } else if (op === 'm') punto = aplicar(ctm, n[0]!, n[1]!);
      else if (op === 'l' && punto) {
        const fin = aplicar(ctm, n[0]!, n[1]!);
        camino.push([punto, fin]);
        punto = fin;
      } else if (op === 'S') {
        for (const [[x0, y0], [x1, y1]] of camino) {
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
