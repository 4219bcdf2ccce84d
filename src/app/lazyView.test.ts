/*
 * Checks that `lazyView` does not fetch before it is wanted, recovers from a failed fetch and
 * keeps the component it got.
 */
import { expect, test } from 'vitest'
import { nextTick, ref } from 'vue'
import { lazyView } from './lazyView'

const settle = () => new Promise((r) => setTimeout(r, 0))

test('a lazy view is fetched once, when first wanted; a failed fetch is tried again when wanted again', async () => {
  const wanted = ref(false)
  const outcomes = [() => Promise.reject(new Error('offline')), () => Promise.resolve({ default: { name: 'Overlays' } })]
  let fetches = 0
  const view = lazyView(
    () => outcomes[fetches++](),
    () => wanted.value,
  )
  await settle()
  expect(fetches).toBe(0)

  wanted.value = true
  await nextTick()
  await settle()
  expect({ fetches, view: view.value }).toEqual({ fetches: 1, view: undefined })

  // The watcher reacts to changes only, so a retry needs a drop to false first. The second drop
  // below proves that success ends the fetching: `fetches` stays 2.
  wanted.value = false
  await nextTick()
  wanted.value = true
  await nextTick()
  await settle()
  wanted.value = false
  await nextTick()
  wanted.value = true
  await nextTick()
  await settle()
  expect({ fetches, view: view.value }).toEqual({ fetches: 2, view: { name: 'Overlays' } })
})
