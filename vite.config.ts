import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath, URL } from 'node:url';
import { inlineEntryCss } from './vite/inlineEntryCss.ts';
import { precompress } from './vite/precompress.ts';
import { vantIcons } from './vite/vantIcons.ts';
import { quietSharedChunks, sharedChunks } from './vite/sharedChunks.ts';

export default defineConfig({
  plugins: [
    vue(),
    // Vant components are imported where a template uses them, so each page chunk carries only its own controls.
    Components({ resolvers: [VantResolver()], dts: false }),
    vantIcons(),
    inlineEntryCss(),
    precompress(),
  ],
  // `@contract` is the one way the app reaches into server/: the reply types and paths both sides share.
  resolve: {
    alias: {
      '@contract': fileURLToPath(new URL('./server/src/contract/index.ts', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  // The manifest tells the server which chunks and styles each page needs, for the page's shell to name at once.
  build: {
    target: 'es2020',
    outDir: 'dist',
    assetsInlineLimit: 2048,
    manifest: true,
    ssrManifest: true,
    // A page's small imports come in a few shared chunks rather than one file each.
    rolldownOptions: { output: { codeSplitting: sharedChunks() }, onLog: quietSharedChunks },
  },
  // `vite build` builds both: the app, then the server's renderer of the entry page's first screen. The renderer
  // goes in a dot folder of the build, which the server never serves.
  builder: {},
  environments: {
    ssr: {
      // Vant is bundled: its modules import their stylesheets, which Node cannot load and the renderer does not need.
      resolve: { noExternal: [/^vant(\/|$)/, /^@vant\//] },
      build: { outDir: 'dist/.ssr', ssr: 'src/entry-server.ts', emptyOutDir: true, copyPublicDir: false },
    },
  },
  server: { proxy: { '/api': 'http://localhost:8080', '/uploads': 'http://localhost:8080', '/h5': 'http://localhost:8080', '/im': { target: 'ws://localhost:8080', ws: true } } },
});
