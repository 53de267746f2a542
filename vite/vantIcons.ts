import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

/**
 * Vant's icon stylesheet carries its whole icon font, as base64, and comes with every control that can show an icon
 * (a pop-up, a field, a toast): tens of kilobytes on the path of nearly every page, for the few glyphs the app
 * shows. This plugin puts our own small sheet in its place (`src/styles/vant-icons.css`): the same `van-icon`
 * classes, each glyph drawn from a few lines of SVG.
 */
const OWN_SHEET = fileURLToPath(new URL('../src/styles/vant-icons.css', import.meta.url));

export function vantIcons(): Plugin {
  return {
    name: 'vant-icons',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!source.endsWith('.css')) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved && /[\\/]vant[\\/](?:es|lib)[\\/]icon[\\/]index\.css$/.test(resolved.id) ? OWN_SHEET : null;
    },
  };
}
