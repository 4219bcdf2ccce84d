import { afterEach, expect } from 'vitest'

// A Vue warning in a test means a screen misuses reactivity or a component: fail on it.
const warnings: string[] = []
const original = console.warn
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('[Vue warn]')) warnings.push(args[0])
  else original(...args)
}

afterEach(() => {
  const seen = warnings.splice(0)
  expect(seen, 'Vue warnings').toEqual([])
})
