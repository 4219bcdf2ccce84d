import type { Repos } from './db/repos/index.ts'
import type { Params, RawJson, Reply } from './protocol.ts'
import type { Limits } from './limits.ts'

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
  dataDir: string
  /** Scheme, host and port the caller reached us on, e.g. "http://127.0.0.1:8080". */
  origin: string
  /** The client's address as the limits count it (see clientAddress.ts). */
  client: string
  limits: Limits
}

export type Handler = (params: Params, ctx: Ctx) => Reply | RawJson | Promise<Reply | RawJson>

/** One backend class: its methods, and those that take no parameter object. */
export interface ApiClass {
  methods: Record<string, Handler>
  withoutParams?: readonly string[]
  /** Members added to every refusal of this class (besides code and msg). */
  errorExtra?: Record<string, unknown>
}
