/** Icon fonts of title-bar buttons, each declared once as its own font family. */
const families = new Map<string, string>();

/** The font family that draws glyphs of the font file at `src`. */
export function iconFontFamily(src: string): string {
  const known = families.get(src);
  if (known) return known;
  const family = `page-icon-font-${families.size + 1}`;
  families.set(src, family);
  // Characters that could end the CSS string are percent-encoded; the address means the same.
  const url = src.replace(/["\\\n\r]/g, (c) => `%${c.charCodeAt(0).toString(16).padStart(2, '0').toUpperCase()}`);
  const style = document.createElement('style');
  style.textContent = `@font-face{font-family:"${family}";src:url("${url}");font-display:block}`;
  document.head.appendChild(style);
  return family;
}
