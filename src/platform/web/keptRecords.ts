import type { KeptRecord, KeptRecords } from '../Platform'

const DATABASE = 'xiu-kept'
const STORE = 'records'

const done = <T>(req: IDBRequest<T>) =>
  new Promise<T>((ok, fail) => {
    req.onsuccess = () => ok(req.result)
    req.onerror = () => fail(req.error)
  })

function open(): Promise<IDBDatabase> {
  const req = indexedDB.open(DATABASE, 1)
  req.onupgradeneeded = () => req.result.createObjectStore(STORE, { keyPath: 'code' })
  return done(req).then((db) => {
    // Clearing the app's cache deletes the database: give way at once instead of blocking it.
    db.onversionchange = () => db.close()
    return db
  })
}

/** One transaction on the store; the database is closed again once it completes. */
async function withStore<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => Promise<T>): Promise<T> {
  const db = await open()
  try {
    const tx = db.transaction(STORE, mode)
    const finished = new Promise<void>((ok, fail) => {
      tx.oncomplete = () => ok()
      tx.onerror = tx.onabort = () => fail(tx.error)
    })
    const result = await work(tx.objectStore(STORE))
    await finished
    return result
  } finally {
    db.close()
  }
}

const newestFirst = (records: KeptRecord[]) => records.sort((a, b) => b.at - a.at)

// A clear is noted at once in the local store, which writes before it returns: the page may be
// left before the database's own transaction is done, and what was cleared must stay gone.
const CLEARED = 'xiu-kept-cleared'
const clearedAt = () => Number(localStorage.getItem(CLEARED)) || 0
const live = (r: KeptRecord | undefined) => (r && r.at > clearedAt() ? r : undefined)

/** The kept trace records in IndexedDB, which holds far more than the local store can. */
export const webKept: KeptRecords = {
  put: (record, max) =>
    withStore('readwrite', async (store) => {
      store.put(record)
      // The records are read back only when some must go: reading them all is the costly part.
      if ((await done(store.count())) <= max) return
      const all = newestFirst(await done(store.getAll() as IDBRequest<KeptRecord[]>))
      for (const old of all.slice(max)) store.delete(old.code)
    }),
  get: (code) => withStore('readonly', async (store) => live(await done(store.get(code) as IDBRequest<KeptRecord | undefined>))),
  list: () =>
    withStore('readonly', async (store) => newestFirst((await done(store.getAll() as IDBRequest<KeptRecord[]>)).filter((r) => live(r)))),
  remove: (code) => withStore('readwrite', async (store) => void store.delete(code)),
  clear() {
    localStorage.setItem(CLEARED, String(Date.now()))
    return withStore('readwrite', async (store) => void store.clear())
  },
}
