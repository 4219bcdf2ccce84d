import { shallowRef } from 'vue'
import type { TokenPort } from '../common/callServer'
import type { LocalStore } from './localStore'

/**
 * Where a parameter object carries the login token. The server call puts the session's token
 * in this member when the request goes out, so no screen keeps a token of its own and a
 * request sent after a login or logout carries the token of that moment.
 */
export const SESSION_TOKEN = ''

/** The login screen opened so that it comes back here once the user has logged in. */
export const LOGIN_FOR_RESULT = ['/pages/login/login', { code: '1' }] as const

/** The login as the whole app sees it: one place, read from and written to the local store. */
export interface Session {
  /** The login token, empty when none is stored. */
  readonly token: string
  /** The stored login flag. */
  readonly isLogin: boolean
  /** A login that succeeded: token, phone number and flag are stored and every open screen is told. */
  logIn(token: string, account: string): void
  /** Logs this device out (the flag false, the token removed) and tells every open screen. */
  logOut(): void
}

/**
 * The session over the store's keys; `told` hears of every login and logout, and `ended` gets
 * the token a logout of this device let go of, to end it on the server too.
 */
export function createSession(
  store: LocalStore,
  told: (isLogin: boolean) => void,
  ended: (token: string) => void = () => {},
): Session & { port: TokenPort } {
  // The store is the record; this only makes views that read the session follow its changes.
  const version = shallowRef(0)
  const token = () => {
    void version.value
    return store.read('token') ?? ''
  }
  const isLogin = () => {
    void version.value
    return store.read('isLogin') === true
  }
  function changed() {
    version.value++
    told(isLogin())
  }
  function logOut() {
    const had = token()
    const was = isLogin() || had !== ''
    store.write('isLogin', false)
    store.remove('token')
    if (had) ended(had)
    if (was) changed()
  }
  return {
    get token() {
      return token()
    },
    get isLogin() {
      return isLogin()
    },
    logIn(t, account) {
      store.write('token', t)
      store.write('account', account)
      store.write('isLogin', true)
      changed()
    },
    logOut,
    port: {
      current: token,
      // A refusal of a token that is no longer the session's (a login came in between) ends nothing.
      refused(sent) {
        if (sent === token()) logOut()
      },
    },
  }
}
