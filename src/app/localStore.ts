import type { Rec } from '../common/guards'
import type { KeyValueStorage } from '../platform/Platform'

/** The store's keys and the kind of value each one holds. */
export interface StoreKeys {
  token: string
  isLogin: boolean
  account: string
  updateVersionID: number
  tracePlant: Rec
  traceMaterial: Rec
  traceCirculation: Rec
  traceProcess: Rec
  organizeInfo: Rec
  video: string
  /** The goods search's last searches, newest first. */
  searchHistory: string[]
  /** Versions that a rollback release installed here replaced: they are never installed again. */
  withdrawnVersions: string[]
  /** The update the user last turned down on the home screen, and when. */
  declinedUpdate: { version: string; at: number }
}

export type StoreKey = keyof StoreKeys
export type ValueKind = 'text' | 'boolean' | 'number' | 'record'

const PREFIX = 'xiu:'

function kindOf(value: unknown): ValueKind {
  switch (typeof value) {
    case 'string':
      return 'text'
    case 'boolean':
      return 'boolean'
    case 'number':
      return 'number'
    default:
      return 'record'
  }
}

/**
 * The persistent key-value store. Each value is kept with its kind, so a boolean comes back
 * as a boolean and a record as an equal record. Operations are synchronous, so they take
 * effect in the order issued: a write before a push is seen by the pushed screen.
 */
export class LocalStore {
  constructor(private readonly storage: KeyValueStorage) {}

  /** Replaces the key's value. Never throws: writers do not check the outcome. */
  write<K extends StoreKey>(key: K, value: StoreKeys[K]): void {
    try {
      this.storage.setItem(PREFIX + key, JSON.stringify({ k: kindOf(value), v: value }))
    } catch {
      // full or unavailable storage: the write is lost, as a failed platform write would be
    }
  }

  /** The value with its kind, or undefined when the key was never written or was removed. */
  entry<K extends StoreKey>(key: K): { kind: ValueKind; value: StoreKeys[K] } | undefined {
    let raw: string | null
    try {
      raw = this.storage.getItem(PREFIX + key)
    } catch {
      return undefined
    }
    if (raw === null) return undefined
    try {
      const parsed = JSON.parse(raw) as { k?: ValueKind; v?: unknown }
      if (!parsed || parsed.v === undefined || kindOf(parsed.v) !== parsed.k) return undefined
      return { kind: parsed.k, value: parsed.v as StoreKeys[K] }
    } catch {
      return undefined
    }
  }

  /** The value, or undefined when absent. */
  read<K extends StoreKey>(key: K): StoreKeys[K] | undefined {
    return this.entry(key)?.value
  }

  remove(key: StoreKey): void {
    try {
      this.storage.removeItem(PREFIX + key)
    } catch {
      // nothing to do: an unavailable store has nothing to remove
    }
  }
}
