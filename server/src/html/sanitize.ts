/**
 * An allow-list HTML cleaner for article texts. The input is read as a sequence of tags and text and written out
 * again from scratch: only known tags with known attributes survive, every attribute value and every stray "<" is
 * escaped, links and pictures keep only web addresses, and script-like elements are dropped with their content.
 * The output is balanced, so a cleaned fragment cannot reach into the page around it.
 */

const VOID = new Set(['br', 'hr', 'img']);
const ALLOWED = new Set([
  'p', 'div', 'span', 'section', 'article', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'strong', 'b', 'em', 'i', 'u', 's',
  'del', 'ins', 'sub', 'sup', 'small', 'mark', 'blockquote', 'pre', 'code', 'ul', 'ol', 'li', 'dl', 'dt', 'dd', 'table',
  'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'caption', 'a', 'figure', 'figcaption', ...VOID,
]);
/** Elements whose content is not text to show; dropped whole. */
const DROP_WITH_CONTENT = new Set([
  'script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'template', 'noscript', 'noembed', 'noframes',
  'textarea', 'title', 'xmp', 'plaintext', 'svg', 'math', 'select', 'head',
]);
const ATTRIBUTES: Readonly<Record<string, readonly string[]>> = {
  '*': ['title'],
  a: ['href'],
  img: ['src', 'alt', 'width', 'height'],
  td: ['colspan', 'rowspan'],
  th: ['colspan', 'rowspan'],
  ol: ['start'],
};
const URL_ATTRIBUTES = new Set(['href', 'src']);
const LINK_SCHEMES = new Set(['http', 'https', 'mailto', 'tel']);
const PICTURE_SCHEMES = new Set(['http', 'https']);

const TOKEN = /<!--[\s\S]*?(?:-->|$)|<[!?][^>]*>?|<\/([a-zA-Z][a-zA-Z0-9]*)[^>]*>?|<([a-zA-Z][a-zA-Z0-9]*)((?:[^>"']|"[^"]*"|'[^']*')*)>/g;
const ATTRIBUTE = /([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;
/** Named references decoded in attribute values; any other stays literal text, which is harmless once escaped. */
const NAMED: Readonly<Record<string, string>> = {
  amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0', colon: ':', tab: '\t', newline: '\n',
};

export function escapeHtml(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}

function decodeEntities(s: string): string {
  return s.replace(/&(?:#(\d{1,7})|#[xX]([0-9a-fA-F]{1,6})|([a-zA-Z]+));?/g, (m, dec?: string, hex?: string, name?: string) => {
    if (name !== undefined) return NAMED[name.toLowerCase()] ?? m;
    const cp = dec !== undefined ? Number(dec) : parseInt(hex as string, 16);
    return cp > 0 && cp <= 0x10ffff && (cp < 0xd800 || cp > 0xdfff) ? String.fromCodePoint(cp) : '\ufffd';
  });
}

/** A kept address, or null: relative ones, and absolute ones of the allowed schemes only. */
function safeUrl(value: string, schemes: ReadonlySet<string>): string | null {
  // Browsers ignore control characters and white space inside a scheme ("java\tscript:").
  // eslint-disable-next-line no-control-regex -- the control characters are what is removed
  const compact = value.replace(/[\u0000-\u0020\u007f-\u009f]/g, '');
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(compact);
  if (scheme) return schemes.has(scheme[1].toLowerCase()) ? value.trim() : null;
  return compact.includes(':') && !/[/?#]/.test(compact.slice(0, compact.indexOf(':'))) ? null : value.trim();
}

function attributes(tag: string, raw: string): string {
  const allowed = [...(ATTRIBUTES['*'] ?? []), ...(ATTRIBUTES[tag] ?? [])];
  let out = '';
  const seen = new Set<string>();
  let linked = false;
  for (const m of raw.matchAll(ATTRIBUTE)) {
    const name = m[1].toLowerCase();
    if (!allowed.includes(name) || seen.has(name)) continue;
    seen.add(name);
    let value: string | null = decodeEntities(m[2] ?? m[3] ?? m[4] ?? '');
    if (URL_ATTRIBUTES.has(name)) value = safeUrl(value, tag === 'img' ? PICTURE_SCHEMES : LINK_SCHEMES);
    if (value === null) continue;
    if (name === 'href') linked = true;
    out += ` ${name}="${escapeHtml(value)}"`;
  }
  if (linked) out += ' rel="noopener noreferrer nofollow"';
  return out;
}

const text = (s: string): string => s.replace(/</g, '&lt;').replace(/>/g, '&gt;');

export function sanitizeHtml(html: string): string {
  let out = '';
  const open: string[] = [];
  let last = 0;
  let dropUntil: string | null = null;
  for (const m of html.matchAll(TOKEN)) {
    const at = m.index;
    if (dropUntil === null) out += text(html.slice(last, at));
    last = at + m[0].length;
    const end = m[1]?.toLowerCase();
    const start = m[2]?.toLowerCase();
    if (dropUntil !== null) {
      if (end === dropUntil) dropUntil = null;
      continue;
    }
    if (start !== undefined) {
      if (DROP_WITH_CONTENT.has(start)) {
        if (!/\/\s*$/.test(m[3] ?? '')) dropUntil = start;
      } else if (ALLOWED.has(start)) {
        out += `<${start}${attributes(start, m[3] ?? '')}>`;
        if (!VOID.has(start)) open.push(start);
      }
    } else if (end !== undefined && open.includes(end)) {
      // Close everything opened inside it as well, so the nesting stays sound.
      while (open.length > 0) {
        const t = open.pop() as string;
        out += `</${t}>`;
        if (t === end) break;
      }
    }
    // Comments, doctype, processing instructions and unknown tags leave nothing.
  }
  if (dropUntil === null) out += text(html.slice(last));
  while (open.length > 0) out += `</${open.pop() as string}>`;
  return out;
}
