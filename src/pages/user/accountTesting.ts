import { createTestRuntime } from '../../app/testRuntime'
import { decodeParams } from '../../common/encodeParams'
import type { ScreenFactory } from '../../app/screen'
import type { MemoryPlatform } from '../../platform/memory/memoryPlatform'
import user from './user'
import setting from './setting/setting'

/** The parameter objects sent to `method`, as JSON texts to keep the key order. */
export function sent(app: { platform: { requests: Array<{ url: string }> } }, method: string): string[] {
  return app.platform.requests
    .filter((r) => new URL(r.url).searchParams.get('method') === method)
    .map((r) => JSON.stringify(decodeParams(r.url.split('INPUT_JSON_PARAM=')[1] ?? '')))
}

export const toastTitles = (p: { toasts: Array<{ title: string }> }) => p.toasts.map((t) => t.title)

export interface Opening {
  isLogin?: boolean
  token?: string
  /** Scripts replies before the user centre is created. */
  prepare?: (platform: MemoryPlatform) => void
  screens?: Record<string, ScreenFactory<any>>
}

/** The app on the user centre tab, with the login state stored before it is created. */
export async function openUserCentre(o: Opening = {}) {
  const app = createTestRuntime({ 'pages/user/user': user, 'pages/user/setting/setting': setting, ...o.screens })
  if (o.isLogin !== undefined) app.store.write('isLogin', o.isLogin)
  if (o.token !== undefined) app.store.write('token', o.token)
  o.prepare?.(app.platform)
  await app.navigator.start()
  await app.navigator.navFor('pages/main/main').switchTab('/pages/user/user')
  return app
}
