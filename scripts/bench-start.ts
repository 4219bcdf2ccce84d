// Start-up benchmark of the home screen: builds the client, starts the service with a fresh data
// folder, runs Lighthouse (mobile defaults) on the home screen, counts every byte the first screen
// downloads and compares the gzip JavaScript it loads with that of a bare one-component Vue app
// built the same way; then times the home screen drawn on a first, a second (service worker) and
// an offline visit. BENCH_PORT fixes the service's port (and the next one, Lighthouse's browser).
import { mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import vue from '@vitejs/plugin-vue'
import { build } from 'vite'
import { servedBuild } from './benchBuild.ts'
import { runBench } from './benchPorts.ts'
import { firstScreenDownloads } from './benchDownloads.ts'
import { median, repeatVisitTimes } from './benchRepeatVisit.ts'
import { runLighthouse, type LighthouseReport } from './lighthouse.ts'
import { parseManifest, parseSignedRelease, RELEASE_FILE } from '../src/common/release/manifest.ts'

const require = createRequire(import.meta.url)
const chromePath = process.env.CHROME_PATH || '/usr/bin/chromium'

/**
 * One gzip level for both apps, so that their ratio compares like with like.
 */
const gzipSize = (bytes: Buffer) => gzipSync(bytes, { level: 9 }).length
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`

/**
 * Searches subfolders too; an entry's name lacks its folder, which parentPath supplies.
 */
function jsFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && e.name.endsWith('.js'))
    .map((e) => join(e.parentPath, e.name))
}

/** A one-component Vue app, built by the same Vite: the floor of what a Vue first screen costs. */
async function bareVueGzip(work: string): Promise<number> {
  const app = join(work, 'bare-vue')
  const out = join(app, 'dist')
  rmSync(app, { recursive: true, force: true })
  const files: Record<string, string> = {
    'index.html': '<!doctype html><html lang="en"><body><div id="app"></div><script type="module" src="/main.js"></script></body></html>',
    'main.js': "import { createApp } from 'vue'\nimport App from './App.vue'\ncreateApp(App).mount('#app')\n",
    'App.vue':
      '<script setup>\nimport { ref } from "vue"\nconst n = ref(0)\n</script>\n<template><button @click="n++">{{ n }}</button></template>\n',
  }
  mkdirSync(app, { recursive: true })
  for (const [name, text] of Object.entries(files)) writeFileSync(join(app, name), text)
  await build({
    root: app,
    logLevel: 'silent',
    configFile: false,
    plugins: [vue()],
    resolve: { alias: { vue: require.resolve('vue/dist/vue.runtime.esm-bundler.js') } },
    // The same flags as the app's own build, so the two are built the same way.
    define: { __VUE_OPTIONS_API__: 'false' },
    build: { outDir: out, target: 'es2020' },
  })
  return jsFiles(out).reduce((sum, f) => sum + gzipSize(readFileSync(f)), 0)
}

await runBench(async () => {
  const { work, dist, url: base, chromePort } = await servedBuild('start')
  const url = `${base}/`
  console.log(`service on ${base}; running Lighthouse on ${url}`)
  // Lighthouse's own advice: several runs, the median one counts (this machine is shared and noisy).
  const runsArg = process.argv.indexOf('--runs')
  const runs = Math.max(1, Number(runsArg > 0 ? process.argv[runsArg + 1] : 3) || 3)
  const reports: Array<{ file: string; report: LighthouseReport }> = []
  for (let i = 0; i < runs; i++) {
    const file = join(work, `report-${i}.json`)
    reports.push({ file, report: await runLighthouse(url, file, ['performance', 'accessibility'], chromePath, chromePort) })
  }
  const byScore = [...reports].sort((a, b) => (a.report.categories.performance?.score ?? 0) - (b.report.categories.performance?.score ?? 0))
  const { file: reportFile, report } = byScore[(byScore.length - 1) >> 1]
  console.log(
    `performance scores of the ${runs} runs: ${reports.map((r) => Math.round((r.report.categories.performance?.score ?? 0) * 100)).join(', ')}; the median run follows`,
  )
  // `--report <file>` keeps the whole Lighthouse report for a closer look.
  const keep = process.argv.indexOf('--report')
  if (keep > 0 && process.argv[keep + 1]) writeFileSync(process.argv[keep + 1], readFileSync(reportFile))

  const score = (c: string) => Math.round((report.categories[c]?.score ?? 0) * 100)
  const metric = (a: string) => report.audits[a]?.numericValue ?? NaN
  const perf = score('performance')
  const a11y = score('accessibility')
  const lcp = metric('largest-contentful-paint')
  const tbt = metric('total-blocking-time')
  const cls = metric('cumulative-layout-shift')

  // The scripts the first screen fetched, measured on the built files themselves.
  const requests = report.audits['network-requests']?.details?.items ?? []
  const scripts = requests
    .filter((r) => r.resourceType === 'Script' && typeof r.url === 'string' && (r.url as string).startsWith(base))
    .map((r) => new URL(r.url as string).pathname)
  const firstJs = scripts.reduce((sum, p) => sum + gzipSize(readFileSync(join(dist, p))), 0)
  const bare = await bareVueGzip(work)
  const downloads = firstScreenDownloads(requests)

  console.log('')
  console.log(`performance score     ${perf}`)
  console.log(`accessibility score   ${a11y}`)
  console.log(`LCP                   ${(lcp / 1000).toFixed(2)} s`)
  console.log(`TBT                   ${tbt.toFixed(0)} ms`)
  console.log(`CLS                   ${cls.toFixed(3)}`)
  console.log(`first-screen JS       ${kb(firstJs)} gzip in ${scripts.length} files`)
  console.log(`bare Vue app JS       ${kb(bare)} gzip`)
  console.log(`ratio                 ${(firstJs / bare).toFixed(2)} × bare Vue`)
  for (const p of scripts) console.log(`  ${p}  ${kb(gzipSize(readFileSync(join(dist, p))))}`)
  // Every byte, as it came over the wire (compressed where the service compresses, headers included).
  console.log(`first-screen download ${kb(downloads.total.bytes)} in ${downloads.total.files} requests (over the wire, headers included)`)
  for (const [kind, { files, bytes }] of downloads.byKind) console.log(`  ${kind.padEnd(20)} ${String(files).padStart(3)}  ${kb(bytes)}`)
  // What the service worker keeps: at its install, all files of the release but those the build
  // names for their first use.
  const signed = parseSignedRelease(readFileSync(join(dist, RELEASE_FILE), 'utf8'))
  const files = parseManifest(signed?.manifest ?? '')?.files ?? []
  const later = new Set(signed?.later ?? [])
  const sum = (xs: typeof files) => kb(xs.reduce((a, f) => a + f.size, 0))
  const atInstall = files.filter((f) => !later.has(f.path))
  const onFirstUse = files.filter((f) => later.has(f.path))
  console.log(`service worker keeps  ${sum(atInstall)} in ${atInstall.length} files at install`)
  console.log(`  and on first use    ${sum(onFirstUse)} in ${onFirstUse.length} files: ${onFirstUse.map((f) => f.path).join(', ')}`)
  const firstScreenFiles = downloads.paths(base).filter((p) => files.some((f) => f.path === p))
  const notKept = firstScreenFiles.filter((p) => later.has(p))

  const failing = Object.entries(report.audits)
    .filter(
      ([id, a]) =>
        a.score !== null &&
        a.score < 1 &&
        [
          'color-contrast',
          'image-alt',
          'button-name',
          'link-name',
          'label',
          'aria-allowed-attr',
          'target-size',
          'heading-order',
          'document-title',
          'html-has-lang',
          'meta-viewport',
          'list',
          'listitem',
        ].includes(id),
    )
    .map(([id, a]) => {
      const where = [
        ...new Set((a.details?.items ?? []).map((it) => (it.node as { selector?: string } | undefined)?.selector).filter(Boolean)),
      ]
      return `${id} (${a.title})${where.length ? ` at ${where.join(', ')}` : ''}`
    })
  if (failing.length) console.log(`accessibility audits not passed: ${failing.join('; ')}`)

  // Repeat visits, each round in a fresh profile; `--visits <n>` rounds (5).
  const visitsArg = process.argv.indexOf('--visits')
  const visits = Math.max(1, Number(visitsArg > 0 ? process.argv[visitsArg + 1] : 5) || 5)
  console.log('')
  console.log(`timing the home screen drawn on ${visits} first, second and offline visits (mobile throttling, CPU 4×)…`)
  const times = await repeatVisitTimes(url, chromePath, visits)
  const shown = (xs: number[]) => `${(median(xs) / 1000).toFixed(2)} s (median; runs ${xs.map((x) => (x / 1000).toFixed(2)).join(', ')})`
  const offline = median(times.offline)
  console.log(`home drawn, first visit         ${shown(times.first)}`)
  console.log(`home drawn, second visit (SW)   ${shown(times.second)}`)
  console.log(`home drawn, offline             ${shown(times.offline)}`)
  // Tasks over 50 ms on the first visits (CPU 4×), from the navigation to home drawn with its reply.
  const longest = times.longTasks.map((ts) => Math.max(0, ...ts))
  console.log(
    `tasks over 50 ms, first visit   ${times.longTasks.map((ts) => (ts.length ? ts.join('+') + ' ms' : 'none')).join('; ')} (per run)`,
  )

  const goals: Array<[string, boolean]> = [
    ['repeat visit offline < 1 s', offline < 1000],
    ['performance ≥ 98', perf >= 98],
    ['TBT ≤ 50 ms', tbt <= 50],
    ['CLS ≤ 0.01', cls <= 0.01],
    ['accessibility 100', a11y === 100],
    ['first-screen JS ≤ 2× bare Vue', firstJs <= 2 * bare],
    ['no task over 50 ms at CPU 4× until home drawn with its reply', median(longest) <= 50],
    [
      `the service worker keeps the first screen's files at install${notKept.length ? ` (not: ${notKept.join(', ')})` : ''}`,
      !notKept.length,
    ],
  ]
  console.log(`goals: ${goals.map(([g, ok]) => `${g} ${ok ? 'met' : 'NOT met'}`).join('; ')}`)
  console.log(`verdict: ${goals.every(([, ok]) => ok) ? 'all goals met' : 'some goals not met'}`)
})
