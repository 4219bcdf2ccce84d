import { describe, expect, test } from 'vitest'
import { benchPort, CannotRun } from './benchPorts'

describe('the ports a bench listens on', () => {
  test.each([
    [undefined, 0, 0],
    ['', 3, 0],
    ['9100', 0, 9100],
    ['9100', 3, 9103],
    [' 65532 ', 3, 65535],
  ])('BENCH_PORT %j, listener %i: port %i', (set, offset, port) => {
    expect(benchPort(offset, { BENCH_PORT: set })).toBe(port)
  })

  test.each(['http', '0', '-1', '80.5', '65533'])('BENCH_PORT %j with three more listeners cannot be used', (set) => {
    expect(() => benchPort(3, { BENCH_PORT: set })).toThrow(CannotRun)
  })
})
