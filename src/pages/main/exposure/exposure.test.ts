/*
 * Starts the exposure board in a test runtime and checks the fixed notices it shows, and that
 * opening it sends no request.
 */
import { describe, expect, test } from 'vitest'
import { createTestRuntime } from '../../../app/testRuntime'
import exposure from './exposure'

describe('the exposure board', () => {
  test('holds seven notices with their four fields and asks the server nothing', async () => {
    const route = 'pages/main/exposure/exposure'
    const rt = createTestRuntime({ [route]: exposure })
    await rt.navigator.start(route)
    const { list } = rt.top<ReturnType<typeof exposure>>().state
    expect(list).toHaveLength(7)
    for (const n of list) {
      // Both sides are arrays, so the order of the fields counts as well as their names.
      expect(Object.keys(n)).toEqual(['title', 'context', 'author', 'number'])
      expect(n.context).toBe(n.title.repeat(4))
      expect(n.title).toContain('XXX')
      expect(n.number).toBe('850')
    }
    expect(rt.platform.requests).toEqual([])
  })
})
