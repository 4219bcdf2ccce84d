import type { ServerReply } from '../ServerReply'

import type { Rec } from '../guards'

export type { Rec }

/** Who may call an endpoint: anyone, anyone with the user found when a valid token is sent, or only a logged-in user. */
export type Auth = 'none' | 'optional' | 'user'

/**
 * What follows "&INPUT_JSON_PARAM=": the encoded parameter object, nothing at all (the URL ends
 * after the method name), or a fixed text (possibly empty) that the builder always appends.
 */
export type Input = 'object' | 'none' | { fixed: string }

/** One endpoint of the backend protocol. `P` and `R` exist only for the type checker. */
export interface Endpoint<P = unknown, R extends ServerReply = ServerReply, A extends Auth = Auth> {
  /** Path after the API base, e.g. "/api/kq/User.do". */
  path: string
  /** Method name sent in the query; differs from the key for a few endpoints. */
  method: string
  /** How the request goes out unless the caller says otherwise. */
  verb: 'GET' | 'POST'
  input: Input
  auth: A
  /** Members the server adds to every refusal of this endpoint, beside `code` and `msg`. */
  refusal?: Record<string, unknown>
  /** Phantom members carrying the parameter and reply types. */
  readonly params?: P
  readonly reply?: R
}

/** The parameter object of an endpoint that takes none. */
export type NoParams = undefined

interface Row<A extends Auth> {
  path: string
  method: string
  verb?: 'GET' | 'POST'
  input?: Input
  auth: A
  refusal?: Record<string, unknown>
}

/**
 * Declares one endpoint: `P` is its parameter object (members in the order the request sends
 * them), `D` the type of the reply's `data`, `X` further reply members beside `code`/`msg`/`data`.
 */
export function endpoint<P extends object | NoParams, D = Rec, X extends object = object>() {
  return <A extends Auth>(row: Row<A>): Endpoint<P, ServerReply<D> & X, A> => ({
    path: row.path,
    method: row.method,
    verb: row.verb ?? 'GET',
    input: row.input ?? 'object',
    auth: row.auth,
    ...(row.refusal && { refusal: row.refusal }),
  })
}

/** The classes of the backend, by the path their methods are called on. */
export const paths = {
  User: '/api/kq/User.do',
  Home: '/api/kq/Home.do',
  Mall: '/api/kq/Mall.do',
  Feedback: '/api/kq/Feedback.do',
  News: '/api/kq/News.do',
  Standard: '/api/kq/Standard.do',
  PostAddress: '/api/mall/PostAddress.do',
  ItemOrder: '/api/kq/ItemOrder.do',
  Reward: '/api/kq/Reward.do',
  Trace: '/api/kq/Trace.do',
  AntiFake: '/api/information/AntiFake.do',
  GetScanInfos: '/api/trace/GetScanInfos.do',
  ProductEvaluateV3: '/api/kq/ProductEvaluateV3.do',
  GetSacInfoV3: '/api/trace/GetSacInfoV3.do',
  AppVersion: '/api/version/AppVersion.do',
} as const
