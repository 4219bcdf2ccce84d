import type { RowLookup } from '../common/callServer'
import type { Contract, EndpointKey } from '../common/contract'
import { firstScreenRows } from '../common/contract/firstScreen'

// The whole contract is a chunk of its own: the start screen needs only its own rows.
let all: Contract | undefined
let loading: Promise<Contract> | undefined

/** Fetches every endpoint row once; started with the first screen other than the start screen. */
export function loadEndpointRows(): Promise<Contract> {
  return (loading ??= import('../common/contract').then(
    (m) => (all = m.contract),
    (err: unknown) => {
      // Let a later call try again, once the network is back.
      loading = undefined
      throw err
    },
  ))
}

const first: Partial<Contract> = firstScreenRows

/** The row of `key`: at once when it is at hand, else once the contract has been fetched. */
export const endpointRow: RowLookup = <K extends EndpointKey>(key: K) =>
  (all?.[key] ?? (first[key] as Contract[K] | undefined) ?? loadEndpointRows().then((c) => c[key])) as Contract[K] | Promise<Contract[K]>
