import { startServer, type RunningServer } from './main.ts'
import { readSettings, type ServiceSettings } from './settings.ts'
import { RICH_CODE, RICH_VERIFY, DEMO_PHONE, DEMO_PASSWORD, demoPrintedCodes } from './demo/seed.ts'
import { printedCodeAddresses } from './printedCodes.ts'
import { startupProblem } from './startupError.ts'

// Command-line entry: settings from the environment, a ready line, clean stop on SIGINT/SIGTERM.
// What a newcomer gets wrong first (a busy port, an odd PORT, a data folder it cannot write)
// ends the start with one sentence that says what to change, not with a stack trace.
let settings: ServiceSettings | undefined
let server: RunningServer
try {
  settings = readSettings(process.env)
  server = await startServer({
    port: settings.port,
    host: settings.host,
    dataDir: settings.dataDir,
    databaseUrl: settings.databaseUrl,
    databasePool: settings.databasePool,
    uploadDir: settings.uploadDir,
    publicUrl: settings.publicUrl,
    trustProxy: settings.trustProxy,
    releasePublicKey: settings.releasePublicKey,
    limits: settings.limits,
  })
} catch (err) {
  const sentence = startupProblem(err, settings ?? {})
  if (sentence === undefined) throw err
  console.error(`cannot start: ${sentence}`)
  process.exit(1)
}

console.log(`listening on ${server.url}`)
if (process.env.XIU_QUIET !== '1') {
  const lines = [
    `data folder: ${settings!.dataDir}`,
    'demo trace codes:',
    ...demoPrintedCodes().flatMap((p) => {
      const a = printedCodeAddresses(server.url, p)
      return [`  ${p.code}  ${a.short}`, `  ${' '.repeat(p.code.length)}  ${a.gs1}`]
    }),
    `scratch-off code of ${RICH_CODE}: ${RICH_VERIFY}`,
    `demo account: ${DEMO_PHONE} / password ${DEMO_PASSWORD}`,
    'press Ctrl-C to stop',
  ]
  console.log(lines.join('\n'))
}

/**
 * Repeated signals must not close the server twice.
 */
let stopping = false
async function stop(signal: string) {
  if (stopping) return
  stopping = true
  console.log(`${signal}: stopping`)
  // process.exit does not wait for pending work, so closing has to finish first.
  await server.close()
  process.exit(0)
}
process.on('SIGINT', () => void stop('SIGINT'))
process.on('SIGTERM', () => void stop('SIGTERM'))
