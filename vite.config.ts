import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath, URL } from 'node:url';
import { precompress } from './vite/precompress.ts';

/**
 * The entry page's chunk (and its styles) are announced in index.html, so the phone fetches them alongside the
 * app's own script instead of after it has run.
 */
function preloadEntryPage(entryFile: string): Plugin {
  return {
    name: 'preload-entry-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle ?? {};
        const page = Object.values(bundle).find((c) => c.type === 'chunk' && c.facadeModuleId?.endsWith(entryFile));
        if (!page || page.type !== 'chunk') return [];
        // The page chunk and everything it imports statically, less the app's entry script itself.
        const chunks = new Set<string>();
        const css = new Set<string>();
        const visit = (file: string): void => {
          const c = bundle[file];
          if (!c || c.type !== 'chunk' || c.isEntry || chunks.has(file)) return;
          chunks.add(file);
          c.viteMetadata?.importedCss.forEach((f) => css.add(f));
          c.imports.forEach(visit);
        };
        visit(page.fileName);
        return [
          ...[...chunks].map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', href: `/${f}`, crossorigin: true }, injectTo: 'head' as const })),
          ...[...css].map((f) => ({ tag: 'link', attrs: { rel: 'stylesheet', href: `/${f}` }, injectTo: 'head' as const })),
        ];
      },
    },
  };
}

export default defineConfig({
  plugins: [
    vue(),
    // Vant components are imported where a template uses them, so each page chunk carries only its own controls.
    Components({ resolvers: [VantResolver()], dts: false }),
    preloadEntryPage('/src/pages/recruit/recruit.vue'),
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { target: 'es2020', outDir: 'dist', assetsInlineLimit: 2048 },
  server: { proxy: { '/api': 'http://localhost:8080', '/uploads': 'http://localhost:8080', '/h5': 'http://localhost:8080', '/im': { target: 'ws://localhost:8080', ws: true } } },
});
