/*
 * Checks that stored values come back with their kind, and that missing or damaged ones read as
 * undefined. Each test has its own in-memory storage, so nothing carries over between them.
 */
import { describe, expect, test } from 'vitest'
import { LocalStore } from './localStore'
import { MemoryStorage } from '../platform/memory/memoryPlatform'

describe('LocalStore', () => {
  test('values keep their kind across a reload', () => {
    // A second store over the same storage stands for a reload: what it returns can only come from
    // the stored text.
    const storage = new MemoryStorage()
    const before = new LocalStore(storage)
    before.write('isLogin', true)
    before.write('updateVersionID', 1)
    before.write('account', '13800000000')
    before.write('traceProcess', { process_name: '清洗', list: [1, { a: null }] })
    const after = new LocalStore(storage)
    expect(after.entry('isLogin')).toEqual({ kind: 'boolean', value: true })
    expect(after.entry('updateVersionID')).toEqual({ kind: 'number', value: 1 })
    expect(after.entry('account')).toEqual({ kind: 'text', value: '13800000000' })
    expect(after.entry('traceProcess')).toEqual({ kind: 'record', value: { process_name: '清洗', list: [1, { a: null }] } })
  })

  test('first run: nothing stored, so logged out and update policy absent', () => {
    const store = new LocalStore(new MemoryStorage())
    // Absent is undefined, not false, so callers can tell "never written" from a stored false.
    expect(store.read('isLogin')).toBeUndefined()
    expect(store.read('updateVersionID')).toBeUndefined()
  })

  test('remove makes a key absent; later writes replace earlier ones', () => {
    const store = new LocalStore(new MemoryStorage())
    store.write('token', 'a')
    store.remove('token')
    expect(store.read('token')).toBeUndefined()
    store.write('traceProcess', { step: 3 })
    store.write('traceProcess', { step: 1 })
    expect(store.read('traceProcess')).toEqual({ step: 1 })
  })

  test('a damaged stored value reads as absent instead of throwing', () => {
    const storage = new MemoryStorage()
    // Written past the store, with its "xiu:" prefix, to plant damage. This text fails to parse.
    storage.setItem('xiu:token', '{not json')
    // This one parses, but its value is text while its kind says boolean, so entry() rejects the
    // mismatch.
    storage.setItem('xiu:isLogin', '{"k":"boolean","v":"true"}')
    const store = new LocalStore(storage)
    expect(store.read('token')).toBeUndefined()
    expect(store.read('isLogin')).toBeUndefined()
  })
})
