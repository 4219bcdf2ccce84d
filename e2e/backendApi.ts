import { endpointUrl } from '../src/common/addresses'
import { contract, type EndpointKey, type ParamsOf, type ReplyOf } from '../src/common/contract'
import { encodeParams } from '../src/common/encodeParams'
import { passwordDigest } from '../src/common/passwordDigest'

/** Calls the backend as the app does, from outside the browser: another device of the same user. */
export async function api<K extends EndpointKey>(base: string, key: K, params: ParamsOf<K>): Promise<ReplyOf<K>> {
  const row = contract[key]
  const encoded = params === undefined ? undefined : encodeParams(params as object)
  const res = await fetch(endpointUrl(base, row, encoded), { method: row.verb })
  return (await res.json()) as ReplyOf<K>
}

export const DEMO_PHONE = '13800000000'
export const DEMO_PASSWORD = 'kq123456'

/** Logs the demo account in on "another device" and gives that login's token. */
export async function otherDevice(base: string, password = DEMO_PASSWORD): Promise<string> {
  const reply = await api(base, 'userLogin', { phoneNum: DEMO_PHONE, loginType: '2', password: passwordDigest(password) })
  if (!reply.data?.token) throw new Error(`login refused: ${reply.msg}`)
  return reply.data.token
}
