import { readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { build, type Plugin } from 'vite'
import { manifestText, RELEASE_FILE, type SignedRelease } from '../../src/common/release/manifest.ts'
import { manifestOfFolder } from './folder.ts'

/**
 * Makes a build a release that has not been signed yet: its version goes into index.html (where
 * the running app reads it, and where the signature covers it), the service worker is built as
 * /sw.js, and `release.json` lists every file with its hash, so the service worker can keep
 * them. `npm run release` signs such a build. The version is package.json's, or VITE_APP_VERSION.
 */
export function releaseBuild(): Plugin[] {
  let root = process.cwd()
  let outDir = 'dist'
  let version = ''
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
        const unsigned: SignedRelease = { manifest: manifestText(manifestOfFolder(outDir, { version })), signature: '' }
        writeFileSync(join(outDir, RELEASE_FILE), JSON.stringify(unsigned) + '\n')
      },
    },
  ]
}
