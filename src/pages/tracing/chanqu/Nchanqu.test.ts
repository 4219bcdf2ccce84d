/*
 * Opens the production area map from the trace page with texts in the query, the way a user
 * reaches it, and checks what the screen makes of them. The fence gives the centre, polygon and
 * marker, while the readings feed the pop-up behind the marker's callout. The two are checked
 * apart, since a bad fence must not lose the readings, nor bad readings the map.
 */
import { describe, expect, test } from 'vitest'
import { createTestRuntime, settle } from '../../../app/testRuntime'
import type { Query } from '../../../app/screen'
import Nchanqu from './Nchanqu'

const ROUTE = 'pages/tracing/chanqu/Nchanqu'
const TRACE = 'pages/tracing/tracing'

/**
 * The first point is not repeated at the end, and the expected polygon holds the same four points.
 */
const fence = [
  { latitude: 40.28, longitude: 123.28 },
  { latitude: 40.29, longitude: 123.31 },
  { latitude: 40.26, longitude: 123.33 },
  { latitude: 40.25, longitude: 123.29 },
]
/**
 * One value is text and the other a number, and the times differ, so the tests can tell which row
 * the shown time comes from and that values are not converted.
 */
const readings = [
  { env_name: '空气温度', env_data_value: '23.5℃', updatetime: '2026-12-23 10:00:00' },
  { env_name: '土壤湿度', env_data_value: 41, updatetime: '2026-12-23 09:00:00' },
]

/**
 * The window size is set before the screen opens, and 667 is the height expected later. The route
 * loses its 'pages/tracing/' prefix because the push is made from the trace page with a relative
 * path.
 */
async function open(query: Query, route = ROUTE) {
  const rt = createTestRuntime({ [route]: Nchanqu })
  rt.platform.window = { width: 375, height: 667 }
  await rt.navigator.start(TRACE, { code: 'KQ0000000001' })
  // Pushed the way the trace record does: values arrive whole, '&', '=' and '/' included.
  await rt.navigator.navFor(TRACE).push(route.replace('pages/tracing/', ''), query)
  await settle()
  const screen = rt.top<ReturnType<typeof Nchanqu>>()
  return { rt, screen, state: screen.state }
}

describe('production area map', () => {
  test('a fence of four points draws one closed polygon and a marker on the first point, centred there', async () => {
    const { state } = await open({ jw: JSON.stringify(fence), baseName: '岫岩基地 A&B=1/2', baseEnvList: '[]' })
    expect([state.lat, state.lon]).toEqual([40.28, 123.28])
    expect(state.points).toEqual(fence)
    // The points appear in the order received, without a closing point added.
    expect(state.polygon).toEqual([{ points: fence, strokeColor: '#24d356', strokeWidth: 2, fillColor: '#d3d3d355', zIndex: 2 }])
    expect(state.marker).toEqual([
      {
        id: 'markerId',
        latitude: 40.28,
        longitude: 123.28,
        callout: {
          content: '岫岩基地 A&B=1/2→',
          display: 'ALWAYS',
          bgColor: '#ff582fBB',
          color: '#FFFFFF',
          fontSize: 15,
          borderRadius: 30,
          padding: 10,
          textAlign: 'left',
        },
      },
    ])
    expect(state.height).toBe(667)
  })

  // The fence is cut to a single point, which is enough for a marker.
  test('a one-letter base name gives that letter and an arrow', async () => {
    const { state } = await open({ jw: JSON.stringify(fence.slice(0, 1)), baseName: 'X', baseEnvList: '[]' })
    expect(state.marker[0].callout.content).toBe('X→')
  })

  // Covers text that does not parse as well as valid JSON of the wrong shape: no points, a lone
  // record, and points whose coordinates are not numbers or that are null.
  test.each([
    ['not JSON', '[{latitude:1'],
    ['an empty list', '[]'],
    ['an object', '{"latitude":1,"longitude":2}'],
    ['points without numbers', '[{"latitude":"","longitude":"x"},null]'],
    ['absent', undefined],
  ])('a fence that is %s shows the map at 0/0 with no polygon or marker', async (_, jw) => {
    // The absent case leaves jw out of the query altogether instead of passing undefined.
    const { state } = await open({ ...(jw === undefined ? {} : { jw }), baseName: 'B', baseEnvList: JSON.stringify(readings) })
    expect([state.lat, state.lon, state.polygon, state.marker]).toEqual([0, 0, [], []])
    // The readings do not depend on the fence.
    expect(state.baseEnvList).toHaveLength(2)
  })

  test('fence coordinates sent as numeric texts are read as numbers', async () => {
    const { state } = await open({ jw: '[{"latitude":"40.5","longitude":"123.5"}]', baseName: 'B' })
    // "40.5" has to arrive as the number 40.5, since toMatchObject does not treat text and number
    // as equal.
    expect(state.marker[0]).toMatchObject({ latitude: 40.5, longitude: 123.5 })
  })

  // The fence is valid in these cases, so the toast comes from the readings alone.
  test.each([
    ['"[]"', '[]'],
    ['absent', undefined],
    ['not JSON', 'undefined'],
    ['an object', '{"env_name":"温度"}'],
  ])('readings %s: the callout tap shows the toast and no pop-up', async (_, baseEnvList) => {
    const { rt, screen, state } = await open({
      jw: JSON.stringify(fence),
      baseName: 'B',
      ...(baseEnvList === undefined ? {} : { baseEnvList }),
    })
    screen.calloutTap()
    expect(rt.platform.toasts).toEqual([{ title: '暂无基地信息！', icon: 'none' }])
    expect(state.showEnv).toBe(false)
    expect(state.updatetime).toBe('')
  })

  test('two readings: the pop-up shows the first time and both rows in order, and reopens after closing', async () => {
    const { rt, screen, state } = await open({ jw: JSON.stringify(fence), baseName: 'B', baseEnvList: JSON.stringify(readings) })
    // The time comes from the first row, not from the second with 09:00:00.
    expect(state.updatetime).toBe('2026-12-23 10:00:00')
    expect(state.baseEnvList.map((r) => [r.env_name, r.env_data_value])).toEqual([
      ['空气温度', '23.5℃'],
      ['土壤湿度', 41],
    ])
    screen.calloutTap()
    expect(state.showEnv).toBe(true)
    screen.closeEnv()
    expect(state.showEnv).toBe(false)
    screen.calloutTap()
    expect(state.showEnv).toBe(true)
    // With readings present, neither callout tap brings up the toast.
    expect(rt.platform.toasts).toEqual([])
  })

  test('both map routes show the same map, and the back icon returns to the trace record', async () => {
    // The second route is registered with the same screen, so this checks that it can be reached
    // and left under either path.
    const { rt, state, screen } = await open({ jw: JSON.stringify(fence), baseName: 'B', baseEnvList: '[]' }, 'pages/tracing/chanqu/chanqu')
    expect(state.polygon).toHaveLength(1)
    await screen.back()
    expect(rt.routes().at(-1)).toBe(TRACE)
  })

  test('the map keeps 739 pixels when the window reports no height', async () => {
    // Built by hand because the open helper sets a window of 375 by 667. Zero stands for a height
    // that is not reported.
    const rt = createTestRuntime({ [ROUTE]: Nchanqu })
    rt.platform.window = { width: 0, height: 0 }
    await rt.navigator.start(ROUTE, { jw: JSON.stringify(fence) })
    expect(rt.top<ReturnType<typeof Nchanqu>>().state.height).toBe(739)
  })
})
