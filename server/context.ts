import type { Repos } from './db/repos/index.ts'
import type { UserRow } from './db/repos/user.ts'
import type { EndpointKey, ParamsOf, ReplyOf } from '../src/common/contract/index.ts'
import type { RawJson, Refusal } from './protocol.ts'
import type { Limits } from './limits.ts'
import type { BlobStore } from './blobs/blobStore.ts'

export interface Logger {
  info(msg: string): void
  warn(msg: string): void
  error(msg: string): void
}

/** What a method handler gets besides its parameters. */
export interface Ctx {
  repos: Repos
  /** Milliseconds since 1970; injectable so tests can move time. */
  now: () => number
  log: Logger
  /** The service's own folder on this machine (the SQLite file, outbox copies). */
  dataDir: string
  /** Uploads, demo media and releases, shared by every process. */
  store: BlobStore
  /** The publisher's key that releases must be signed with to be offered; none: nothing is offered. */
  releasePublicKey?: string
  /** Scheme, host and port the caller reached us on, e.g. "http://127.0.0.1:8080". */
  origin: string
  /**
   * The user of the request's token, found by the router for endpoints whose contract row says
   * `optional` or `user`; always set for `user`, where a request without a valid token is refused.
   */
  user?: UserRow
  /** The client's address as the limits count it (see clientAddress.ts). */
  client: string
  limits: Limits
}

/** What a handler answers: its row's reply, a refusal, or a reply already written as JSON. */
export type Answer<K extends EndpointKey> = ReplyOf<K> | Refusal | RawJson

/** The handler of one endpoint: its parameters come checked against its row's schema. */
export type Handler<K extends EndpointKey> = (params: ParamsOf<K>, ctx: Ctx) => Answer<K> | Promise<Answer<K>>

/** The handlers of one area of the contract, one for each of its rows. */
export type Handlers<Rows> = { [K in keyof Rows & EndpointKey]: Handler<K> }
