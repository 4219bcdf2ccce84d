import { writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from 'unplugin-vue-components/resolvers'
import { releaseBuild } from './scripts/release/vitePlugin.ts'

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

/** Where a build records the `VITE_*` settings it was made with; scripts/start.mjs reads it. */
const BUILD_SETTINGS_FILE = 'build-settings.json'

// Settings are fixed into the bundle at build time; a build made with other ones shows their
// addresses, so the one `npm start` serves must know what it was made with.
const recordSettings = (): Plugin => {
  let env: Record<string, string> = {}
  let outDir = 'dist'
  let failed = false
  return {
    name: 'record-build-settings',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
      env = Object.fromEntries(
        Object.entries(config.env)
          .filter(([k]) => k.startsWith('VITE_'))
          .sort(([a], [b]) => a.localeCompare(b)),
      )
    },
    // A failed build leaves no output folder; writing into it would hide the real error.
    buildEnd(error) {
      failed = !!error
    },
    renderError() {
      failed = true
    },
    closeBundle() {
      if (failed) return
      writeFileSync(join(outDir, BUILD_SETTINGS_FILE), JSON.stringify(env, null, 2) + '\n')
    },
  }
}

export default defineConfig({
  plugins: [
    noCdnFonts,
    recordSettings(),
    ...releaseBuild(),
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
    // No preload map: it lists every chunk of every screen in the entry script, which the first
    // screen pays for. A screen's shared chunks are then fetched when its own chunk is read.
    modulePreload: false,
  },
  // The scanner's decoder worker is an ES module, like the app.
  worker: { format: 'es' },
  server: { host: '127.0.0.1' },
})
