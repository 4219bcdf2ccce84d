import type { AppControl } from '../Platform'
import { downloadFile, storeRelease } from './release'

/**
 * The web app's updates: a release's files are downloaded here and, once the app has verified
 * them, handed to the service worker's caches; a restart is a reload into them. (What is known at
 * once, the update channel and whether installing is possible, lives in ./index.ts.)
 */
export const webAppControl: Pick<AppControl, 'download' | 'install' | 'restart'> = {
  download: downloadFile,
  install: storeRelease,
  restart() {
    window.location.reload()
  },
}
