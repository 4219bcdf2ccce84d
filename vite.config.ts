import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from 'unplugin-vue-components/resolvers'

// Vant's icon font lists a CDN copy after its inlined woff2; drop it so nothing is ever fetched
// from outside our own origin.
const noCdnFonts: Plugin = {
  name: 'no-cdn-fonts',
  enforce: 'post',
  generateBundle(_, bundle) {
    for (const file of Object.values(bundle)) {
      if (file.type === 'asset' && file.fileName.endsWith('.css') && typeof file.source === 'string') {
        file.source = file.source.replace(/,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\("woff"\)/g, '')
      }
    }
  },
}

export default defineConfig({
  plugins: [
    noCdnFonts,
    vue(),
    // Vant's documented on-demand registration: each used component brings its own CSS.
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
  ],
  // Every component here, Vant's included, uses setup(): the Options API code is dead weight.
  define: { __VUE_OPTIONS_API__: 'false' },
  build: {
    target: 'es2020',
    reportCompressedSize: true,
    chunkSizeWarningLimit: 600,
  },
  // The scanner's decoder worker is an ES module, like the app.
  worker: { format: 'es' },
  server: { host: '127.0.0.1' },
})
