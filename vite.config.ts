import { writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from 'unplugin-vue-components/resolvers'
import { releaseBuild } from './scripts/release/vitePlugin.ts'
import { splitModule } from './scripts/splitModule.ts'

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

// Each Vue package is one module, so a part of Vue that only later screens use (Transition and
// Teleport for Vant's pop-ups, v-model and its number casts, key and event modifiers, slots,
// KeepAlive, style text) would ship in the first screen's chunk with the rest. These parts, and
// what only they use, move to a module of their own, which the bundler puts with the chunks that
// use them.
const LATER_VUE: Record<string, string[]> = {
  '@vue/runtime-core/dist/runtime-core.esm-bundler.js': [
    'Teleport',
    'BaseTransition',
    'BaseTransitionPropsValidators',
    'useTransitionState',
    'resolveTransitionHooks',
    'getTransitionRawChildren',
    'KeepAlive',
    'useModel',
    'mergeModels',
    'renderSlot',
    'useId',
  ],
  '@vue/runtime-dom/dist/runtime-dom.esm-bundler.js': [
    'Transition',
    'TransitionGroup',
    'vModelText',
    'vModelCheckbox',
    'vModelRadio',
    'vModelSelect',
    'vModelDynamic',
    'withKeys',
    'withModifiers',
    'initDirectivesForSSR',
  ],
  '@vue/reactivity/dist/reactivity.esm-bundler.js': ['customRef'],
  '@vue/shared/dist/shared.esm-bundler.js': ['stringifyStyle', 'toNumber'],
}

const laterVue = (): Plugin => {
  const PREFIX = '\0later-vue/'
  const moved = new Map<string, string>()
  return {
    name: 'later-vue',
    apply: 'build',
    enforce: 'pre',
    resolveId: (id) => (id.startsWith(PREFIX) ? id : undefined),
    load: (id) => (moved.has(id) ? { code: moved.get(id)!, moduleSideEffects: false } : undefined),
    transform(code, id) {
      const file = Object.keys(LATER_VUE).find((f) => id.endsWith('/node_modules/' + f))
      if (!file) return
      const movedId = PREFIX + file.split('/')[1] + '.js'
      const { split, missing } = splitModule(code, LATER_VUE[file], id, movedId)
      // A Vue that renamed one of these parts is a list to update, not a build to ship bigger.
      if (missing.length) this.error(`${file} declares no ${missing.join(', ')}: update LATER_VUE in vite.config.ts`)
      if (!split) return
      moved.set(movedId, split.moved)
      return { code: split.rest, map: null }
    },
    generateBundle(_, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isEntry) continue
        const back = chunk.moduleIds.filter((m) => m.startsWith(PREFIX))
        if (back.length) this.warn(`${chunk.fileName} holds ${back.join(', ')}: the first screen uses one of LATER_VUE's parts`)
      }
    },
  }
}

export default defineConfig({
  plugins: [
    laterVue(),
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
