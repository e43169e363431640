// HTML of the rich-text fields (templates, blank prescriptions), cut down to
// what the app's editor writes before it is stored or sent: a fixed set of
// tags, the editor's own alignment and list classes, nothing else. Tags are
// rebuilt from their names, never copied, so no attribute (event handlers,
// styles, links) and no script survives; any other "<" or ">" becomes text.

const ALLOWED = new Set([
  'p', 'br', 'strong', 'b', 'em', 'i', 'u', 's', 'strike', 'span', 'div', 'ol', 'ul', 'li', 'blockquote',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'sub', 'sup',
]);
const VOID = new Set(['br']);
/** Elements dropped with everything inside them. */
const DROPPED_WITH_CONTENT = new Set([
  'script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'template', 'noscript', 'noembed', 'noframes',
  'textarea', 'title', 'xmp', 'svg', 'math', 'select', 'head',
]);
const CLASS = /^ql-(?:align-(?:center|right|justify)|indent-[1-8])$/;
const LIST_KINDS = new Set(['bullet', 'ordered']);

const TOKEN =
  /<!--[\s\S]*?(?:-->|$)|<(\/?)([a-zA-Z][a-zA-Z0-9]*)((?:\s+[^\s"'>/=]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'=<>`]+))?)*)\s*\/?>|<[!?][^>]*>?/g;
const ATTRIBUTE = /([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;

function escapeText(text: string): string {
  return text.replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function attributes(name: string, raw: string): string {
  let out = '';
  for (const match of raw.matchAll(ATTRIBUTE)) {
    const key = match[1]!.toLowerCase();
    const value = match[2] ?? match[3] ?? match[4] ?? '';
    if (key === 'class') {
      const classes = value.split(/\s+/).filter((c) => CLASS.test(c));
      if (classes.length) out += ` class="${classes.join(' ')}"`;
    } else if (key === 'data-list' && name === 'li' && LIST_KINDS.has(value)) {
      out += ` data-list="${value}"`;
    }
  }
  return out;
}

/** The HTML with only the editor's tags and classes left. */
export function sanitizeRichText(html: string): string {
  let out = '';
  let at = 0;
  TOKEN.lastIndex = 0;
  for (let match = TOKEN.exec(html); match; match = TOKEN.exec(html)) {
    out += escapeText(html.slice(at, match.index));
    at = match.index + match[0].length;
    const [, closing, rawName, rawAttributes = ''] = match;
    if (!rawName) continue; // comment, doctype, processing instruction
    const name = rawName.toLowerCase();
    if (DROPPED_WITH_CONTENT.has(name)) {
      if (!closing) {
        const end = new RegExp(`</${name}\\s*>`, 'i').exec(html.slice(at));
        at = end ? at + end.index + end[0].length : html.length;
        TOKEN.lastIndex = at;
      }
      continue;
    }
    if (!ALLOWED.has(name)) continue;
    if (closing) out += VOID.has(name) ? '' : `</${name}>`;
    else out += `<${name}${attributes(name, rawAttributes)}>`;
  }
  return out + escapeText(html.slice(at));
}
