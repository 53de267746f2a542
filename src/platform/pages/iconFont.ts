/** Icon fonts of title-bar buttons, each declared once as its own font family. */
const families = new Map<string, string>();

/** The `@font-face` rule of the family that draws the font file at `src`. */
function faceRule(src: string, family: string): string {
  // Characters that could end the CSS string are percent-encoded; the address means the same.
  const url = src.replace(/["\\\n\r]/g, (c) => `%${c.charCodeAt(0).toString(16).padStart(2, '0').toUpperCase()}`);
  return `@font-face{font-family:"${family}";src:url("${url}");font-display:block}`;
}

/**
 * The font family that draws glyphs of the font file at `src`. Its name comes from the address, so that a page drawn
 * on the server names the family the app names when it takes the page over.
 */
export function iconFontFamily(src: string): string {
  const known = families.get(src);
  if (known) return known;
  const family = `page-icon-font-${src.replace(/[^A-Za-z0-9]/g, (c) => `_${c.charCodeAt(0).toString(16)}`)}`;
  families.set(src, family);
  // Drawn without a document (on the server), the page's HTML carries the rule instead (`iconFontFace`).
  if (typeof document !== 'undefined') {
    const style = document.createElement('style');
    style.textContent = faceRule(src, family);
    document.head.appendChild(style);
  }
  return family;
}

/** The `@font-face` rule of the family of the font file at `src`, for the head of a page drawn without a document. */
export function iconFontFace(src: string): string {
  return faceRule(src, iconFontFamily(src));
}
