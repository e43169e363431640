// HTML of the rich-text fields (templates, blank prescriptions), cut down to
// what the app's editor writes before it is stored or sent: a fixed set of
// tags, the editor's own alignment and list classes, nothing else. The HTML
// is read by a real parser and written back from what it found, so no
// attribute (event handlers, styles, links) and no script survives, and any
// other "<" or ">" becomes text. The document renderer reads the same tags.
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
  return sanitizeHtml(html, OPTIONS).replaceAll('<br />', '<br>');
}
