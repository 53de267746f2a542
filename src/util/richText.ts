import DOMPurify, { type WindowLike } from 'dompurify';

const ALLOWED_TAGS = [
  'p', 'br', 'span', 'div', 'strong', 'b', 'em', 'i', 'u', 's', 'sub', 'sup', 'small',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'pre', 'code', 'hr',
  'ul', 'ol', 'li', 'dl', 'dt', 'dd', 'table', 'thead', 'tbody', 'tr', 'th', 'td',
  'a', 'img', 'font', 'section', 'article',
];
// No `class`: a post could name one of the app's own classes (a full-page overlay, say) and borrow its CSS.
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'width', 'height', 'style', 'colspan', 'rowspan', 'align', 'color', 'size'];
/**
 * What an inline style may keep: colours, weight and alignment of the text. Anything that places, sizes or
 * layers a box, or loads an address, could cover the page or leak; those declarations are dropped.
 */
const STYLE_PROPERTIES = new Set(['color', 'background-color', 'font-weight', 'font-style', 'text-decoration', 'text-align']);
/**
 * A value of keywords, numbers, hex colours and colour functions only. No quotes, backslashes, comments or other
 * functions, so nothing can hide `url(`, `expression(` or an escape behind CSS syntax.
 */
const STYLE_VALUE = /^(?:[-#.%\w\s]|(?:rgba?|hsla?)\([\d.,%\s/]*\))+$/i;
/** Links and pictures may point at http(s), relative paths, tel: and mailto:, nothing that runs. */
const ALLOWED_URI_REGEXP = /^(?:(?:https?|tel|mailto):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

/** The allowed declarations of an inline style, written out again; "" when none is left. */
function cleanStyle(style: string): string {
  const kept: string[] = [];
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).trim();
    if (STYLE_PROPERTIES.has(property) && value !== '' && STYLE_VALUE.test(value)) kept.push(`${property}:${value}`);
  }
  return kept.join(';');
}

let purify = DOMPurify;
let hooked = false;

/** The server draws pages without a browser: it hands the sanitiser a window of its own to parse in. */
export function useSanitizerWindow(win: WindowLike): void {
  purify = DOMPurify(win);
  hooked = false;
}

function purifier(): typeof DOMPurify {
  if (!hooked) {
    purify.addHook('uponSanitizeAttribute', (_node, data) => {
      if (data.attrName !== 'style') return;
      data.attrValue = cleanStyle(data.attrValue);
      if (data.attrValue === '') data.keepAttr = false;
    });
    // Links leave the app in a new tab and give the opened page no handle on this one.
    purify.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'A' && node.getAttribute('href')) {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      }
    });
    hooked = true;
  }
  return purify;
}

/**
 * Cleans backend HTML down to an allow-list: no scripts, no event attributes, no `javascript:` addresses, and inline
 * styles cut down to text colour, weight and alignment.
 */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  return purifier().sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOWED_URI_REGEXP,
    FORBID_TAGS: ['style', 'script', 'iframe', 'object', 'embed', 'form', 'input', 'svg', 'math'],
  });
}
