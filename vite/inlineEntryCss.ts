import type { Plugin } from 'vite';

/**
 * Puts the app's own stylesheet into index.html instead of linking it: the first screen comes rendered in the HTML,
 * and a linked stylesheet would hold its paint back by one more round trip. Other chunks' styles stay files,
 * loaded with their chunks. A disabled link (never fetched) still names the file, so that the loader of a chunk that
 * lists these styles among its own knows they are in and does not fetch them again.
 */
export function inlineEntryCss(): Plugin {
  return {
    name: 'inline-entry-css',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle ?? {};
        return html.replace(/<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>/g, (tag, file: string) => {
          const asset = bundle[file];
          if (!asset || asset.type !== 'asset') return tag;
          // "</style" inside the CSS would end the element early; no stylesheet of ours has it, but make sure.
          const css = String(asset.source).replace(/<\/style/gi, '<\\/style');
          return `<style>${css}</style><link rel="stylesheet" crossorigin href="/${file}" disabled>`;
        });
      },
    },
  };
}
