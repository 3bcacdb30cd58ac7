import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { luPlugin } from './postcss-lu.ts'
import { localFontsPlugin } from './postcss-local-fonts.ts'
import { staticFolder } from './static-folder.ts'
import { pwa } from './pwa.ts'
import { precompress } from './precompress.ts'
import { firstScreenPreload } from './first-screen.ts'
import { APP_VERSION_NAME, VERSION_META } from './src/version.ts'

const r = (p: string) => fileURLToPath(new URL(p, import.meta.url))
const gateway = process.env.GATEWAY_URL || `http://127.0.0.1:${process.env.PORT || 8787}`

export default defineConfig({
  root: r('.'),
  plugins: [
    vue(),
    staticFolder(r('./src/static')),
    pwa(r('./src/app.config.ts')),
    firstScreenPreload(r('./src/app.config.ts')),
    precompress(),
    // the gateway reads the version of the build it serves from the page
    { name: 'velmora-version', transformIndexHtml: () => [{ tag: 'meta', attrs: { name: VERSION_META, content: APP_VERSION_NAME }, injectTo: 'head' }] },
  ],
  css: { postcss: { plugins: [luPlugin(), localFontsPlugin()] } },
  resolve: { alias: { '@': r('./src'), '@contract': r('../contract') } },
  server: {
    port: Number(process.env.DEV_PORT || 5173),
    strictPort: true,
    proxy: {
      '/unauthApi': gateway,
      '/authApi': gateway,
      '/oauth': gateway,
      '/files': gateway,
      // the share, agreement and download pages the app links to are the gateway's too
      '/article/': gateway,
      '/lable/': gateway,
      '/goods/': gateway,
      '/clause-m-ios.html': gateway,
      '/clause-a-ios.html': gateway,
      '/download.html': gateway,
    },
  },
  build: {
    outDir: r('./dist'),
    // pictures are files of their own, fetched when drawn, rather than text inside the scripts that
    // draw them (a dialog's or a notice's would be downloaded and parsed on every first view);
    // only the tiniest stay inline, where a request would cost more than the bytes. The tab bar's
    // icons never do: a shared link (no tab bar) would pay for them in the start-up script.
    assetsInlineLimit: (file: string, content: Buffer) => !/[\\/]static[\\/]menu-[^\\/]*\.png$/.test(file) && content.length < 1024,
    emptyOutDir: true,
    rollupOptions: {
      // the gallery page is a development tool only, never part of the build
      input: r('./index.html'),
      output: {
        // a screen's small shared pieces (widgets, helpers, their styles) are copied into each
        // screen that uses them rather than fetched as files of their own: on a slow line every
        // file is a round trip, and a first screen drew on fifteen to thirty of them. None of
        // these modules keeps state of its own, so two copies behave as one.
        codeSplitting: { groups: [{ name: 'app', tags: ['$initial'] }], inlineChunks: { maxSize: 25_000, maxDuplicatedSize: 200_000 } },
      },
    },
  },
})
