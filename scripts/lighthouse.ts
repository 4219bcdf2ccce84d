// Lighthouse 12 from its own CLI in a child process, on the given chromium: the benches' one way
// to run it.
import { spawn } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { quietFlags } from '../e2e/chromium.ts'
import { stopChildOnExit } from './benchPorts.ts'

const require = createRequire(import.meta.url)

/** What the benches read of a Lighthouse JSON report. */
export interface LighthouseReport {
  categories: Record<string, { score: number | null }>
  audits: Record<
    string,
    {
      numericValue?: number
      score: number | null
      scoreDisplayMode?: string
      title: string
      details?: { items?: Array<Record<string, unknown>> }
    }
  >
}

/**
 * Runs Lighthouse (mobile defaults) on `url` for the categories; the report is also left in
 * `reportFile`. `port` fixes the debugging port of the browser it starts (0: a free one).
 */
export function runLighthouse(
  url: string,
  reportFile: string,
  categories: string[],
  chromePath: string,
  port = 0,
): Promise<LighthouseReport> {
  const flags = ['--headless=new', ...quietFlags]
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  const args = [
    require.resolve('lighthouse/cli/index.js'),
    url,
    `--only-categories=${categories.join(',')}`,
    '--output=json',
    `--output-path=${reportFile}`,
    `--chrome-flags=${flags.join(' ')}`,
    '--quiet',
    ...(port ? [`--port=${port}`] : []),
  ]
  return new Promise((ok, fail) => {
    const child = spawn(process.execPath, args, {
      env: { ...process.env, CHROME_PATH: chromePath },
      stdio: ['ignore', 'inherit', 'inherit'],
    })
    // Interrupted, Lighthouse closes its browser itself on SIGINT.
    stopChildOnExit(child, 'SIGINT')
    child.once('exit', (code) =>
      code === 0 ? ok(JSON.parse(readFileSync(reportFile, 'utf8')) as LighthouseReport) : fail(new Error(`lighthouse exited with ${code}`)),
    )
  })
}
