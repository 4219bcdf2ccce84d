/** The folder of PostgreSQL's server programs, or undefined when it is not installed. */
export function findPostgresBin(): string | undefined

export interface Cluster {
  /** The maintenance database, user postgres, no password on loopback. */
  url: string
  dir: string
  /** How long initdb and the start took. */
  seconds: number
  stop(): void
}

/**
 * A throw-away cluster on a loopback port (`port`, else a free one); `fast` turns durability off
 * (tests only).
 */
export function startCluster(opts?: { fast?: boolean; port?: number }): Promise<Cluster>

export function stopCluster(dir: string): void
