import { readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { build, type Plugin } from 'vite'
import { manifestText, RELEASE_FILE, type SignedRelease } from '../../src/common/release/manifest.ts'
import { manifestOfFolder } from './folder.ts'

/**
 * Packages whose files the service worker keeps only once a screen first uses them: heavy and
 * rarely used (the video player's hls.js, the map's Leaflet, the region picker's table).
 */
const LATER_PACKAGES = ['hls.js', 'leaflet', '@vant/area-data']
/** Public files kept on first use: the install icons, which only an install asks for. */
const LATER_PUBLIC = /^icons\/[^/]+\.png$/

/** Whether every source of an output file lies in one of the later packages. */
function fromLaterPackages(sources: readonly string[]): boolean {
  const inPackage = (id: string) => LATER_PACKAGES.some((p) => id.includes(`/node_modules/${p}/`))
  return sources.length > 0 && sources.every(inPackage)
}

/**
 * Makes a build a release that has not been signed yet: its version goes into index.html (where
 * the running app reads it, and where the signature covers it), the service worker is built as
 * /sw.js, and `release.json` lists every file with its hash, so the service worker can keep
 * them (all but the heavy, rarely used ones, which `later` names, until they are first used).
 * `npm run release` signs such a build. The version is package.json's, or VITE_APP_VERSION.
 */
export function releaseBuild(): Plugin[] {
  let root = process.cwd()
  let outDir = 'dist'
  let version = ''
  let later: string[] = []
  return [
    {
      name: 'xiu-release-version',
      configResolved(config) {
        root = config.root
        outDir = resolve(config.root, config.build.outDir)
        const pkg = JSON.parse(readFileSync(join(config.root, 'package.json'), 'utf8')) as { version: string }
        version = config.env.VITE_APP_VERSION || pkg.version
      },
      transformIndexHtml: () => [{ tag: 'meta', attrs: { name: 'xiu-version', content: version }, injectTo: 'head-prepend' }],
    },
    {
      name: 'xiu-release-manifest',
      apply: 'build',
      generateBundle(_, bundle) {
        later = Object.values(bundle)
          .filter((f) => fromLaterPackages(f.type === 'chunk' ? f.moduleIds : f.originalFileNames))
          .map((f) => f.fileName)
      },
      async closeBundle() {
        await build({
          configFile: false,
          root,
          logLevel: 'warn',
          publicDir: false,
          build: {
            outDir,
            emptyOutDir: false,
            target: 'es2020',
            lib: {
              entry: resolve(root, 'src/platform/web/sw/sw.ts'),
              formats: ['iife'],
              name: 'xiuServiceWorker',
              fileName: () => 'sw.js',
            },
          },
        })
        const manifest = manifestOfFolder(outDir, { version })
        const hinted = manifest.files.map((f) => f.path).filter((p) => later.includes(p) || LATER_PUBLIC.test(p))
        const unsigned: SignedRelease = { manifest: manifestText(manifest), signature: '', later: hinted }
        writeFileSync(join(outDir, RELEASE_FILE), JSON.stringify(unsigned) + '\n')
      },
    },
  ]
}
