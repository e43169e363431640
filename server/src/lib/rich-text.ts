// HTML of the rich-text fields (templates, blank prescriptions), cut down to
// what the app's editor writes before it is stored or sent: a fixed set of
// tags, the editor's own alignment and list classes, nothing else. The HTML
// is read by a real parser and written back from what it found, so no
// attribute (event handlers, styles, links) and no script survives, and any
// other "<" or ">" becomes text. The document renderer reads the same tags.
import { Parser } from 'htmlparser2';
import sanitizeHtml from 'sanitize-html';

export const RICH_TEXT_TAGS: readonly string[] = [
  'p',
  'br',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'strike',
  'span',
  'div',
  'ol',
  'ul',
  'li',
  'blockquote',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'sub',
  'sup',
];
/** The editor's classes: paragraph alignment and indentation. */
export const RICH_TEXT_CLASS = /^ql-(?:align-(?:center|right|justify)|indent-[1-8])$/;
/** Values of `data-list` on a list item. */
export const LIST_KINDS: readonly string[] = ['bullet', 'ordered'];
/** Elements dropped with everything inside them. */
export const DROPPED_WITH_CONTENT: readonly string[] = [
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'template',
  'noscript',
  'noembed',
  'noframes',
  'textarea',
  'title',
  'xmp',
  'svg',
  'math',
  'select',
  'head',
  'option',
];

/**
 * Characters that carry no text: the editor's invisible cursor (U+FEFF, left
 * behind when a format is turned off at the end of a line) and the zero-width
 * space. They are no part of what the physician wrote.
 */
export const SIN_TEXTO = /[\u200B\uFEFF]/g;

const TABLA = new Set(['table', 'thead', 'tbody', 'tfoot', 'colgroup', 'col', 'tr', 'caption', 'td', 'th']);
/** What makes a line of a table's text. */
const FILAS = new Set(['tr', 'caption']);
const CELDAS = new Set(['td', 'th']);
const BLOQUES = new Set(['p', 'div', 'ol', 'ul', 'li', 'blockquote', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6']);

/**
 * A table (pasted from a word processor) as the editor's paragraphs, since
 * the editor's tags have none: each row a paragraph, a blank between its
 * cells, and a cell's own paragraphs joined by a blank. Only the table's
 * tags change; everything else stays as written, for the cleaning after.
 */
function sinTablas(html: string): string {
  if (!/<t(?:able|[rdh])\b/i.test(html)) return html;
  /** [from, to, text]: the source from..to becomes text, in the order met. */
  const cambios: Array<[number, number, string]> = [];
  let celdas = 0;
  let primera = true;
  let fin = false;
  const parser = new Parser(
    {
      onopentag(name) {
        const cambio = (texto: string) => cambios.push([parser.startIndex, parser.endIndex + 1, texto]);
        if (FILAS.has(name)) {
          cambio(celdas > 0 ? ' ' : '<p>');
          primera = true;
        } else if (CELDAS.has(name)) {
          cambio(primera ? '' : ' ');
          primera = false;
          celdas++;
        } else if (TABLA.has(name) || (celdas > 0 && BLOQUES.has(name))) cambio('');
      },
      onclosetag(name, implicito) {
        // A tag closed by another one, or by the end, has no text of its own: the text goes before what closed it.
        const desde = fin ? html.length : parser.startIndex;
        const cambio = (texto: string) => cambios.push(implicito ? [desde, desde, texto] : [desde, parser.endIndex + 1, texto]);
        if (CELDAS.has(name)) {
          celdas = Math.max(celdas - 1, 0);
          // The blank after a cell's last paragraph: the next cell brings its own.
          const ultimo = cambios[cambios.length - 1];
          if (ultimo && ultimo[1] === desde && ultimo[2] === ' ') ultimo[2] = '';
          cambio('');
        } else if (FILAS.has(name)) cambio(celdas > 0 ? ' ' : '</p>');
        else if (TABLA.has(name)) cambio('');
        else if (celdas > 0 && BLOQUES.has(name)) cambio(' ');
      },
    },
    { lowerCaseTags: true, recognizeSelfClosing: false },
  );
  parser.write(html);
  fin = true;
  parser.end();
  let out = '';
  let desde = 0;
  for (const [inicio, hasta, texto] of cambios) {
    if (inicio < desde) continue;
    out += html.slice(desde, inicio) + texto;
    desde = hasta;
  }
  return out + html.slice(desde);
}

const OPTIONS: sanitizeHtml.IOptions = {
  allowedTags: [...RICH_TEXT_TAGS],
  allowedAttributes: { li: [{ name: 'data-list', multiple: false, values: [...LIST_KINDS] }] },
  allowedClasses: { '*': [RICH_TEXT_CLASS] },
  allowedSchemes: [],
  allowProtocolRelative: false,
  disallowedTagsMode: 'discard',
  nonTextTags: [...DROPPED_WITH_CONTENT],
  selfClosing: ['br'],
  // The parser decodes entities; the editor writes a no-break space as the entity, and so is it kept.
  textFilter: (text) => text.replace(SIN_TEXTO, '').replaceAll('\u00a0', '&nbsp;'),
};

/** The HTML with only the editor's tags and classes left. */
export function sanitizeRichText(html: string): string {
  // The editor writes a bare <br>; the sanitiser writes void elements as "<br />".
  return sanitizeHtml(sinTablas(html), OPTIONS).replaceAll('<br />', '<br>');
}
