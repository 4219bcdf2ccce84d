/*
 * Checks the index each key leads to, including the wrap at both ends.
 */
import { describe, expect, test } from 'vitest'
import { arrowTarget } from './rovingFocus'

describe('arrow keys in a group of four', () => {
  test.each([
    ['ArrowRight', 0, 1],
    ['ArrowDown', 3, 0],
    ['ArrowLeft', 0, 3],
    ['ArrowUp', 2, 1],
    ['Home', 2, 0],
    ['End', 1, 3],
    ['Tab', 1, null],
    ['Enter', 1, null],
  ])('%s from %i goes to %s', (key, from, to) => {
    expect(arrowTarget(key, from, 4)).toBe(to)
  })

  // Without the count check, (0 + 1) % 0 would give NaN instead of null.
  test('an empty group moves nowhere', () => {
    expect(arrowTarget('ArrowRight', 0, 0)).toBeNull()
  })
})
