// Signs a build as a release and publishes it where the service serves releases.
//   npm run release -- --key <private-key.pem> [--build dist] [--to <folder>] [--note <text>] [--replaces <version>]
//   npm run release -- --new-key <private-key.pem>     makes a key pair and prints the public key
// The public key goes into the build as VITE_RELEASE_PUBLIC_KEY; the private key stays with the
// publisher, never in the repository.
import { join, resolve } from 'node:path'
import { parseArgs } from 'node:util'
import { RELEASES_FOLDER } from '../../server/releases/published.ts'
import { DEFAULT_DATA_DIR } from '../../server/settings.ts'
import { buildVersion, makeKeyFile, publicKeyHex, readPrivateKey, signRelease } from './sign.ts'

const { values } = parseArgs({
  options: {
    key: { type: 'string' },
    'new-key': { type: 'string' },
    build: { type: 'string', default: 'dist' },
    to: { type: 'string' },
    note: { type: 'string' },
    replaces: { type: 'string' },
  },
})

try {
  if (values['new-key']) {
    const key = makeKeyFile(resolve(values['new-key']))
    console.log(`wrote the private key to ${values['new-key']} (keep it out of the repository)`)
    console.log(`build the app with VITE_RELEASE_PUBLIC_KEY=${publicKeyHex(key)}`)
  } else if (values.key) {
    const key = readPrivateKey(resolve(values.key))
    const build = resolve(values.build)
    const note = values.note ?? ''
    // Where the service serves releases from: its shared folder, which is the data folder by default.
    const releases = join(resolve(process.env.UPLOAD_DIR || process.env.DATA_DIR || DEFAULT_DATA_DIR), RELEASES_FOLDER)
    const built = buildVersion(build)
    // Named after the version; a rollback after what it replaces too, so both can be published.
    const out = values.to ? resolve(values.to) : join(releases, values.replaces ? `${built}-replaces-${values.replaces}` : built)
    const version = signRelease(build, out, key, { note, replaces: values.replaces })
    console.log(`signed release ${version}${values.replaces ? ` (rollback of ${values.replaces})` : ''} in ${out}`)
    console.log(`public key ${publicKeyHex(key)}`)
  } else {
    console.error(
      'usage: npm run release -- --key <private-key.pem> [--build dist] [--to <folder>] [--note <text>] [--replaces <version>]\n' +
        '       npm run release -- --new-key <private-key.pem>',
    )
    process.exit(2)
  }
} catch (e) {
  console.error(`release failed: ${(e as Error).message}`)
  process.exit(1)
}
